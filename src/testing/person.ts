import { userEvent } from '@testing-library/react-native';

/**
 * A student's gestures for a test: presses, typing and pasting as the toolkit delivers them, with
 * the test's fake clock moved along when the test has one.
 */
export function person() {
  return userEvent.setup({
    advanceTimers: (ms: number) => {
      if ((setTimeout as unknown as { clock?: unknown }).clock) jest.advanceTimersByTime(ms);
    },
  });
}

/** Replaces a field's text by typing, as a student who clears the field and types anew. */
export async function typeInto(field: Parameters<ReturnType<typeof person>['type']>[0], text: string): Promise<void> {
  const user = person();
  await user.clear(field);
  if (text) await user.type(field, text);
}
