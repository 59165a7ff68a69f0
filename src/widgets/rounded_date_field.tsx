/*
 * Shows a formatted date in a read-only field and mounts a picker dialog on a click, Enter or
 * Space. The one piece of state, `lastDate`, is both the open flag and the dialog's upper bound;
 * closing resets it and passes the answer to `onSelected`. The picker's module is imported on
 * demand, on focus or at the latest when it is first rendered.
 */
import { lazy, Suspense, useState } from "react";
import { format } from "date-fns";
import { ro } from "date-fns/locale/ro";
import TextField from "@mui/material/TextField";
import { grey } from "@mui/material/colors";

const SHOWN_FORMAT = "dd MMMM yyyy";
/**
 * 2,592,000,000 ms, which is 30 days of 24 hours, counted from the moment the picker opens.
 */
const PICKABLE_AHEAD_MS = 2_592_000 * 1000;

/**
 * Shared by `lazy` and the focus handler, so both ask for the same module and a load begun on
 * focus is reused.
 */
const loadPicker = () => import("./rounded_date_picker.tsx");
const RoundedDatePicker = lazy(loadPicker);

export interface RoundedDateFieldProps {
  label: string;
  firstDate: Date;
  selectableDayPredicate?: (day: Date) => boolean;
  selectedDate: Date;
  /**
   * Leaving this out disables the field; it receives null when the dialog is dismissed.
   */
  onSelected?: (day: Date | null) => void;
}

/** A date shown in an outlined box; a tap opens the date picker when the screen takes the answer. */
export function RoundedDateField({
  label,
  firstDate,
  selectableDayPredicate,
  selectedDate,
  onSelected,
}: RoundedDateFieldProps) {
  const [lastDate, setLastDate] = useState<Date | null>(null);
  const enabled = onSelected !== undefined;

  const openPicker = () => {
    // A further click while the dialog is open must not move its upper bound.
    if (!enabled || lastDate) return;
    setLastDate(new Date(Date.now() + PICKABLE_AHEAD_MS));
  };

  return (
    <>
      <TextField
        variant="outlined"
        fullWidth
        label={label}
        value={format(selectedDate, SHOWN_FORMAT, { locale: ro })}
        disabled={!enabled}
        onClick={openPicker}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            openPicker();
          }
        }}
        onFocus={() => {
          if (enabled) void loadPicker();
        }}
        slotProps={{ input: { readOnly: true }, htmlInput: { "aria-haspopup": "dialog" } }}
        sx={(theme) => ({
          "& .MuiOutlinedInput-root": {
            backgroundColor: "#fff",
            borderRadius: "4px",
            cursor: enabled ? "pointer" : "default",
            "& .MuiOutlinedInput-notchedOutline": { borderColor: grey[500] },
            "&:hover:not(.Mui-focused) .MuiOutlinedInput-notchedOutline": { borderColor: grey[500] },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: theme.palette.primary.main },
            "&.Mui-disabled .MuiOutlinedInput-notchedOutline": { borderColor: grey[300] },
          },
          "& .MuiInputBase-input": { cursor: "inherit" },
        })}
      />
      {lastDate && (
        <Suspense fallback={null}>
          <RoundedDatePicker
            label={label}
            initialDate={selectedDate}
            firstDate={firstDate}
            lastDate={lastDate}
            selectableDayPredicate={selectableDayPredicate}
            onClosed={(day) => {
              // Unmounts the dialog, so the next opening starts from the current `selectedDate`
              // and a new bound.
              setLastDate(null);
              onSelected?.(day);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
