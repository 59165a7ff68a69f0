import type { Query } from "./page_queries.ts";

/** Where a walk looks for things: the page, or a frame inside it. */
export interface EngineScope {
  /** Whether the query finds something now. */
  has(query: Query, argument: string): Promise<boolean>;
  /** Where what the query finds lies now, to tell when it stopped moving; null when nothing is found. */
  box(query: Query, argument: string): Promise<string | null>;
  /** Clicks what the query finds, as a pointer would. */
  click(query: Query, argument: string): Promise<void>;
  /** Types into what the query finds, key by key. */
  type(query: Query, argument: string, text: string): Promise<void>;
  /** Runs an expression in the page and returns its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
}

/** One browser of another engine, driven through its own automation protocol. */
export interface EngineDriver extends EngineScope {
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as its button or a phone's back gesture. */
  back(): Promise<void>;
  /** Runs `steps` inside the frame `selector` finds, then returns to the page. */
  inFrame(selector: string, steps: (frame: EngineScope) => Promise<void>): Promise<void>;
  /** Uncaught errors and console errors the page reported so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}
