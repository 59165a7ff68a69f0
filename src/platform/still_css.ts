/**
 * Which of the page's style rules a still of part of it needs: a selector that names a class the
 * still has none of can match nothing in it. The still stands in a shadow root of its own, where the
 * document's `html` and `body` are its host.
 */

/** The selectors of a list, split at its top-level commas (not those inside `:is(...)` or `[...]`). */
export function splitSelectors(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === "," && depth === 0) {
      selectors.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  selectors.push(list.slice(start).trim());
  return selectors.filter((s) => s.length > 0);
}

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;
// Inside brackets and the arguments of :is(), :not() and the like a class may well be missing (or
// be no class at all): only those outside must be there for the selector to match.
const INNERMOST_GROUP = /\([^()]*\)|\[[^[\]]*\]/g;
const DOCUMENT_ROOT = /^(html|body|:root)(?![\w-])/;

/** The selector as it applies inside the still, or undefined when it cannot match anything there. */
export function stillSelector(selector: string, classes: ReadonlySet<string>): string | undefined {
  let outside = selector;
  for (
    let fewer = outside.replace(INNERMOST_GROUP, "");
    fewer !== outside;
    fewer = fewer.replace(INNERMOST_GROUP, "")
  )
    outside = fewer;
  for (const [, name] of outside.matchAll(CLASS)) if (!classes.has(name!)) return undefined;
  return selector.replace(DOCUMENT_ROOT, ":host");
}

/** A style rule's selector list as it applies inside the still, or undefined when none of it can. */
export function stillSelectorList(list: string, classes: ReadonlySet<string>): string | undefined {
  const kept = splitSelectors(list).flatMap((s) => stillSelector(s, classes) ?? []);
  return kept.length > 0 ? kept.join(",") : undefined;
}
