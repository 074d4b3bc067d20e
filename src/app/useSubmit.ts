import { useCallback, useRef, useState } from 'react';

/**
 * A form's submit: `busy` while a request runs (the button shows a spinner), one request at a
 * time (a second submit meanwhile is ignored), and a failure without a reply handed to `onError`.
 */
export function useSubmit() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<void>, onError: (error: unknown) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } catch (error) {
      onError(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
