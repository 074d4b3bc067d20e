import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';
import '@/navigation/RootNavigator';
import { restoreFakeFetches } from '@/testing/fakeFetch';
import '@/ui/charts';
import { preloadAll } from '@/ui/lazyComponent';

// Slow machines need longer than the default second for the first render of a navigator.
configure({ asyncUtilTimeout: 5000 });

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

// Every fetch fake a test installs is gone before the next test.
afterEach(() => restoreFakeFetches());
