/*
 * Checks the cell state machine without a DOM. A small simulator plays taps, typed text and
 * clearings against `change`, keeping the cell texts, the focus and the cursor history that a
 * browser would otherwise hold, and following focus moves from cell to cell. Table cases run a
 * list of steps on six cells and compare the resulting code and focus. `fill` is tested directly
 * on a fresh state, since the simulator does not go through it.
 */
import { describe, expect, it } from "vitest";
import {
  cellHasError,
  change,
  codeCharacters,
  codeOf,
  fill,
  initialCodeCells,
  type CodeCellsState,
} from "./code_text_input_logic.ts";

/**
 * A row of cells as the browser drives it: typing and pasting insert at the end of the focused cell, a tap is a
 * cursor report, and a focus move reports only on a cell that never had the cursor before.
 */
type Step = { tap: number } | { type: string } | { clear: true };

interface Row {
  state: CodeCellsState;
  texts: string[];
  focused: number | null;
  hadCursor: boolean[];
  /**
   * The code after each report, nested ones included, so a test can check the values in between
   * and not just the last.
   */
  codes: string[];
}

/**
 * Feeds the cell's present text to `change` and applies the answer. A cell that gets the focus for
 * the first time reports as well; its text equals what the state last saw and the focus move has
 * just reset `echoSkipped`, so that nested report is swallowed and the recursion ends one level
 * down.
 */
function report(row: Row, index: number): void {
  const result = change(row.state, index, row.texts[index]!);
  row.state = result.state;
  row.texts[index] = result.cellText;
  row.codes.push(codeOf(row.state));
  if (result.focus.kind === "blur") row.focused = null;
  if (result.focus.kind === "focus") {
    const next = result.focus.index;
    row.focused = next;
    if (!row.hadCursor[next]) {
      row.hadCursor[next] = true;
      // The swallowed report leaves `echoSkipped` set, which later steps depend on: after "12" is
      // typed, cell 2 has already reported once, so a single tap there is handled like an edit and
      // sends the focus back to cell 1.
      report(row, next);
    }
  }
}

function run(length: number, steps: Step[]): Row {
  const row: Row = {
    state: initialCodeCells(length),
    texts: Array(length).fill(""),
    focused: null,
    hadCursor: Array(length).fill(false),
    codes: [],
  };
  for (const step of steps) {
    if ("tap" in step) {
      row.focused = step.tap;
      // Marked before reporting, so a later focus move onto this cell adds no report of its own.
      row.hadCursor[step.tap] = true;
      report(row, step.tap);
    } else {
      const at = row.focused;
      // The last cell gives up the focus once filled, so a list of steps must tap again before it
      // types or clears.
      if (at === null) throw new Error("no cell has the focus");
      // New text goes after what the cell holds: "9" typed into "3" reports "39", and `change`
      // keeps "9". Several characters in one step take the same path and leave just the last one.
      row.texts[at] = "clear" in step ? "" : row.texts[at] + step.type;
      report(row, at);
    }
  }
  return row;
}

/**
 * One step, and so one report, per character; a single step holding "123" would be one report for
 * one cell.
 */
const typed = (digits: string): Step[] => Array.from(digits, (d) => ({ type: d }));

