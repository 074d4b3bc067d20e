import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';
import '@/navigation/RootNavigator';
import { restoreFakeFetches } from '@/testing/fakeFetch';
import '@/ui/charts';
import { preloadAll } from '@/ui/lazyComponent';

// Slow machines need longer than the default second for the first render of a navigator.
configure({ asyncUtilTimeout: 5000 });
// A cold run (a fresh clone, no transform cache) transforms every module on every worker at once,
// and each file's first render then waits its turn for the CPU: measured at up to 4 s on an idle
// 8-core machine, where the same tests take under 1.2 s warm. Jest's 5 s would make the suite's
// outcome depend on how busy the machine is.
jest.setTimeout(20_000);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Both throw at import under jest: they need their native modules.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('react-native-razorpay', () => ({ default: { open: jest.fn() } }));

// The code the app loads later is loaded before the tests, so each screen draws as it is opened.
beforeAll(() => preloadAll());

// React Native loads each of its parts on first use: inside whichever test first draws one, which
// on a cold cache (every file transformed anew) costs seconds. The parts the app draws with are
// loaded here, with the test file, outside any test's time limit.
const reactNative = require('react-native') as Record<string, unknown>;
for (const part of [
  'StyleSheet',
  'Text',
  'View',
  'Pressable',
  'ActivityIndicator',
  'ScrollView',
  'Platform',
  'Modal',
  'FlatList',
  'Animated',
  'useWindowDimensions',
  'TextInput',
  'KeyboardAvoidingView',
  'Easing',
  'Alert',
  'Share',
  'Linking',
  'Keyboard',
  'Image',
  'Dimensions',
  'AppState',
]) {
  void reactNative[part];
}

// Every fetch fake a test installs is gone before the next test.
afterEach(() => restoreFakeFetches());
