// The bare stack: the libraries the app uses, imported through their packages' front doors as a
// plain app would, built as the app is (with tree shaking; the libraries are held where it cannot
// drop them), drawing a LOGIN button in a navigation container and nothing else. `npm run
// measure` compares the app's cold load with it.
import { Ionicons } from '@expo/vector-icons';
import DateTimePicker from '@react-native-community/datetimepicker';
import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import { Login } from './Login';

// Held where the bundler cannot prove them unused, so every library is bundled and run.
const libraries = { DateTimePicker, NetInfo, createBottomTabNavigator, Clipboard, LinearGradient, SecureStore, BarChart, PieChart, WebView };
(globalThis as Record<string, unknown>).__bareStack = libraries;

const Stack = createNativeStackNavigator();

const LoginWithIcon = () => <Login icon={<Ionicons name="eye-outline" size={20} />} />;

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginWithIcon} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