describe("code cells", () => {
  it.each<{ name: string; steps: Step[]; code: string; focused: number | null; texts?: string[] }>([
    {
      name: "a digit in an empty cell moves the focus on",
      steps: [{ tap: 0 }, { type: "4" }],
      code: "4     ",
      focused: 1,
    },
    {
      name: "the last digit takes the focus away",
      steps: [{ tap: 0 }, ...typed("123456")],
      code: "123456",
      focused: null,
    },
    {
      name: "three of six cells filled pads with spaces",
      steps: [{ tap: 0 }, ...typed("123")],
      code: "123   ",
      focused: 3,
    },
    {
      name: "typing into a filled cell keeps the new character",
      steps: [{ tap: 0 }, ...typed("123456"), { tap: 2 }, { type: "9" }],
      code: "129456",
      focused: 3,
    },
    {
      name: "a paste into an empty cell keeps only its last character",
      steps: [{ tap: 0 }, { type: "123456" }],
      code: "6     ",
      focused: 1,
      texts: ["6", "", "", "", "", ""],
    },
    {
      name: "a paste into a filled cell keeps only its last character",
      steps: [{ tap: 0 }, ...typed("123456"), { tap: 1 }, { type: "789" }],
      code: "193456",
      focused: 2,
    },
    {
      name: "clearing a cell moves the focus back",
      steps: [{ tap: 0 }, ...typed("123"), { tap: 2 }, { tap: 2 }, { clear: true }],
      code: "12    ",
      focused: 1,
    },
    {
      name: "clearing cell after cell walks back to the first",
      steps: [{ tap: 0 }, ...typed("123456"), { tap: 5 }, { clear: true }, { clear: true }, { clear: true }],
      code: "123   ",
      focused: 2,
    },
    {
      name: "clearing the first cell leaves the focus there",
      steps: [{ tap: 0 }, { type: "1" }, { tap: 0 }, { tap: 0 }, { clear: true }],
      code: "      ",
      focused: 0,
    },
    {
      name: "a second tap into a filled cell moves on",
      steps: [{ tap: 0 }, ...typed("123456"), { tap: 2 }, { tap: 2 }],
      code: "123456",
      focused: 3,
    },
    {
      name: "a second tap into an empty cell moves back",
      steps: [{ tap: 0 }, ...typed("12"), { tap: 2 }],
      code: "12    ",
      focused: 1,
    },
    { name: "the first tap only swallows its report", steps: [{ tap: 3 }], code: "      ", focused: 3 },
    {
      name: "a typed space after a digit replaces it",
      steps: [{ tap: 0 }, ...typed("123456"), { tap: 0 }, { type: " " }],
      code: " 23456",
      focused: 1,
      texts: [" ", "2", "3", "4", "5", "6"],
    },
    {
      name: "a pasted run of spaces counts as one empty cell",
      steps: [{ tap: 0 }, { type: "1" }, { type: "   " }],
      code: "1     ",
      focused: 0,
    },
    {
      name: "a surrogate pair counts as one character",
      steps: [{ tap: 0 }, { type: "a😀" }],
      code: "😀     ",
      focused: 1,
    },
  ])("$name", ({ steps, code, focused, texts }) => {
    const row = run(6, steps);
    expect(codeOf(row.state)).toBe(code);
    expect(row.focused).toBe(focused);
    // `codeOf` shows an empty cell and a cell holding a space alike, so cases where that matters
    // compare the raw texts too.
    if (texts) expect(row.texts).toEqual(texts);
  });

  it("hands on a code of one character per cell after every report", () => {
    const row = run(6, [
      { tap: 0 },
      ...typed("12"),
      { type: "345" },
      { clear: true },
      { tap: 4 },
      { type: "   " },
    ]);
    // Without this the loop below would pass on an empty list.
    expect(row.codes.length).toBeGreaterThan(0);
    for (const code of row.codes) expect(Array.from(code)).toHaveLength(6);
  });

  // Surrounding white space is ignored and characters are counted by code point: " 7 " passes,
  // "77" does not, and the emoji passes although it takes two UTF-16 units.
  it.each([
    ["", true],
    [" ", true],
    ["7", false],
    [" 7 ", false],
    ["77", true],
    ["😀", false],
  ])("cell %j in error: %s", (text, error) => {
    expect(cellHasError(text)).toBe(error);
  });
});

describe("a whole code pasted into the cells", () => {
  // In the last row four cells remain from index 2, so "987654" is cut to "9876"; the next index
  // would be 6, past the end, hence the blur. In the second row four characters survive, so the
  // focus goes to cell 4.
  it.each<[string, number, string, string[], string]>([
    ["from the first cell", 0, "123456", ["1", "2", "3", "4", "5", "6"], "blur"],
    ["with spaces and a line end", 0, " 12 34\n", ["1", "2", "3", "4", "", ""], "focus 4"],
    ["from the third cell, cut at the last", 2, "987654", ["", "", "9", "8", "7", "6"], "blur"],
  ])("fills them in order %s", (_, index, pasted, cells, focus) => {
    const result = fill(initialCodeCells(6), index, codeCharacters(pasted));
    expect(result.cellTexts).toEqual(cells);
    expect(result.focus.kind === "focus" ? `focus ${result.focus.index}` : result.focus.kind).toBe(focus);
    expect(codeOf(result.state)).toBe(cells.map((c) => c || " ").join(""));
  });

  // Cell 4 is still empty after the fill, so "5" differs from the text last seen there and is
  // stored at once, not swallowed as an echo.
  it("a typed character after a fill is handled as an edit", () => {
    const filled = fill(initialCodeCells(6), 0, codeCharacters("1234"));
    const typed = change(filled.state, 4, "5");
    expect(codeOf(typed.state)).toBe("12345 ");
  });
});
