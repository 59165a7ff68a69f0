/**
 * Keeping the home page's still: a copy of what the page draws, taken once it has settled, with the
 * style rules it uses. Only the home page loads this; start-up needs only the drawing of it.
 */
import {
  CARD_TITLE_TIMING,
  leftOutAttribute,
  leftOutTag,
  STILL_KEY,
  STILL_MARKS,
  SVG,
  forgetHomeStill,
  type CardTitle,
  type Still,
  type StillNode,
} from "./home_still.ts";
import { stillSelectorList } from "./still_css.ts";

// Far more than a home page's top: a larger record is a page drawn in some unforeseen way.
const MAX_RECORD_LENGTH = 512 * 1024;
const CARD_TITLE = `[elementtiming="${CARD_TITLE_TIMING}"]`;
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

/**
 * Keeps the page as drawn now, from its top to the end of the element marked as the still's end;
 * with no such end on the page, the last still is forgotten.
 */
export function keepHomeStill(): void {
  const top = document.querySelector(`[${STILL_MARKS.top}]`);
  const end = top?.querySelector(`[${STILL_MARKS.end}]`);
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
    localStorage.setItem(STILL_KEY, record);
  } catch {
    // Full or blocked storage: the next start draws without a still.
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
      style: withLettersWaitedFor(
        TITLE_STYLE.map((property) => `${property}:${computed.getPropertyValue(property)}`).join(";"),
      ),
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
    if (!(child instanceof Element) || child.hasAttribute(STILL_MARKS.omit) || leftOutTag(tagOf(child)))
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

/** How far down the page `element` stands when the page is scrolled to its top. */
function offsetInPage(element: Element, top: Element): number {
  let offset = element.getBoundingClientRect().top - top.getBoundingClientRect().top;
  for (let scroller = element.parentElement; scroller && scroller !== top; scroller = scroller.parentElement)
    offset += scroller.scrollTop;
  return offset;
}
