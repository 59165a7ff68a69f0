import { useRef } from "react";
import { ro } from "date-fns/locale/ro";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MobileTimePicker } from "@mui/x-date-pickers/MobileTimePicker";

export interface RoundedTimePickerProps {
  label: string;
  initialTime: Date;
  /** Called once when the picker closes: the accepted time, or null when it was dismissed. */
  onClosed: (time: Date | null) => void;
}

/** The field is drawn by the screen; the picker brings only its dialog. */
function NoField() {
  return null;
}

/** The 24-hour time picker dialog, open from mount; loaded on demand like the date picker. */
export default function RoundedTimePicker({ label, initialTime, onClosed }: RoundedTimePickerProps) {
  const accepted = useRef<Date | null>(null);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ro}>
      <MobileTimePicker
        open
        label={label}
        ampm={false}
        defaultValue={initialTime}
        onAccept={(time) => {
          accepted.current = time;
        }}
        onClose={() => onClosed(accepted.current)}
        slots={{ field: NoField }}
      />
    </LocalizationProvider>
  );
}
