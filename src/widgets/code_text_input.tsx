import { useRef, useState, type ClipboardEvent } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import {
  cellHasError,
  change,
  codeCharacters,
  codeOf,
  fill,
  initialCodeCells,
  type CodeCellsState,
  type FocusMove,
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

  const moveFocus = (index: number, focus: FocusMove) => {
    if (focus.kind === "focus") inputs.current[focus.index]?.focus();
    else if (focus.kind === "blur") inputs.current[index]?.blur();
  };

  const report = (index: number, text: string) => {
    const result = change(state.current, index, text);
    state.current = result.state;
    setTexts((old) => old.map((t, i) => (i === index ? result.cellText : t)));
    onChanged(codeOf(result.state));
    moveFocus(index, result.focus);
  };

  /** A whole code at once (pasted, or filled in from a message): it spreads over the cells in order. */
  const fillFrom = (index: number, characters: string[]) => {
    const result = fill(state.current, index, characters);
    state.current = result.state;
    setTexts([...result.cellTexts]);
    onChanged(codeOf(result.state));
    moveFocus(index, result.focus);
  };

  const onEdit = (index: number, text: string) => {
    // One keystroke adds one character; more at once is the keyboard filling in the whole code.
    const added = codeCharacters(text).length - codeCharacters(texts[index] ?? "").length;
    if (added > 1) fillFrom(index, codeCharacters(text));
    else report(index, text);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLDivElement>) => {
    const characters = codeCharacters(event.clipboardData.getData("text"));
    // A single character is pasted like a typed one.
    if (characters.length < 2) return;
    event.preventDefault();
    fillFrom(index, characters);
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
        // Narrow gaps, so each cell stays a 48 px tap target on a small phone.
        <Box key={index} sx={{ flex: "1 1 0", minWidth: 0, px: "2px" }}>
          <TextField
            variant="outlined"
            fullWidth
            value={text}
            error={showError && cellHasError(text)}
            helperText=" "
            inputRef={(input: HTMLInputElement | null) => {
              inputs.current[index] = input;
            }}
            onChange={(event) => onEdit(index, event.target.value)}
            onPaste={(event) => onPaste(index, event)}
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
                // The keyboard may offer the e-mailed code; it lands in the first cell and is spread out.
                autoComplete: index === 0 ? "one-time-code" : "off",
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
