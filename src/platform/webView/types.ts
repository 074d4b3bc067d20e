import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbeddedWebViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onLoadEnd?: () => void;
  /** Messages the page posts, only from the page's own origin; the text as posted. */
  onMessage?: (data: string) => void;
  testID?: string;
}

export type EmbeddedWebViewComponent = ComponentType<EmbeddedWebViewProps>;
