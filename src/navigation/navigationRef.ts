/*
 * Holds the one shared container ref, typed by the signed-in stack's params.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { AppStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<AppStackParamList>();
