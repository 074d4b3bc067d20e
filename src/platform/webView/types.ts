import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbeddedWebViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onLoadEnd?: () => void;
  testID?: string;
}

export type EmbeddedWebViewComponent = ComponentType<EmbeddedWebViewProps>;
