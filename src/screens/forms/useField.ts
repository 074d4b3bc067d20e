import { useCallback, useState } from 'react';

/** A form field's text and the error under it; typing clears the error. */
export function useField(initial = '') {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState('');
  const onChangeText = useCallback((text: string) => {
    setValue(text);
    setError('');
  }, []);
  return { value, setValue, setError, props: { value, error, onChangeText } };
}
