import { useCallback, useState } from 'react';

/**
 * A form's values and the error under each field. A change clears the error of the field it
 * names, as typing into a field clears its error; `setErrors` shows the errors of a check.
 */
export function useForm<V extends object, E extends Record<string, string>>(initial: V, noErrors: E) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState(noErrors);
  const change = useCallback((patch: Partial<V>, clears?: keyof E) => {
    setValues((v) => ({ ...v, ...patch }));
    if (clears) setErrors((e) => (e[clears] ? { ...e, [clears]: '' } : e));
  }, []);
  return { values, errors, setErrors, change };
}
