/*
 * Tests lazyComponent through rendered trees, with one loader that succeeds and one that fails
 * until it is replaced. Shown and Waiting print the same label, so the text on screen tells which
 * of them was drawn and that the props reached it. Each test wraps its own load mock, so its call
 * counts start at zero.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyComponent } from './lazyComponent';

const Shown = ({ label }: { label: string }) => <Text>shown {label}</Text>;
const Waiting = ({ label }: { label: string }) => <Text>waiting {label}</Text>;

/**
 * Lazy rethrows a failed load while rendering, and only a class component can catch that, so the
 * message lands here as text the test can look for.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error}</Text> : this.props.children;
  }
}

test('draws the placeholder with the same props until the code is there, and loads it once for all', async () => {
  const load = jest.fn(async () => Shown);
  const Lazy = lazyComponent(load, Waiting);
  const first = render(<Lazy label="a" />);
  expect(screen.getByText('waiting a')).toBeOnTheScreen();
  expect(await screen.findByText('shown a')).toBeOnTheScreen();
  first.unmount();
  // Once loaded, a new showing draws at once.
  render(<Lazy label="b" />);
  expect(screen.getByText('shown b')).toBeOnTheScreen();
  await Lazy.preload();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load is tried four times with pauses; then the boundary shows it, and the next showing tries afresh', async () => {
  jest.useFakeTimers();
  const load = jest.fn(async (): Promise<typeof Shown> => {
    throw new Error('offline');
  });
  const Lazy = lazyComponent(load);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = render(
    <Boundary>
      <Lazy label="a" />
    </Boundary>,
  );
  await act(async () => undefined);
  expect(load).toHaveBeenCalledTimes(1);
  // 499 ms is one short of the first 500 ms pause, so load still has one call; 1 ms more brings
  // the second, then 1000 and 2000 ms the last two.
  for (const [pause, tries] of [
    [499, 1],
    [1, 2],
    [1000, 3],
    [2000, 4],
  ] as const) {
    await act(async () => jest.advanceTimersByTime(pause));
    expect(load).toHaveBeenCalledTimes(tries);
  }
  expect(screen.getByText('failed: offline')).toBeOnTheScreen();
  view.unmount();

  // The same Lazy is mounted anew: the failure cleared its pending promise, so load runs again,
  // four failed calls plus this one making five.
  load.mockImplementation(async () => Shown);
  render(<Lazy label="c" />);
  await act(async () => undefined);
  expect(screen.getByText('shown c')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(5);
  quiet.mockRestore();
  jest.useRealTimers();
});
