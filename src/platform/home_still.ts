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
import { logError } from "../service/log.ts";
import { stillSelectorList } from "./still_css.ts";

const KEY = "tarnivo.homeStill";
// Far more than a home page's top: a larger record is a page drawn in some unforeseen way.
const MAX_RECORD_LENGTH = 512 * 1024;
// A still never stands in for long: on a slow start the app's own page shows its progress.
const LONGEST_SHOWN_MS = 4000;
const SVG = "http://www.w3.org/2000/svg";

type StillNode = string | { tag: string; attributes: [string, string][]; children: StillNode[] };

/**
 * The first card's title, when it was in view: drawn outside the shadow root in its place (a slot),
 * with its own style, so the browser counts it as the card first drawn.
 */
interface CardTitle {
  tag: string;
  text: string;
  style: string;
}

interface Still {
  css: string;
  tree: StillNode;
  cardTitle?: CardTitle;
}

const CARD_TITLE = "[elementtiming=card]";
// What of the title's computed style it keeps out there: how its text is set and where it stands.
const TITLE_STYLE = [
  "display",
  "box-sizing",
  "margin",
  "padding",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "line-height",
  "letter-spacing",
  "color",
  "text-align",
  "text-transform",
  "white-space",
  "overflow-wrap",
  "flex",
  "align-self",
  "min-width",
];
// The app's letters are waited for, hidden, rather than drawn in another font that moves when they
// come; the page declares the same files under this name.
const LETTERS_WAITED_FOR = '"Jost start"';
const withLettersWaitedFor = (css: string) =>
  css.replace(/font-family: ?"?Jost"?(?=[,;])/g, `font-family: ${LETTERS_WAITED_FOR}`);

// Nothing that runs, loads a document or holds drawn pixels (the QR code is left out by its marker).
const LEFT_OUT = new Set(["script", "style", "link", "meta", "base", "iframe", "frame", "object", "embed"]);
const leftOutTag = (tag: string) =>
  LEFT_OUT.has(tag.replace(/^svg:/, "")) || tag === "canvas" || tag === "template";
const leftOutAttribute = (name: string) =>
  /^on/i.test(name) || name === "elementtiming" || name === "tabindex";

/** Marks, in the app's drawing, the still's top element, where it ends, and what it leaves out. */
export const STILL_TOP = { "data-still-top": "" } as Record<string, string>;
export const STILL_END = { "data-still-end": "" } as Record<string, string>;
export const STILL_OMIT = { "data-still-omit": "" } as Record<string, string>;

/**
 * Keeps the page as drawn now, from its top to the end of the element marked as the still's end;
 * with no such end on the page, the last still is forgotten.
 */
