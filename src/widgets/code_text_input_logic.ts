/** The state machine behind the one-character code cells, kept free of the DOM so it can be tested by itself. */

export interface CodeCellsState {
  /** Per cell, the content last handled. */
  readonly lastSeen: readonly string[];
  /** Set when a report that changed nothing was swallowed; the next such report is handled like an edit. */
  readonly echoSkipped: boolean;
}

export type FocusMove =
  { readonly kind: "stay" } | { readonly kind: "focus"; readonly index: number } | { readonly kind: "blur" };

export interface ChangeResult {
  readonly state: CodeCellsState;
  /** What the reporting cell must now hold. */
  readonly cellText: string;
  readonly focus: FocusMove;
}

const STAY: FocusMove = { kind: "stay" };

export function initialCodeCells(length: number): CodeCellsState {
  return { lastSeen: Array.from({ length }, () => ""), echoSkipped: false };
}

function lastCharacter(text: string): string {
  return Array.from(text).at(-1) ?? "";
}

/** Handles one report (content change, focus or tap) of the cell at `index`, whose content is now `text`. */
export function change(state: CodeCellsState, index: number, text: string): ChangeResult {
  const length = state.lastSeen.length;
  if (text === state.lastSeen[index] && !state.echoSkipped) {
    // The report that comes with a focus move: nothing to do but remember it was seen.
    return { state: { ...state, echoSkipped: true }, cellText: text, focus: STAY };
  }
  const withText = (seen: string, echoSkipped: boolean): CodeCellsState => ({
    lastSeen: state.lastSeen.map((old, i) => (i === index ? seen : old)),
    echoSkipped,
  });
  if (text.trim() !== "") {
    const kept = lastCharacter(text);
    const focus: FocusMove = index + 1 < length ? { kind: "focus", index: index + 1 } : { kind: "blur" };
    return { state: withText(kept, false), cellText: kept, focus };
  }
  if (index > 0) {
    return { state: withText(text, false), cellText: text, focus: { kind: "focus", index: index - 1 } };
  }
  return { state: withText(text, state.echoSkipped), cellText: text, focus: STAY };
}

/**
 * The code as handed on: every cell's content, an empty cell counting as one space. A cell left holding only
 * white space (a pasted run of spaces) also counts as one space, so the code always has one character per cell.
 */
export function codeOf(state: CodeCellsState): string {
  return state.lastSeen.map((seen) => (seen.trim() === "" ? " " : seen)).join("");
}

/** Under `showError`, a cell is in error unless it holds exactly one character besides surrounding white space. */
export function cellHasError(text: string): boolean {
  return Array.from(text.trim()).length !== 1;
}

/** The characters of pasted or filled-in text that go into cells: white space is dropped. */
export function codeCharacters(text: string): string[] {
  return Array.from(text).filter((character) => character.trim() !== "");
}

export interface FillResult {
  readonly state: CodeCellsState;
  /** Every cell's text after the fill. */
  readonly cellTexts: readonly string[];
  readonly focus: FocusMove;
}

/**
 * A whole code pasted (or filled in by the keyboard) into the cell at `index`: its characters go
 * into that cell and the ones after it, in order, as far as there are cells; the focus goes to the
 * cell after the last one filled, or leaves the row when it is full.
 */
export function fill(state: CodeCellsState, index: number, characters: readonly string[]): FillResult {
  const length = state.lastSeen.length;
  const placed = characters.slice(0, length - index);
  const lastSeen = state.lastSeen.map((old, i) =>
    i >= index && i < index + placed.length ? placed[i - index]! : old,
  );
  const after = index + placed.length;
  return {
    state: { lastSeen, echoSkipped: false },
    cellTexts: lastSeen,
    focus: after < length ? { kind: "focus", index: after } : { kind: "blur" },
  };
}
