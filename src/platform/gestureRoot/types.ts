/*
 * The shape both gesture roots are checked against, so callers need no platform branch.
 */
import type { ComponentType, ReactNode } from 'react';

export type GestureRootComponent = ComponentType<{ children?: ReactNode }>;
