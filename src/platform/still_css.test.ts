import { describe, expect, it } from "vitest";
import { splitSelectors, stillSelectorList } from "./still_css.ts";

describe("the style rules a still keeps", () => {
  const classes = new Set(["css-a1", "MuiTypography-root", "Mui-focused"]);

  it.each([
    // Every class named outside a negation must be in the still.
    [".css-a1", ".css-a1"],
    [".css-a1 .MuiTypography-root", ".css-a1 .MuiTypography-root"],
    [".css-a1.Mui-disabled", undefined],
    [".css-zz", undefined],
    [".css-a1:not(.Mui-disabled)", ".css-a1:not(.Mui-disabled)"],
    // Only the matching selectors of a list stay.
    [".css-zz, .css-a1:hover", ".css-a1:hover"],
    [".css-a1:is(.x, .y), .css-zz", ".css-a1:is(.x, .y)"],
    // The document's root and body are the still's host; element selectors apply as they are.
    ["html", ":host"],
    ["body", ":host"],
    [":root", ":host"],
    ["body::backdrop", ":host::backdrop"],
    ["*, *::before, *::after", "*,*::before,*::after"],
    ["strong, b", "strong,b"],
    [".html-like", undefined],
    ['[data-x="a,b"] .css-a1', '[data-x="a,b"] .css-a1'],
    ['a[href$=".pdf"]', 'a[href$=".pdf"]'],
    [".css-zz:is(.css-a1)", undefined],
  ])("%s -> %s", (list, kept) => {
    expect(stillSelectorList(list, classes)).toBe(kept);
  });

  it("splits a list only at its own commas", () => {
    expect(splitSelectors('a, :is(b, c) d, [e="f,g"]')).toEqual(["a", ":is(b, c) d", '[e="f,g"]']);
  });
});
