/**
 * A still of the home page's top (its bar, notices, traveller, fines and first card) as the app last
 * drew it, kept where start-up reads it at once. A start with a stored session paints it before the
 * app's code has run; it goes as soon as the app's own page has its cards, or anything is opened
 * over it, or the passenger touches it.
 *
 * It is rebuilt element by element from what was drawn (never parsed as HTML), in a closed shadow
 * root with the style rules it uses, and shown inert and hidden from assistive technology: the
 * app's own page under it is the one that is read and tapped.
 */

export const STILL_KEY = "tarnivo.homeStill";
// A still never stands in for long: on a slow start the app's own page shows its progress.
const LONGEST_SHOWN_MS = 4000;
export const SVG = "http://www.w3.org/2000/svg";

export type StillNode = string | { tag: string; attributes: [string, string][]; children: StillNode[] };

/**
 * The first card's title, when it was in view: drawn outside the shadow root in its place (a slot),
 * with its own style, so the browser counts it as the card first drawn.
 */
export interface CardTitle {
  tag: string;
  text: string;
  style: string;
}

export interface Still {
  css: string;
  tree: StillNode;
  cardTitle?: CardTitle;
}

// Nothing that runs, loads a document or holds drawn pixels (the QR code is left out by its marker).
const LEFT_OUT = new Set([
  "script",
  "style",
  "link",
  "meta",
  "base",
  "iframe",
  "frame",
  "object",
  "embed",
  "canvas",
  "template",
]);
export const leftOutTag = (tag: string) => LEFT_OUT.has(tag.replace(/^svg:/, ""));
export const leftOutAttribute = (name: string) =>
  /^on/i.test(name) || name === "elementtiming" || name === "tabindex";

/** Marks, in the app's drawing, the still's top element, where it ends, and what it leaves out. */
export const STILL_MARKS = { top: "data-still-top", end: "data-still-end", omit: "data-still-omit" };
export const STILL_TOP = { [STILL_MARKS.top]: "" };
export const STILL_END = { [STILL_MARKS.end]: "" };
export const STILL_OMIT = { [STILL_MARKS.omit]: "" };
/** The element timing name of a card's title: the still's own counts as the card first drawn. */
export const CARD_TITLE_TIMING = "card";

/** Forgets the still: the session it showed has ended. */
export function forgetHomeStill(): void {
  try {
    localStorage.removeItem(STILL_KEY);
  } catch {
    // Blocked storage holds no still either.
  }
}

let shown: HTMLElement | undefined;
// Whatever the passenger does acts on the app's page under the still, so it must show at once: a
// wheel would scroll it unseen, a key move its focus.
const INPUTS = ["pointerdown", "wheel", "keydown"] as const;
const LISTENING = { capture: true, passive: true } as const;

/** Paints the kept still over the page, until the app's own page takes its place. */
export function showHomeStill(): void {
  const still = readStill();
  if (!still) return;
  try {
    const host = drawn(still);
    document.body.append(host);
    shown = host;
    for (const input of INPUTS) document.addEventListener(input, dropHomeStill, LISTENING);
    setTimeout(() => {
      if (shown === host) dropHomeStill();
    }, LONGEST_SHOWN_MS);
  } catch (error) {
    // A record this build cannot draw (damaged, or of a form it does not know) is not tried again.
    console.debug(
      "the home page's still could not be drawn:",
      error instanceof Error ? error.name : typeof error,
    );
    forgetHomeStill();
  }
}

function drawn(still: Still): HTMLElement {
  const content = build(still.tree);
  if (!(content instanceof Element)) throw new Error("the still's top is not an element");
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText = "position:fixed;inset:0;z-index:2147483647";
  const shadow = host.attachShadow({ mode: "closed" });
  const style = document.createElement("style");
  style.textContent = still.css;
  // Its elements take no tap nor focus.
  content.setAttribute("inert", "");
  shadow.append(style, content);
  if (still.cardTitle && !leftOutTag(still.cardTitle.tag)) {
    const title = document.createElement(still.cardTitle.tag);
    title.slot = "card";
    title.setAttribute("elementtiming", CARD_TITLE_TIMING);
    title.setAttribute("style", still.cardTitle.style);
    title.textContent = still.cardTitle.text;
    host.append(title);
  }
  return host;
}

/** Takes the still away, if it is there; the app's own page shows from now on. */
export function dropHomeStill(): void {
  if (!shown) return;
  shown.remove();
  shown = undefined;
  for (const input of INPUTS) document.removeEventListener(input, dropHomeStill, LISTENING);
}

function readStill(): Still | undefined {
  try {
    const record = localStorage.getItem(STILL_KEY);
    if (!record) return undefined;
    const still = JSON.parse(record) as Partial<Still>;
    if (typeof still.css !== "string" || typeof still.tree !== "object" || !still.tree) return undefined;
    const title = still.cardTitle;
    const titleWhole =
      typeof title?.tag === "string" && typeof title.text === "string" && typeof title.style === "string";
    return { css: still.css, tree: still.tree, cardTitle: titleWhole ? title : undefined };
  } catch {
    return undefined;
  }
}

function build(node: StillNode): Node | undefined {
  if (typeof node === "string") return document.createTextNode(node);
  if (leftOutTag(node.tag)) return undefined;
  const element = node.tag.startsWith("svg:")
    ? document.createElementNS(SVG, node.tag.slice(4))
    : document.createElement(node.tag);
  for (const [name, value] of node.attributes) {
    if (leftOutAttribute(name)) continue;
    try {
      element.setAttribute(name, value);
    } catch {
      // A name the browser refuses is left out.
    }
  }
  for (const child of node.children) {
    const built = build(child);
    if (built) element.append(built);
  }
  return element;
}
