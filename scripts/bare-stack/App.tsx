// The bare stack: the libraries the app uses, imported through their packages' front doors as a
// plain app would, bundled whole with the export's defaults, drawing a LOGIN button in a
// navigation container and nothing else. `npm run measure` compares the app's cold load with it.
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
import { Pressable, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

// Held where the bundler cannot prove them unused, so every library is bundled and run.
const libraries = { DateTimePicker, NetInfo, createBottomTabNavigator, Clipboard, LinearGradient, SecureStore, BarChart, PieChart, WebView };
(globalThis as Record<string, unknown>).__bareStack = libraries;

const Stack = createNativeStackNavigator();

function Login() {
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text style={{ fontSize: 28, fontWeight: '800' }}>Login</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, marginVertical: 16 }}>
        <TextInput accessibilityLabel="Password" secureTextEntry style={{ flex: 1, padding: 12 }} />
        <Ionicons name="eye-outline" size={20} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="LOGIN" style={{ backgroundColor: '#f80', padding: 14, borderRadius: 8 }}>
        <Text style={{ color: '#fff', textAlign: 'center' }}>LOGIN</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
