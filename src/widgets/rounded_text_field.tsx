import type { HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { grey } from "@mui/material/colors";
import { focusNextField, nextField } from "./focus_next_field.ts";

export type KeyboardType = "text" | "name" | "email" | "phone" | "visiblePassword" | "none";

export interface RoundedTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint?: string;
  icon?: ReactNode;
  errorText?: string;
  obscure?: boolean;
  moveToNext?: boolean;
  keyboardType?: KeyboardType;
  maxLines?: number;
  /**
   * What a password manager or the keyboard may fill in: "username", "current-password",
   * "new-password", "one-time-code"; otherwise the keyboard type's own.
   */
  autoComplete?: string;
  /** Takes the focus when drawn (a dialog's only field). */
  autoFocus?: boolean;
  /** Makes the field read-only: a tap (or Enter or Space) runs this instead, to open a picker. */
  onTap?: () => void;
}

interface KeyboardAttributes {
  type: "text" | "email" | "tel";
  inputMode: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  autoCapitalize?: string;
  /** Whether the keyboard may correct and suggest words. */
  corrects: boolean;
}

function keyboardAttributes(keyboardType: KeyboardType): KeyboardAttributes {
  switch (keyboardType) {
    case "name":
      return {
        type: "text",
        inputMode: "text",
        autoComplete: "name",
        autoCapitalize: "words",
        corrects: true,
      };
    case "email":
      return {
        type: "email",
        inputMode: "email",
        autoComplete: "email",
        autoCapitalize: "none",
        corrects: false,
      };
    case "phone":
      return { type: "tel", inputMode: "tel", autoComplete: "tel", corrects: true };
    case "visiblePassword":
      return { type: "text", inputMode: "text", autoCapitalize: "none", corrects: false };
    case "none":
      return { type: "text", inputMode: "none", corrects: true };
    case "text":
      return { type: "text", inputMode: "text", corrects: true };
  }
}

/** The outlined text field of every form. */
export function RoundedTextField({
  value,
  onChange,
  label,
  hint,
  icon,
  errorText,
  obscure = false,
  moveToNext = false,
  keyboardType = "text",
  maxLines = 1,
  autoComplete,
  autoFocus = false,
  onTap,
}: RoundedTextFieldProps) {
  const keyboard = keyboardAttributes(keyboardType);
  const multiline = maxLines > 1;
  const corrects = keyboard.corrects && !obscure;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (onTap && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onTap();
      return;
    }
    if (event.key !== "Enter" || multiline || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const field = event.target as HTMLInputElement;
    // In a form, Enter (the keyboard's "go") on its last field sends it.
    if (moveToNext && focusNextField(field, field.form)) return;
    if (field.form) field.form.requestSubmit();
    else field.blur();
  };

  return (
    <TextField
      variant="outlined"
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        // The last field of a form sends it: the keyboard's key says "go" there.
        const field = event.target as HTMLInputElement;
        if (moveToNext && !multiline && field.form && !nextField(field, field.form))
          field.enterKeyHint = "go";
      }}
      autoFocus={autoFocus}
      onClick={onTap}
      type={obscure ? "password" : keyboard.type}
      multiline={multiline}
      rows={multiline ? maxLines : undefined}
      error={errorText !== undefined}
      helperText={errorText}
      slotProps={{
        // The label stays above the text so the hint can show in the empty field.
        inputLabel: hint === undefined ? undefined : { shrink: true },
        input: {
          readOnly: onTap !== undefined,
          endAdornment: icon ? <InputAdornment position="end">{icon}</InputAdornment> : undefined,
        },
        htmlInput: {
          // A picker field never brings up the keyboard.
          inputMode: onTap ? "none" : keyboard.inputMode,
          "aria-haspopup": onTap ? "dialog" : undefined,
          enterKeyHint: moveToNext ? "next" : "done",
          autoComplete: autoComplete ?? (obscure ? undefined : keyboard.autoComplete),
          autoCapitalize: obscure ? "none" : keyboard.autoCapitalize,
          autoCorrect: corrects ? "on" : "off",
          spellCheck: corrects,
        },
      }}
      sx={(theme) => ({
        "& .MuiOutlinedInput-root": {
          backgroundColor: "#fff",
          borderRadius: "4px",
          "& .MuiOutlinedInput-notchedOutline": { borderColor: grey[500] },
          "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: grey[500],
          },
          "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: theme.palette.primary.main,
          },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: theme.palette.error.main },
        },
        "& .MuiInputBase-input": { textAlign: "start" },
      })}
    />
  );
}
