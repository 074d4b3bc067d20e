/*
 * Checks how a reachability report becomes a status, and how the offline overlay follows reports
 * and the Retry button. An in-memory platform stands in for the device, so the tests decide what
 * is reported.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person } from '@/testing/person';
import { deriveNetworkStatus, NetworkStatusProvider } from './NetworkStatusProvider';

let mem: MemoryPlatform;
// Installed before each render, because the provider subscribes to the platform as it mounts.
beforeEach(() => (mem = installMemoryPlatform()));
afterEach(() => mem.restore());

// The two fields treat the unknown in opposite ways: reachability counts as true unless it is
// exactly false, so null and undefined pass, while connection counts only when exactly true, so
// null gives false.
test.each([
  [
    { isConnected: true, isInternetReachable: undefined, type: 'wifi' },
    { isConnected: true, isInternetReachable: true },
  ],
  [
    { isConnected: true, isInternetReachable: null, type: 'wifi' },
    { isConnected: true, isInternetReachable: true },
  ],
  [
    { isConnected: true, isInternetReachable: false, type: 'wifi' },
    { isConnected: true, isInternetReachable: false },
  ],
  [
    { isConnected: null, isInternetReachable: true, type: 'unknown' },
    { isConnected: false, isInternetReachable: true },
  ],
])('report %p derives %p', (report, derived) => {
  expect(deriveNetworkStatus(report)).toEqual(derived);
});

test('the overlay follows the reports, and Retry asks once and stays while still offline', async () => {
  render(
    <NetworkStatusProvider>
      <Text>page</Text>
    </NetworkStatusProvider>,
  );
  // The provider starts from an online report, so nothing shows before the first one arrives.
  expect(screen.queryByText('No network connection')).toBeNull();
  // Connected to Wi-Fi but without internet: one false field is enough for the overlay.
  const offline = { isConnected: true, isInternetReachable: false, type: 'wifi' };
  act(() => mem.reachability.emit(offline));
  expect(screen.getByText('No network connection')).toBeOnTheScreen();
  expect(screen.getByText('Please turn on mobile data or Wi\u2011Fi to continue using the app.')).toBeOnTheScreen();

  // Retry is answered with the offline state too, so the overlay has to stay.
  mem.reachability.current = offline;
  await person().press(screen.getByRole('button', { name: 'Retry' }));
  expect(mem.reachability.fetchCalls).toBe(1);
  expect(screen.getByText('No network connection')).toBeOnTheScreen();

  // Nothing is emitted this time, so it is the answer to Retry that takes the overlay down.
  mem.reachability.current = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  await person().press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.queryByText('No network connection')).toBeNull();
  expect(screen.getByText('page')).toBeOnTheScreen();
});
