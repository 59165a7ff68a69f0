import { useRef } from "react";
import { ro } from "date-fns/locale/ro";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { enUS, roRO } from "@mui/x-date-pickers/locales";
import { resolveLocale } from "../app/app_locale.ts";

export interface RoundedDatePickerProps {
  label: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  selectableDayPredicate?: (day: Date) => boolean;
  /** Called once when the picker closes: the accepted day, or null when it was dismissed. */
  onClosed: (day: Date | null) => void;
}

// The picker's own button texts follow the app's language; kept here, not in the theme, so the first
// screen does not carry them.
const PICKER_TEXTS = {
  ro: roRO.components.MuiLocalizationProvider.defaultProps.localeText,
  en: enUS.components.MuiLocalizationProvider.defaultProps.localeText,
};

/** The field is drawn by RoundedDateField; the picker brings only its dialog. */
function NoField() {
  return null;
}

/** The date picker dialog, open from mount; loaded on demand so the first screen does not carry it. */
export default function RoundedDatePicker({
  label,
  initialDate,
  firstDate,
  lastDate,
  selectableDayPredicate,
  onClosed,
}: RoundedDatePickerProps) {
  const accepted = useRef<Date | null>(null);
  return (
    // Month and day names are Romanian like the field.
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={ro}
      localeText={PICKER_TEXTS[resolveLocale(navigator.languages)]}
    >
      <MobileDatePicker
        open
        label={label}
        defaultValue={initialDate}
        minDate={firstDate}
        maxDate={lastDate}
        shouldDisableDate={selectableDayPredicate ? (day) => !selectableDayPredicate(day) : undefined}
        onAccept={(day) => {
          accepted.current = day;
        }}
        onClose={() => onClosed(accepted.current)}
        slots={{ field: NoField }}
      />
    </LocalizationProvider>
  );
}
