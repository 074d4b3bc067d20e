import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A part of the screen drawn for the eye alone (a chart that its container tells in words), or
 * covered for now by a dialog (`active` while it is): nothing in it is a stop for the keyboard or
 * read by a screen reader.
 */
export type InertComponent = ComponentType<{ children?: ReactNode; active?: boolean; style?: StyleProp<ViewStyle> }>;
