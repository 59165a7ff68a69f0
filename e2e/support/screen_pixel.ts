import type { Page } from "@playwright/test";
import { PNG } from "pngjs";

/** The colour drawn at one point of the page, once every animation and transition that ends has ended. */
export async function pixelAt(
  page: Page,
  x: number,
  y: number,
): Promise<{ r: number; g: number; b: number }> {
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }),
  );
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return { r: png.data[0]!, g: png.data[1]!, b: png.data[2]! };
}
