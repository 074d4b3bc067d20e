import { useEffect } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { announce } from './announce';

/** A form's error under its field, said by screen readers when it appears or changes. */
export function ErrorText({ message, style, nativeID }: { message: string; style: StyleProp<TextStyle>; nativeID?: string }) {
  useEffect(() => announce(message), [message]);
  return (
    <Text style={style} nativeID={nativeID} role="alert" accessibilityLiveRegion="assertive">
      {message}
    </Text>
  );
}
