/*
 * Launches a headless Firefox through Puppeteer and wraps its page as an `EngineDriver`. The
 * finder scripts travel as source text and are rebuilt in the page with `new Function`, and one
 * scope builder serves both the page and, during `inFrame`, the frame's own document. Errors
 * gather in an array held by the launch closure, whose listeners are attached before the caller
 * gets the driver and so before its first `goto`.
 */
import puppeteer, { type ElementHandle, type Frame, type Page } from "puppeteer-core";
import type { EngineDriver, EngineScope } from "./engine_driver.ts";
import { BOX_SCRIPT, QUERY_SCRIPT, type Query } from "./page_queries.ts";

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

export interface FirefoxOptions {
  /** Where the browser's location service puts the passenger. */
  position?: { latitude: number; longitude: number };
  /** As on a phone whose GPU is blocked. */
  withoutWebGL?: boolean;
}

function scopeOf(target: Page | Frame): EngineScope {
  // Asks for a handle and not a value, since a DOM element cannot be serialised out of the page.
  // The wrapper function gives the script the `arguments` it reads.
  const find = async (query: Query, argument: string): Promise<ElementHandle | undefined> => {
    const handle = await target.evaluateHandle(
      (script, query, argument) => new Function(script).call(null, query, argument) as Element | null,
      QUERY_SCRIPT,
      query,
      argument,
    );
    const element = handle.asElement() as ElementHandle | null;
    // A miss still comes back as a handle, one to null, so it is released here: the caller gets
    // only undefined.
    if (element === null) await handle.dispose();
    return element ?? undefined;
  };
  // Click and type need an element, so a miss becomes an error here, while `has` answers false.
  const found = async (query: Query, argument: string) => {
    const element = await find(query, argument);
    if (element === undefined) throw new Error(`Firefox: no ${query} "${argument}" on the page`);
    return element;
  };
  return {
    has: async (query, argument) => (await find(query, argument)) !== undefined,
    box: (query, argument) =>
      target.evaluate(
        (script, query, argument) => new Function(script).call(null, query, argument) as string | null,
        BOX_SCRIPT,
        query,
        argument,
      ),
    click: async (query, argument) => (await found(query, argument)).click(),
    type: async (query, argument, text) => (await found(query, argument)).type(text),
    evaluate: async <T>(expression: string) => (await target.evaluate(expression)) as T,
  };
}

/** Debian's Firefox ESR over WebDriver BiDi, headless, with a profile of its own. */
export async function launchFirefox(options: FirefoxOptions = {}): Promise<EngineDriver> {
  // With a position, the location provider is a data: URL holding a fixed JSON answer, and the
  // prompt prefs grant permission without a dialog. An option left out spreads undefined, which
  // adds no pref.
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      "intl.accept_languages": "ro-RO",
      ...(options.position && {
        "geo.prompt.testing": true,
        "geo.prompt.testing.allow": true,
        "geo.provider.network.url": `data:application/json,${JSON.stringify({
          location: { lat: options.position.latitude, lng: options.position.longitude },
          accuracy: 10,
        })}`,
      }),
      ...(options.withoutWebGL && { "webgl.disabled": true }),
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 412, height: 915 });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught: ${String(error)}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return {
    name: "Firefox",
    ...scopeOf(page),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    async inFrame(selector, steps) {
      const element = await page.waitForSelector(selector);
      // Null when the selector finds something other than a frame.
      const frame = await element?.contentFrame();
      if (!frame) throw new Error(`Firefox: no frame ${selector}`);
      await steps(scopeOf(frame));
    },
    // A copy, so callers cannot alter the running list; errors already returned are returned again
    // next time.
    errors: async () => [...errors],
    close: () => browser.close(),
  };
}
