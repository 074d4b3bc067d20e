/*
 * Passes on React Native's keyboard events without their details, and turns each subscription into
 * a plain function that removes it.
 */
import { Keyboard } from 'react-native';
import type { KeyboardEvents } from './types';

export const keyboard = {
  onShow: (listener) => {
    const sub = Keyboard.addListener('keyboardDidShow', () => listener());
    return () => sub.remove();
  },
  onHide: (listener) => {
    const sub = Keyboard.addListener('keyboardDidHide', () => listener());
    return () => sub.remove();
  },
} satisfies KeyboardEvents;
