import { act, render, screen } from '@testing-library/react-native';
import { person } from '@/testing/person';
import { AlertHost, alerts } from './index.web';

// The toolkit's own web Alert does nothing; this host is what a browser student sees.
test('web alerts queue and show one at a time until their button is pressed', async () => {
  render(<AlertHost />);
  const onRetry = jest.fn();
  act(() => {
    alerts.alert('Error', 'Could not save', undefined);
    alerts.alert('Payment', 'Declined', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Retry', onPress: onRetry },
    ]);
  });
  expect(screen.getByText('Could not save')).toBeOnTheScreen();
  expect(screen.queryByText('Declined')).toBeNull();
  await person().press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Declined')).toBeOnTheScreen();
  await person().press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Declined')).toBeNull();
});
