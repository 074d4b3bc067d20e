// The floor of a first screen: React DOM, react-native-web and the safe-area context drawing the
// LOGIN button, without React Navigation. Built as the app is, with tree shaking. A first screen
// drawn before navigation loads can come no sooner than this.
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Login } from '../Login';

export default function App() {
  return (
    <SafeAreaProvider>
      <Login />
    </SafeAreaProvider>
  );
}
