// The one screen both reference apps draw: a password field and a LOGIN button.
import { Pressable, Text, TextInput, View } from 'react-native';
import type { ReactNode } from 'react';

/**
 * Draws a static login form: a heading, a masked password box with the caller's icon beside it,
 * and a LOGIN button. Neither the input nor the button has a handler, so typing and pressing lead
 * nowhere. Without an icon the row holds just the input.
 */
export function Login({ icon }: { icon?: ReactNode }) {
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text style={{ fontSize: 28, fontWeight: '800' }}>Login</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, marginVertical: 16 }}>
        <TextInput accessibilityLabel="Password" secureTextEntry style={{ flex: 1, padding: 12 }} />
        {icon}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="LOGIN" style={{ backgroundColor: '#f80', padding: 14, borderRadius: 8 }}>
        <Text style={{ color: '#fff', textAlign: 'center' }}>LOGIN</Text>
      </Pressable>
    </View>
  );
}
