/*
 * Checks that `ErrorBoundary` replaces a failing screen and that its button mounts the children
 * again.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { person } from '@/testing/person';
import { ErrorBoundary } from './ErrorBoundary';

test('a screen that fails to draw shows a calm page whose button starts the app again', async () => {
  // Kept outside `Screen`, so the test can mend it between two mounts.
  let broken = true;
  function Screen() {
    if (broken) throw new Error('render failed');
    return <Text>Home</Text>;
  }
  // React logs a caught render error to the console; the spy hides that for this render.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  quiet.mockRestore();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.queryByText('Home')).toBeNull();
  // Must come before the press, or the restarted screen would throw again.
  broken = false;
  await person().press(screen.getByRole('button', { name: 'Start again' }));
  expect(screen.getByText('Home')).toBeOnTheScreen();
});
