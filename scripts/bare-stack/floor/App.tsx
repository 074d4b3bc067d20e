// The floor with navigation: what a first screen inside React Navigation needs (React DOM,
// react-native-web, React Navigation's native stack, the safe-area context), built as the app
// is, with tree shaking, drawing a LOGIN button. floor-no-navigation/ is the same without React
// Navigation, the floor of a first screen drawn before navigation loads.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Login } from '../Login';

const Stack = createNativeStackNavigator();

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
