/**
 * Lighthouse (mobile, its default simulated phone and network) on the welcome screen: its four
 * scores and the layout shift it saw, the median of a few runs in a Chromium of its own.
 */
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { median, type BenchTarget } from "./bench_support.ts";

const RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

interface LighthouseRun {
  scores: Record<(typeof CATEGORIES)[number], number>;
  layoutShift: number;
  largestPaintMs: number;
  /** Why a score is missing: the run's own error, or the audits that failed to run. */
  failures: string[];
}

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Root on the test machines: Chromium runs there only without its sandbox.
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: "error",
      output: "json",
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error("Lighthouse returned nothing");
    const { categories, audits, runtimeError } = result.lhr;
    const failures = [
      ...(runtimeError ? [`${runtimeError.code}: ${runtimeError.message}`] : []),
      ...Object.values(audits)
        .filter((audit) => audit.scoreDisplayMode === "error")
        .map((audit) => `${audit.id}: ${audit.errorMessage ?? "failed"}`),
    ];
    return {
      failures,
      scores: Object.fromEntries(
        CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? NaN) * 100)]),
      ) as LighthouseRun["scores"],
      layoutShift: audits["cumulative-layout-shift"]?.numericValue ?? NaN,
      largestPaintMs: audits["largest-contentful-paint"]?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseFigures({ appUrl }: BenchTarget): Promise<string[]> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(appUrl));
  // A run that failed has no score: the median is of the runs that gave one, and the failures show.
  const known = (values: number[]) => values.filter((value) => !Number.isNaN(value));
  const medianOf = (values: number[]) => (known(values).length === 0 ? NaN : median(known(values)));
  const score = (c: (typeof CATEGORIES)[number]) => medianOf(runs.map((r) => r.scores[c]));
  const failures = [...new Set(runs.flatMap((r) => r.failures))];
  const row = (figure: string, value: string, goal: string) =>
    `  ${figure.padEnd(60)} ${value.padEnd(26)} goal ${goal}`;
  return [
    `Lighthouse 12.2.3, mobile, welcome screen (median of ${RUNS}):`,
    row("performance", String(score("performance")), ">= 98"),
    row("layout shift (the worst run)", Math.max(...known(runs.map((r) => r.layoutShift))).toFixed(3), "0"),
    `  accessibility ${score("accessibility")}, best practices ${score("best-practices")}, SEO ${score("seo")}; largest paint ${Math.round(medianOf(runs.map((r) => r.largestPaintMs)))} ms (simulated)`,
    ...failures.map((failure) => `  a run failed: ${failure}`),
  ];
}
