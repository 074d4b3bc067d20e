/*
 * Checks which replies useLoad applies when they arrive out of order. Loads are held as pending
 * promises that each test answers or fails by hand, and a probe component prints the hook's state
 * as text. The probe sits in a real navigator because the hook uses useFocusEffect, which needs a
 * screen around it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { useLoad } from './useLoad';

/** Loads whose answers the test gives, in any order. */
function heldLoads() {
  const pending: { key: string; answer: (value: string) => void; fail: () => void }[] = [];
  const load = (key: string) => () =>
    new Promise<string>((resolve, reject) => pending.push({ key, answer: resolve, fail: () => reject(new Error('offline')) }));
  return { pending, load };
}

const Stack = createNativeStackNavigator();

/**
 * Returns a setter for the id. Changing the id through state keeps the same screen mounted, so the
 * hook sees new deps rather than a fresh mount.
 */
function mount(element: (props: { id: string }) => ReactElement, initialId: string) {
  let setId: (id: string) => void = () => undefined;
  function Screen() {
    const [id, set] = useState(initialId);
    setId = set;
    return element({ id });
  }
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Probe" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return (id: string) => act(() => setId(id));
}

test('a reply for earlier ids is dropped; a failure keeps what was shown', async () => {
  const { pending, load } = heldLoads();
  function Probe({ id }: { id: string }) {
    const { data, isPending } = useLoad(load(id), [id], { initial: 'nothing' });
    return <Text>{`${data}${isPending ? ' …' : ''}`}</Text>;
  }
  const show = mount((p) => <Probe {...p} />, 'a');
  expect(screen.getByText('nothing …')).toBeOnTheScreen();
  show('b');
  await act(async () => pending.find((p) => p.key === 'b')!.answer('chapter b'));
  // The load for a began under generation 1; the change to b ran the cleanup and the effect again,
  // giving 3, so this late reply no longer matches and is dropped.
  await act(async () => pending.find((p) => p.key === 'a')!.answer('chapter a'));
  expect(screen.getByText('chapter b')).toBeOnTheScreen();
  show('c');
  await act(async () => pending.find((p) => p.key === 'c')!.fail());
  // The exact text, without the trailing dots, also shows that the failure ended the pending
  // state.
  expect(screen.getByText('chapter b')).toBeOnTheScreen();
});

test('loads for the same ids are not serialised: each result is applied as it arrives', async () => {
  const { pending, load } = heldLoads();
  let reload: () => Promise<void> = async () => undefined;
  function Probe({ id }: { id: string }) {
    const state = useLoad(load(id), [id], { initial: 'nothing' });
    reload = state.reload;
    return <Text>{state.data}</Text>;
  }
  mount((p) => <Probe {...p} />, 'a');
  act(() => void reload());
  // Without joinRunning, a reload during the first load starts a second one.
  expect(pending).toHaveLength(2);
  await act(async () => pending[1].answer('second'));
  await act(async () => pending[0].answer('first'));
  // Both loads share one generation, so the last to arrive wins, even though it was started first.
  expect(screen.getByText('first')).toBeOnTheScreen();
});
