/**
 * Finders that run inside the page, the same in every engine: what a passenger can see and reach
 * (not under an inert or aria-hidden cover, laid out), by the name it shows. Sent as source text,
 * so no build step's helpers end up in it.
 */
export const PAGE_QUERIES = `
const live = (e) => !e.closest('[inert],[aria-hidden="true"]') && e.getClientRects().length > 0;
const nameOf = (e) => (e.getAttribute('aria-label') || e.textContent || '').replace(/\\s+/g, ' ').trim();
const last = (list) => list[list.length - 1] ?? null;
const queries = {
  button: (name) => last([...document.querySelectorAll('button,[role="button"],a[href]')]
    .filter((e) => live(e) && nameOf(e) === name)),
  field: (label) => last([...document.querySelectorAll('label')]
    .filter((l) => live(l) && [label, label + ' *'].includes(nameOf(l))))?.control ?? null,
  element: (selector) => last([...document.querySelectorAll(selector)].filter(live)),
  text: (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.data.includes(text) && live(node.parentElement)) return node.parentElement;
    return null;
  },
};
`;

export type Query = "button" | "field" | "element" | "text";

/** The body of a script whose arguments are a query's name and its argument. */
export const QUERY_SCRIPT = `${PAGE_QUERIES}\nreturn queries[arguments[0]](arguments[1]);`;

/** The same, answering where the found element lies (JSON of its box) or null. */
export const BOX_SCRIPT = `${PAGE_QUERIES}
const found = queries[arguments[0]](arguments[1]);
return found && JSON.stringify(found.getBoundingClientRect());`;
