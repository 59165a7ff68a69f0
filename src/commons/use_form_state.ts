import { useCallback, useMemo, useState } from "react";
import type { FieldErrors } from "../service/field_errors.ts";

export type LocalErrors<V> = Partial<Record<keyof V & string, string>>;

/** A form's values with its two kinds of messages: found here, and sent back by the operator. */
export interface FormState<V> {
  readonly values: V;
  /** Changes one field; the operator's messages stay until its next answer replaces them. */
  set<K extends keyof V & string>(field: K, value: V[K]): void;
  readonly localErrors: LocalErrors<V>;
  setLocalErrors(errors: LocalErrors<V>): void;
  readonly serverErrors: FieldErrors;
  /** Usually `fieldErrorsOf(error)` of a refused submission. */
  setServerErrors(errors: FieldErrors): void;
  /** The message to show under `field`: this form's own check first, then the operator's. */
  errorOf(field: keyof V & string): string | undefined;
}

export function useFormState<V extends object>(initial: V | (() => V)): FormState<V> {
  const [values, setValues] = useState<V>(initial);
  const [localErrors, setLocalErrors] = useState<LocalErrors<V>>({});
  const [serverErrors, setServerErrors] = useState<FieldErrors>({});

  const set = useCallback(<K extends keyof V & string>(field: K, value: V[K]) => {
    setValues((current) => ({ ...current, [field]: value }));
  }, []);

  return useMemo(
    () => ({
      values,
      set,
      localErrors,
      setLocalErrors,
      serverErrors,
      setServerErrors,
      errorOf: (field) => localErrors[field] ?? serverErrors[field],
    }),
    [values, set, localErrors, serverErrors],
  );
}
