/*
 * Follows notices from the `show…` functions to where they end up: the mounted provider, the
 * platform alert or the system toast. The memory platform records the last two, and fake timers
 * move the toast through its life. Time is advanced in separate `act` calls where a render must
 * happen between two steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { showError, showSuccess, showToast } from './notices';
import { ToastProvider } from './ToastProvider';

let mem: MemoryPlatform;
beforeEach(() => {
  // A fresh platform for each test, so the recorded alerts and system toasts start empty.
  mem = installMemoryPlatform();
  jest.useFakeTimers();
});
afterEach(() => {
  mem.restore();
  jest.useRealTimers();
});

const mount = () =>
  render(
    <ToastProvider>
      <Text>page</Text>
    </ToastProvider>,
  );

test('a second toast replaces the first at once and keeps its own full duration', () => {
  mount();
  act(() => showToast('first'));
  act(() => jest.advanceTimersByTime(1000));
  act(() => showToast('second'));
  // No time has passed since the second call, so the first text is replaced, not faded out.
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();
  // The first toast's timer would fire at 3000; the second lives until 1000 + 3000 + fade.
  act(() => jest.advanceTimersByTime(2500));
  expect(screen.getByText('second')).toBeOnTheScreen();
  // At 4000 it starts fading out (drawn first, as every change is), and is gone after the fade.
  act(() => jest.advanceTimersByTime(500));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('second')).toBeNull();
});

test('duration 0 means 3000 ms, and the same text shown again restarts the timer', () => {
  mount();
  // The second call comes at 2900 and moves the end to 5900. The text is still there at 5800, past
  // the first timer's 3000; the last 100 ms reach 5900, and 300 more cover the 250 ms fade.
  act(() => showToast('hello', 0));
  act(() => jest.advanceTimersByTime(2900));
  act(() => showToast('hello', 0));
  act(() => jest.advanceTimersByTime(2900));
  expect(screen.getByText('hello')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(100));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('hello')).toBeNull();
});

test('success toasts carry the check badge and drop the heading', () => {
  mount();
  act(() => showSuccess('Saved', 'Great'));
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  // Drawn, though not read: the message says it all.
  expect(screen.getByText('✓', { includeHiddenElements: true })).toBeOnTheScreen();
  // The default query skips elements hidden from accessibility, so finding nothing here proves
  // that the badge is not read out.
  expect(screen.queryByText('✓')).toBeNull();
  expect(screen.queryByText('Great')).toBeNull();
});

test('empty messages show nothing anywhere; without a renderer the system toast shows', () => {
  // No provider has registered yet, so this goes to the system toast, as does the call after the
  // unmount.
  showToast('before mount');
  const view = mount();
  act(() => {
    showToast('');
    showSuccess(undefined);
    showError('');
  });
  expect(screen.queryByTestId('toast')).toBeNull();
  // `showError` with an empty message must not open an alert either.
  expect(mem.alerts.shown).toEqual([]);
  view.unmount();
  showToast('after unmount');
  expect(mem.systemToast.shown).toEqual(['before mount', 'after unmount']);
});

test('showError opens the platform alert with its default title', () => {
  showError('Could not save');
  // The message comes first and the title second, the reverse of the pairs compared below.
  showError('Nope', 'Payment');
  expect(mem.alerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['Error', 'Could not save'],
    ['Payment', 'Nope'],
  ]);
});
