import type { Route } from "./route.ts";

/** One opened entry: closes exactly that entry, wherever it is in the stack. */
export interface RouteHandle<T = unknown> {
  /** Closes the entry with `result` if it is still open; an entry already gone is left alone. */
  close(result?: T): void;
  /** Settles when the entry closes, with the value it was closed with. */
  readonly result: Promise<T | undefined>;
}

/** The one stack of pages and dialogs. */
export interface Navigator {
  /** Opens `route` on top and hands back its handle. */
  open<T = unknown>(route: Route): RouteHandle<T>;
  /** Opens `route` on top; completes with the value given to `pop` when the entry closes. */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Closes the topmost entry, page or dialog. The only page left is never closed. */
  pop(result?: unknown): void;
  /** Opens `route` and removes every other entry, which complete without a value. */
  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined>;
  /** Puts `route` in place of the first page, with no movement; the entries above it stay. */
  replaceFirst(route: Route): void;
  /** Puts `route` in place of every entry at once, with no movement; they complete without a value. */
  replaceAll(route: Route): void;
  /** Whether there is an entry below the topmost one. */
  readonly canPop: boolean;
}

/**
 * "active" entries form the stack; "exiting" ones play their closing movement; "removed" ones were
 * dropped by pushAndRemoveAll and stay drawn below the new page until it has come in.
 */
export type EntryStatus = "active" | "exiting" | "removed";

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  readonly animateIn: boolean;
  readonly status: EntryStatus;
  readonly entered: boolean;
}

/** The stack itself, kept outside React; the host draws its snapshots. */
export class NavigatorStack implements Navigator {
  private entries: readonly StackEntry[];
  private readonly completers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Told after every change of the active stack, so the browser history can follow. */
  onDepthChanged: () => void = () => {};

  constructor(firstRoute: Route) {
    this.entries = [{ id: 0, route: firstRoute, animateIn: false, status: "active", entered: false }];
  }

  get canPop(): boolean {
    return this.activeCount() > 1;
  }

  /** Active entries above the first one: the number of history entries the app should own. */
  get depth(): number {
    return this.activeCount() - 1;
  }

  open<T = unknown>(route: Route): RouteHandle<T> {
    const entry = this.newEntry(route);
    this.setEntries([...this.entries, entry]);
    return { close: (result?: T) => this.remove(entry.id, result), result: this.completion<T>(entry.id) };
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return this.open<T>(route).result;
  }

  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = this.newEntry(route);
    const dropped = this.entries.filter((e) => e.status === "active");
    this.setEntries([...this.entries.map((e) => ({ ...e, status: "removed" as const })), entry]);
    // Top first, as if each had been closed in turn.
    for (const e of dropped.reverse()) this.complete(e.id, undefined);
    return this.completion<T>(entry.id);
  }

  replaceFirst(route: Route): void {
    const first = this.entries.find((e) => e.status === "active");
    if (!first) return;
    const entry = { ...this.newEntry(route), animateIn: false };
    this.setEntries(
      this.entries.map((e) => (e === first ? entry : e)),
      false,
    );
    this.complete(first.id, undefined);
  }

  replaceAll(route: Route): void {
    const dropped = this.entries.filter((e) => e.status === "active");
    this.setEntries([{ ...this.newEntry(route), animateIn: false }]);
    for (const e of dropped.reverse()) this.complete(e.id, undefined);
  }

  pop(result?: unknown): void {
    const top = this.top();
    if (!top || !this.canPop) {
      console.debug("navigator: nothing to close below the first page");
      return;
    }
    this.close(top.id, result);
  }

  /** Closes `id` wherever it is among the active entries; the first page is never closed. */
  remove(id: number, result?: unknown): void {
    if (!this.entries.some((e) => e.id === id && e.status === "active") || !this.canPop) return;
    this.close(id, result);
  }

  /** Whether `id` is still on the stack: neither closed nor removed. */
  isActive(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.status === "active");
  }

  /** Closes `id` only while it is the topmost entry. */
  dismiss(id: number): boolean {
    if (this.top()?.id !== id || !this.canPop) return false;
    this.close(id, undefined);
    return true;
  }

  /** The back action: closes the topmost entry when it allows it. */
  back(): void {
    const top = this.top();
    if (top && this.canPop && top.route.dismissible) this.close(top.id, undefined);
  }

  markEntered(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    const entry = this.entries[index];
    if (!entry || entry.entered) return;
    // Pages dropped by pushAndRemoveAll go once the page above them has come in.
    this.setEntries(
      this.entries
        .map((e) => (e.id === id ? { ...e, entered: true } : e))
        .filter((e, i) => !(e.status === "removed" && i < index)),
      false,
    );
  }

  markExited(id: number): void {
    this.setEntries(
      this.entries.filter((e) => e.id !== id),
      false,
    );
  }

  snapshot = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private close(id: number, result: unknown): void {
    this.setEntries(this.entries.map((e) => (e.id === id ? { ...e, status: "exiting" as const } : e)));
    this.complete(id, result);
  }

  private top(): StackEntry | undefined {
    return this.entries.findLast((e) => e.status === "active");
  }

  private activeCount(): number {
    return this.entries.filter((e) => e.status === "active").length;
  }

  private newEntry(route: Route): StackEntry {
    return { id: this.nextId++, route, animateIn: true, status: "active", entered: false };
  }

  private completion<T>(id: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completers.set(id, (result) => resolve(result as T | undefined));
    });
  }

  private complete(id: number, result: unknown): void {
    const completer = this.completers.get(id);
    this.completers.delete(id);
    completer?.(result);
  }

  private setEntries(entries: readonly StackEntry[], stackChanged = true): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
    if (stackChanged) this.onDepthChanged();
  }
}
