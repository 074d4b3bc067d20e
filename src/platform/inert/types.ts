import type { ComponentType, ReactNode } from 'react';

/**
 * A part of the screen drawn for the eye alone (a chart that its container tells in words):
 * nothing in it is a stop for the keyboard or read by a screen reader.
 */
export type InertComponent = ComponentType<{ children?: ReactNode }>;
