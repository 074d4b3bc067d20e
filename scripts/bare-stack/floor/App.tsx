// The floor: only what any first screen of this stack needs (React DOM, react-native-web, React
// Navigation's native stack, the safe-area context), built as the app is, with tree shaking,
// drawing a LOGIN button. No app built on this stack can draw its first screen sooner.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Login() {
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text style={{ fontSize: 28, fontWeight: '800' }}>Login</Text>
      <TextInput accessibilityLabel="Password" secureTextEntry style={{ padding: 12, borderWidth: 1, borderRadius: 8, marginVertical: 16 }} />
      <Pressable accessibilityRole="button" accessibilityLabel="LOGIN" style={{ backgroundColor: '#f80', padding: 14, borderRadius: 8 }}>
        <Text style={{ color: '#fff', textAlign: 'center' }}>LOGIN</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
