/*
 * Follows one submit from start to finish with a task the test ends itself, then a second one that
 * rejects.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSubmit } from './useSubmit';

test('one submit at a time: busy while it runs, a second one ignored, a failure handed back', async () => {
  const { result } = renderHook(() => useSubmit());
  let finish: () => void = () => undefined;
  const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onError = jest.fn();
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.run(task, onError);
  });
  expect(result.current.busy).toBe(true);
  // The first task is still unfinished; the ignored call resolves at once, so awaiting it does not
  // hang.
  await act(() => result.current.run(task, onError));
  expect(task).toHaveBeenCalledTimes(1);
  await act(async () => {
    finish();
    await first;
  });
  expect(result.current.busy).toBe(false);

  const failure = new Error('offline');
  // Also shows that run accepts a new task after the first has ended.
  await act(() => result.current.run(() => Promise.reject(failure), onError));
  expect(onError).toHaveBeenCalledWith(failure);
  expect(result.current.busy).toBe(false);
});
