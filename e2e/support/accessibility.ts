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
      if (control.tagName === "A" && getComputedStyle(control).display === "inline") continue;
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
