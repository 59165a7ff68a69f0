import { useRef, type ReactNode } from "react";
import { ro } from "date-fns/locale/ro";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enUS, roRO } from "@mui/x-date-pickers/locales";
import { resolveLocale } from "../app/app_locale.ts";

// The pickers' own button texts follow the app's language; kept here, not in the theme, so the
// first screen does not carry them.
const PICKER_TEXTS = {
  ro: roRO.components.MuiLocalizationProvider.defaultProps.localeText,
  en: enUS.components.MuiLocalizationProvider.defaultProps.localeText,
};

/** The field is drawn by the screen; a picker brings only its dialog. */
export function NoField() {
  return null;
}

/** Month and day names in Romanian, like the fields; the buttons follow the app's language. */
export function PickerLocalization({ children }: { children: ReactNode }): ReactNode {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={ro}
      localeText={PICKER_TEXTS[resolveLocale(navigator.languages)]}
    >
      {children}
    </LocalizationProvider>
  );
}

/** A picker's handlers that report once, on closing: the accepted value, or null when it was dismissed. */
export function useClosingPicker(onClosed: (value: Date | null) => void): {
  onAccept: (value: Date | null) => void;
  onClose: () => void;
} {
  const accepted = useRef<Date | null>(null);
  return {
    onAccept: (value) => {
      accepted.current = value;
    },
    onClose: () => onClosed(accepted.current),
  };
}
