/*
 * Starts a virtual display, then WebKitWebDriver on it, then a session that opens MiniBrowser, and
 * wraps that session as an `EngineDriver`. The order matters: the driver process receives the
 * display's name in its environment, and a session can be asked for only once the driver answers.
 * Page errors are held in the page itself and pulled into a list on this side around navigations
 * and when `errors` is called. Both child processes belong to the launch, which ends them on close
 * or when the setup after their start fails.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import WebDriver from "webdriver";
import type { EngineDriver, EngineScope } from "./engine_driver.ts";
import { BOX_SCRIPT, QUERY_SCRIPT, type Query } from "./page_queries.ts";

export const WEBKIT_DRIVER_PATH = process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver";
// Debian's MiniBrowser, the WebKitGTK browser WebKitWebDriver starts for a session.
export const MINIBROWSER_PATH =
  process.env.MINIBROWSER_PATH ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

// The driver speaks classic WebDriver only, whose frame switch the client calls deprecated.
process.env.DISABLE_WEBDRIVERIO_DEPRECATION_WARNINGS = "1";

type Client = Awaited<ReturnType<typeof WebDriver.newSession>>;
/**
 * An element as WebDriver sends it: an object whose single key marks it as an element and whose
 * value is the element's id.
 */
type ElementReference = Record<string, string>;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Listening on port 0 makes the system pick a free port. The address is read before closing,
    // since a closed server has none, and the promise resolves only once the port is released.
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });

/**
 * The list lives on `window`, so a new document starts without one and has to be given these
 * listeners again. The wrapped `console.error` still calls the original.
 */
const LISTEN_FOR_ERRORS = `
  const heard = (window.__walkErrors = []);
  addEventListener("error", (event) => heard.push("uncaught: " + event.message));
  addEventListener("unhandledrejection", (event) => heard.push("uncaught: " + String(event.reason)));
  const error = console.error;
  console.error = (...args) => { heard.push("console: " + args.map(String).join(" ")); error(...args); };
`;
/**
 * `splice(0)` empties the list while returning it, so collecting twice adds no error twice; a
 * document without the listeners gives an empty list.
 */
const COLLECT_ERRORS = "return (window.__walkErrors ?? []).splice(0);";

/** A virtual X display of its own, for MiniBrowser has no headless mode; resolves to its name. */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  // `-displayfd 3` lets Xvfb choose a free display and write its number to descriptor 3, the
  // fourth `stdio` entry. If it writes "99" and a newline, the name becomes ":99".
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    xvfb.once("error", reject);
    // Matters only before the display is known: once the promise has resolved, the exit caused by
    // `stop` changes nothing.
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}`)));
    xvfb.stdio[3]!.on("data", (data: Buffer) =>
      resolve({ display: `:${data.toString().trim()}`, process: xvfb }),
    );
  });
}

async function waitForDriver(port: number): Promise<void> {
  // Up to 100 tries with 100 ms between them, so about ten seconds plus the time the requests
  // take. A refused connection counts as not ready yet.
  for (let tries = 0; tries < 100; tries++) {
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("WebKitWebDriver did not start");
}

/**
 * The session itself remembers which frame it is in, so a scope holds no frame of its own: the
 * same client serves the page or the frame, whichever was switched to last.
 */
function scopeOf(client: Client): EngineScope {
  const find = async (query: Query, argument: string): Promise<string | undefined> => {
    const found = (await client.executeScript(QUERY_SCRIPT, [query, argument])) as ElementReference | null;
    // Clicking and typing take the bare id, so it is unwrapped from the reference here.
    return found === null ? undefined : Object.values(found)[0];
  };
  const found = async (query: Query, argument: string) => {
    const id = await find(query, argument);
    if (id === undefined) throw new Error(`WebKit: no ${query} "${argument}" on the page`);
    return id;
  };
  return {
    has: async (query, argument) => (await find(query, argument)) !== undefined,
    box: async (query, argument) =>
      (await client.executeScript(BOX_SCRIPT, [query, argument])) as string | null,
    click: async (query, argument) => void (await client.elementClick(await found(query, argument))),
    type: async (query, argument, text) =>
      void (await client.elementSendKeys(await found(query, argument), text)),
    // `executeScript` runs a function body, hence the `return`; the parentheses mean the text must
    // be one expression, not statements.
    evaluate: async <T>(expression: string) =>
      (await client.executeScript(`return (${expression});`, [])) as T,
  };
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver, on a virtual display. */
export async function launchWebKit(): Promise<EngineDriver> {
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER_PATH, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: "ignore",
  });
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  // From here on a failure must end both processes, or they would outlive the failed launch.
  try {
    await waitForDriver(port);
    const client = await WebDriver.newSession({
      hostname: "127.0.0.1",
      port,
      logLevel: "warn",
      connectionRetryCount: 0,
      capabilities: {
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": {
          binary: MINIBROWSER_PATH,
          args: ["--automation", "--enable-write-console-messages-to-stdout=true"],
        },
      } as WebdriverIO.Capabilities,
    });
    // The nulls leave the window's position alone. The size is that of the whole window, not of
    // the page's viewport.
    await client.setWindowRect(null, null, 412, 915);
    // Classic WebDriver has no script run before the page's own, nor the page's console: each
    // document gets a listener once loaded, and what it heard is collected before it goes.
    const errors: string[] = [];
    const listen = () => client.executeScript(LISTEN_FOR_ERRORS, []);
    const collect = async () => {
      // A script that cannot run counts as having heard nothing, so collecting never fails a
      // navigation.
      errors.push(...((await client.executeScript(COLLECT_ERRORS, []).catch(() => [])) as string[]));
    };
    return {
      name: "WebKit",
      ...scopeOf(client),
      async goto(url) {
        await collect();
        await client.navigateTo(url);
        await listen();
      },
      async reload() {
        await collect();
        await client.refresh();
        await listen();
      },
      back: async () => void (await client.back()),
      async inFrame(selector, steps) {
        const frame = (await client.executeScript(QUERY_SCRIPT, [
          "element",
          selector,
        ])) as ElementReference | null;
        if (frame === null) throw new Error(`WebKit: no frame ${selector}`);
        // Takes the whole reference, unlike the click and type calls, which take its id.
        await client.switchToFrame(frame);
        try {
          await steps(scopeOf(client));
        } finally {
          // Runs even when a step throws; otherwise later queries, and the page text a failed walk
          // step reports, would come from inside the frame.
          await client.switchToParentFrame();
        }
      },
      async errors() {
        await collect();
        return [...errors];
      },
      async close() {
        // A session that is already gone must not keep the processes from being stopped.
        await client.deleteSession().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
