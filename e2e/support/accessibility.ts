import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Every serious or critical axe finding on the page as it stands, named by rule and element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The entries below the top one are inert and hidden from assistive technology: axe sees the screen as read out.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(" ")} (${node.failureSummary ?? ""})`),
    );
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Animations at rest, so contrast is measured on the final colours.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
  });
  expect(await seriousViolations(page), screen).toEqual([]);
  expect(await smallTapTargets(page), `${screen}: tap targets`).toEqual([]);
}

/** Controls on screen (not covered, not hidden) smaller than a 48 x 48 px tap target. */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, [role="button"], [role="option"], [role="combobox"], [role="menuitem"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden=true]")) continue;
      // A link inside running text is sized by its sentence.
      const inSentence = Array.from(control.parentElement?.childNodes ?? []).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (inSentence && getComputedStyle(control).display.startsWith("inline")) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // An input draws inside its outlined field, which is the target.
      const target = control.closest(".MuiInputBase-root")?.getBoundingClientRect() ?? box;
      if (target.width < 47.5 || target.height < 47.5) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name}: ${Math.round(target.width)} x ${Math.round(target.height)}`);
      }
    }
    return small;
  });
}

/**
 * Texts that do not fit: cut by a box that hides overflow (a card face, a fixed-height panel), or
 * ending in an ellipsis. Scrolling areas are not counted; what they hold can be scrolled to.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const hides = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === "hidden" || o === "clip");
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (element.closest("[inert], [aria-hidden=true]")) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      // A title shortened to its lines by design, with an ellipsis, and read in full on its own page.
      if (style.webkitLineClamp !== "none" && style.webkitLineClamp !== "") continue;
      const name = element.textContent?.trim().slice(0, 40) ?? "";
      if (
        hides(style) &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      ) {
        clipped.push(`${name}: overflows its own box`);
        continue;
      }
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        if (parentStyle.overflowY === "auto" || parentStyle.overflowY === "scroll") break;
        if (parentStyle.overflowX === "auto" || parentStyle.overflowX === "scroll") break;
        if (!hides(parentStyle)) continue;
        const frame = parent.getBoundingClientRect();
        if (
          box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1
        ) {
          clipped.push(`${name}: cut by its frame`);
        }
        break;
      }
    }
    return clipped;
  });
}
