import type { BenchTarget } from "./bench_support.ts";
import { benchHomePolls } from "./bench_home_polls.ts";
import { interactionFigures } from "./bench_interactions.ts";
import { lighthouseFigures } from "./bench_lighthouse.ts";
import { mapFigures } from "./bench_map.ts";

/** A further figure: measures against the target (helpers in bench_support.ts), returns lines to print. */
export type ExtraFigure = (target: BenchTarget) => Promise<string[]>;

/** Figures of other screens; add one by importing its module here. */
export const extraFigures: ExtraFigure[] = [
  interactionFigures,
  ({ browser, appUrl }) => benchHomePolls(browser, appUrl),
  ({ browser, appUrl }) => mapFigures(browser, appUrl),
  lighthouseFigures,
];
