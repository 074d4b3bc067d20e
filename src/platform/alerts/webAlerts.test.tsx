import { act, render, screen } from '@testing-library/react-native';
import { person } from '@/testing/person';
import { lazyComponent } from '@/ui/lazyComponent';
import { AlertHost, alerts } from './index.web';

const AlertDialog = lazyComponent(() => import('./AlertDialog').then((m) => m.AlertDialog));

// The toolkit's own web Alert does nothing; this host is what a browser student sees. Its dialog
// loads after the first frame: alerts raised before then wait for it, in order.
test('web alerts queue and show one at a time until their button is pressed', async () => {
  const onRetry = jest.fn();
  alerts.alert('Error', 'Could not save', undefined);
  render(<AlertHost dialog={AlertDialog} />);
  act(() => {
    alerts.alert('Payment', 'Declined', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Retry', onPress: onRetry },
    ]);
  });
  expect(await screen.findByText('Could not save')).toBeOnTheScreen();
  expect(screen.queryByText('Declined')).toBeNull();
  await person().press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Declined')).toBeOnTheScreen();
  await person().press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Declined')).toBeNull();
});
