const TEXT_ENTRY =
  "input:not([type=hidden]):not([type=file]):not([type=checkbox]):not([type=radio]):not(:disabled), textarea:not(:disabled)";

/** The text entry that follows `from` in document order, within `form` when given. */
export function nextField(from: HTMLElement, form?: HTMLFormElement | null): HTMLElement | undefined {
  const fields = Array.from((form ?? document).querySelectorAll<HTMLElement>(TEXT_ENTRY)).filter(
    (field) => field.tabIndex >= 0 && field.getClientRects().length > 0 && !field.hasAttribute("readonly"),
  );
  return fields.find((field) => from.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING);
}

/**
 * Moves the focus to the text entry that follows `from` (within `form`, when given) and tells
 * whether there was one. Outside a form, the last field closes the keyboard.
 */
export function focusNextField(from: HTMLElement, form?: HTMLFormElement | null): boolean {
  const next = nextField(from, form);
  if (next) next.focus();
  else if (!form) from.blur();
  return next !== undefined;
}
