import type { ReactNode } from "react";
import { RoundedTextField, type RoundedTextFieldProps } from "../widgets/rounded_text_field.tsx";
import type { FormState } from "./use_form_state.ts";

/** The keys of a form's text values. */
export type TextKey<V> = { [K in keyof V]-?: V[K] extends string ? K : never }[keyof V] & string;

/** One text field of a form: the value it edits and how it looks. */
export interface TextFieldRow<K extends string> extends Omit<
  RoundedTextFieldProps,
  "value" | "onChange" | "errorText"
> {
  key: K;
}

interface FormTextFieldsProps<V> {
  form: FormState<V>;
  fields: readonly TextFieldRow<TextKey<V>>[];
}

/**
 * A form's text fields in order, each editing its value and showing the message of its key. Each
 * moves on to the next field unless its row says otherwise.
 */
export function FormTextFields<V extends object>({ form, fields }: FormTextFieldsProps<V>): ReactNode {
  return fields.map(({ key, moveToNext = true, ...look }) => (
    <RoundedTextField
      key={key}
      {...look}
      value={form.values[key] as string}
      onChange={(text) => form.set(key, text as V[typeof key])}
      errorText={form.errorOf(key)}
      moveToNext={moveToNext}
    />
  ));
}
