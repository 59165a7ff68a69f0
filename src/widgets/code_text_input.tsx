import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import {
  cellHasError,
  change,
  codeOf,
  initialCodeCells,
  type CodeCellsState,
} from "./code_text_input_logic.ts";

export interface CodeTextInputProps {
  length: number;
  showError: boolean;
  onChanged: (code: string) => void;
}

function caretToEnd(input: HTMLInputElement): void {
  input.setSelectionRange(input.value.length, input.value.length);
}

/**
 * A row of one-character cells. A cell reports on every edit (typing, paste, deletion), on every tap into it,
 * and when it gets the focus for the first time; any other focus move reports nothing. The cursor always
 * goes to the end of the cell with the focus.
 */
export function CodeTextInput({ length, showError, onChanged }: CodeTextInputProps) {
  const [texts, setTexts] = useState<string[]>(() => Array.from({ length }, () => ""));
  const state = useRef<CodeCellsState>(initialCodeCells(length));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const hadCursor = useRef<boolean[]>(Array.from({ length }, () => false));
  const tapping = useRef<number | null>(null);

  const report = (index: number, text: string) => {
    const result = change(state.current, index, text);
    state.current = result.state;
    setTexts((old) => old.map((t, i) => (i === index ? result.cellText : t)));
    onChanged(codeOf(result.state));
    if (result.focus.kind === "focus") inputs.current[result.focus.index]?.focus();
    else if (result.focus.kind === "blur") inputs.current[index]?.blur();
  };

  const onFocus = (index: number, input: HTMLInputElement) => {
    // Whatever brought the focus, a typed character lands after the one already there and is kept.
    caretToEnd(input);
    // A tap reports once, from its click; the focus it brings adds nothing.
    if (tapping.current === index || hadCursor.current[index]) return;
    hadCursor.current[index] = true;
    report(index, input.value);
  };

  const onClick = (index: number) => {
    tapping.current = null;
    const input = inputs.current[index];
    if (!input || document.activeElement !== input) return;
    hadCursor.current[index] = true;
    // Typing then adds after the character already there, and the typed one is kept.
    caretToEnd(input);
    report(index, input.value);
  };

  return (
    <Box sx={{ display: "flex", width: "100%" }}>
      {texts.map((text, index) => (
        <Box key={index} sx={{ flex: "1 1 0", minWidth: 0, px: 1 }}>
          <TextField
            variant="outlined"
            fullWidth
            value={text}
            error={showError && cellHasError(text)}
            helperText=" "
            inputRef={(input: HTMLInputElement | null) => {
              inputs.current[index] = input;
            }}
            onChange={(event) => report(index, event.target.value)}
            onPointerDown={() => {
              tapping.current = index;
            }}
            onFocus={(event) => onFocus(index, event.target as HTMLInputElement)}
            onPointerCancel={() => {
              tapping.current = null;
            }}
            onClick={() => onClick(index)}
            slotProps={{
              htmlInput: {
                inputMode: "numeric",
                autoComplete: "off",
                autoCorrect: "off",
                spellCheck: false,
                "aria-label": `Caracterul ${index + 1} din ${length}`,
              },
            }}
            sx={{
              "& .MuiOutlinedInput-root": { borderRadius: "8px" },
              "& .MuiInputBase-input": { fontSize: 32, textAlign: "center", px: 0 },
            }}
          />
        </Box>
      ))}
    </Box>
  );
}
