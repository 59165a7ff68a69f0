import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { NoField, PickerLocalization, useClosingPicker } from "./picker_dialog.tsx";

export interface RoundedDatePickerProps {
  label: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  selectableDayPredicate?: (day: Date) => boolean;
  /** Called once when the picker closes: the accepted day, or null when it was dismissed. */
  onClosed: (day: Date | null) => void;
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
  const closing = useClosingPicker(onClosed);
  return (
    <PickerLocalization>
      <MobileDatePicker
        open
        label={label}
        defaultValue={initialDate}
        minDate={firstDate}
        maxDate={lastDate}
        shouldDisableDate={selectableDayPredicate ? (day) => !selectableDayPredicate(day) : undefined}
        {...closing}
        slots={{ field: NoField }}
      />
    </PickerLocalization>
  );
}
