import { createContext, useContext, useEffect, useRef } from "react";

/**
 * Menus and pickers open above a page. The back action closes the one opened last instead of the
 * page; while one is open the history holds one entry more, so back on the first page closes it too.
 */
export class BackClosers {
  private readonly closers: Array<() => void> = [];
  /** Told when one is added or removed, so the history can follow. */
  onChanged: () => void = () => {};

  get count(): number {
    return this.closers.length;
  }

  /** Registers `close` until the returned function is called. */
  add(close: () => void): () => void {
    this.closers.push(close);
    this.onChanged();
    return () => {
      const index = this.closers.lastIndexOf(close);
      if (index < 0) return;
      this.closers.splice(index, 1);
      this.onChanged();
    };
  }

  /** Closes the one opened last; false when none is open. */
  closeTop(): boolean {
    const close = this.closers.pop();
    if (!close) return false;
    close();
    this.onChanged();
    return true;
  }
}

export const BackClosersContext = createContext<BackClosers | null>(null);

/** While `open`, the back action runs `close` (and nothing else). Outside the app's stack it does nothing. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const closers = useContext(BackClosersContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !closers) return;
    return closers.add(() => latest.current());
  }, [open, closers]);
}
