import { useRef } from "react";
import { ro } from "date-fns/locale/ro";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { useCloseOnBack } from "../navigation/back_closers.tsx";

export interface RoundedDatePickerProps {
  label: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  selectableDayPredicate?: (day: Date) => boolean;
  /** Called once when the picker closes: the accepted day, or null when it was dismissed. */
  onClosed: (day: Date | null) => void;
}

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
  // Back closes the picker like its cancel button, and the page stays.
  useCloseOnBack(true, () => onClosed(null));
  return (
    // Month and day names are Romanian like the field; the picker's own button texts follow the app's language,
    // which the theme gives the provider.
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ro}>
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