export function keepHomeStill(): void {
  const top = document.querySelector("[data-still-top]");
  const end = top?.querySelector("[data-still-end]");
  if (!top || !end) return forgetHomeStill();
  const title = end.querySelector(CARD_TITLE);
  const copying: Copying = {
    classes: new Set(),
    title: title && offsetInPage(title, top) < window.innerHeight ? title : undefined,
  };
  const [tree] = copyOf(top, end, copying);
  let css = "";
  for (const sheet of document.styleSheets) {
    try {
      css += keptRules(sheet.cssRules, copying.classes);
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
  const still: Still = { css: withLettersWaitedFor(css), tree, cardTitle: copying.titleCopy };
  const record = JSON.stringify(still);
  if (record.length > MAX_RECORD_LENGTH) return forgetHomeStill();
  try {
    localStorage.setItem(KEY, record);
  } catch {
    // Full or blocked storage: the next start draws without a still.
  }
}

/** Forgets the still: the session it showed has ended. */
export function forgetHomeStill(): void {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // Blocked storage holds no still either.
  }
}

let shown: HTMLElement | undefined;

/** Paints the kept still over the page, until the app's own page takes its place. */
export function showHomeStill(): void {
  const still = readStill();
  if (!still) return;
  try {
    const host = drawn(still);
    document.body.append(host);
    shown = host;
    setTimeout(() => {
      if (shown === host) dropHomeStill();
    }, LONGEST_SHOWN_MS);
  } catch (error) {
    // A record this build cannot draw (damaged, or of a form it does not know) is not tried again.
    logError("the home page's still could not be drawn", error);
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
  // Its elements take no tap nor focus: a touch lands on the host, which takes the still away.
  content.setAttribute("inert", "");
  shadow.append(style, content);
  if (still.cardTitle && !leftOutTag(still.cardTitle.tag)) {
    const title = document.createElement(still.cardTitle.tag);
    title.slot = "card";
    title.setAttribute("elementtiming", "card");
    title.setAttribute("style", still.cardTitle.style);
    title.textContent = still.cardTitle.text;
    host.append(title);
  }
  host.addEventListener("pointerdown", dropHomeStill);
  return host;
}

/** Takes the still away, if it is there; the app's own page shows from now on. */
export function dropHomeStill(): void {
  shown?.remove();
  shown = undefined;
}

function readStill(): Still | undefined {
  try {
    const record = localStorage.getItem(KEY);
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

interface Copying {
  classes: Set<string>;
  /** The card's title to draw outside the shadow root, if any; its copy once made. */
  title: Element | undefined;
  titleCopy?: CardTitle;
}

/** A copy of `element` up to `end` (kept whole) and whatever comes before it; whether `end` was reached. */
function copyOf(element: Element, end: Element | null, copying: Copying): [StillNode, boolean] {
  if (element === copying.title) {
    const computed = getComputedStyle(element);
    copying.titleCopy = {
      tag: element.localName,
      text: element.textContent ?? "",
      style: TITLE_STYLE.map((property) => `${property}:${computed.getPropertyValue(property)}`).join(";"),
    };
    return [{ tag: "slot", attributes: [["name", "card"]], children: [] }, false];
  }
  for (const name of element.classList) copying.classes.add(name);
  const attributes = [...element.attributes].flatMap((a): [string, string][] =>
    leftOutAttribute(a.name) ? [] : [[a.name, a.value]],
  );
  const reachedHere = element === end;
  const children: StillNode[] = [];
  let reached = reachedHere;
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) children.push((child as Text).data);
    if (!(child instanceof Element) || child.hasAttribute("data-still-omit") || leftOutTag(tagOf(child)))
      continue;
    const [copy, reachedInChild] = copyOf(child, reachedHere ? null : end, copying);
    children.push(copy);
    if (reachedInChild) {
      reached = true;
      break;
    }
  }
  return [{ tag: tagOf(element), attributes, children }, reached];
}

const tagOf = (element: Element) =>
  element.namespaceURI === SVG ? `svg:${element.localName}` : element.localName;

/** The rules of a sheet that can match something in the still, as text. */
function keptRules(rules: CSSRuleList, classes: ReadonlySet<string>): string {
  let css = "";
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) {
      const selectors = stillSelectorList(rule.selectorText, classes);
      if (selectors) css += `${selectors}{${rule.style.cssText}}`;
    } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = keptRules(rule.cssRules, classes);
      const at = rule instanceof CSSMediaRule ? "@media" : "@supports";
      if (inner) css += `${at} ${rule.conditionText}{${inner}}`;
    } else if (rule instanceof CSSKeyframesRule) css += rule.cssText;
    // The document's own @font-face rules reach into the still; nothing else is needed.
  }
  return css;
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

/** How far down the page `element` stands when the page is scrolled to its top. */
function offsetInPage(element: Element, top: Element): number {
  let offset = element.getBoundingClientRect().top - top.getBoundingClientRect().top;
  for (let scroller = element.parentElement; scroller && scroller !== top; scroller = scroller.parentElement)
    offset += scroller.scrollTop;
  return offset;
}
