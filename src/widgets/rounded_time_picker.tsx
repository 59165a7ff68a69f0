import { MobileTimePicker } from "@mui/x-date-pickers/MobileTimePicker";
import { NoField, PickerLocalization, useClosingPicker } from "./picker_dialog.tsx";

export interface RoundedTimePickerProps {
  label: string;
  initialTime: Date;
  /** Called once when the picker closes: the accepted time, or null when it was dismissed. */
  onClosed: (time: Date | null) => void;
}

/** The 24-hour time picker dialog, open from mount; loaded on demand like the date picker. */
export default function RoundedTimePicker({ label, initialTime, onClosed }: RoundedTimePickerProps) {
  const closing = useClosingPicker(onClosed);
  return (
    <PickerLocalization>
      <MobileTimePicker
        open
        label={label}
        ampm={false}
        defaultValue={initialTime}
        {...closing}
        slots={{ field: NoField }}
      />
    </PickerLocalization>
  );
}
