import type { EngineDriver, EngineScope } from "./engine_driver.ts";
import type { Query } from "./page_queries.ts";

const EMAIL = "demo@tarnivo.ro";
const PASSWORD = "Tarnivo#2026";
const FINE_PAY_BUTTON = "Plateste amenda: Refuz de prezentare a legitimatiei";
const WAIT_MS = 20_000;
const FIRST_CARD = '[role="group"][aria-label^="Card 1 din"]';
const CARD_TAP_AREA = `${FIRST_CARD} [data-testid="card-display"] [role="button"]`;
const FIRST_CARD_FLIP = `${FIRST_CARD} [aria-label="Intoarce cardul"]`;
const PROVIDER_FRAME = 'iframe[title="Pagina web"]';
const QR_CODE = '[role="img"][aria-label="Cod QR"]';

/** Waits until the query finds something (or, with `present` false, nothing). */
export async function waitFor(
  scope: EngineScope,
  query: Query,
  argument: string,
  present = true,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while ((await scope.has(query, argument).catch(() => !present)) !== present) {
    if (Date.now() > until) throw new Error(`${present ? "no" : "still a"} ${query} "${argument}"`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * Clicks once what the query finds has stopped moving and takes a click: a click on a dialog still
 * sliding in would land where it no longer is, and a page still sliding in may refuse it.
 */
async function clickWhenThere(scope: EngineScope, query: Query, argument: string): Promise<void> {
  await waitFor(scope, query, argument);
  const until = Date.now() + WAIT_MS;
  await standStill(scope, query, argument, until);
  for (;;) {
    try {
      return await scope.click(query, argument);
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/** Waits until what the query finds keeps its box, as its own document measures it. */
async function standStill(scope: EngineScope, query: Query, argument: string, until: number): Promise<void> {
  let box = await scope.box(query, argument);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await scope.box(query, argument);
    if (now !== null && now === box) return;
    if (Date.now() > until) throw new Error(`${query} "${argument}" never stood still`);
    box = now;
  }
}

/** Waits until nothing around what `selector` finds is sliding (the station ring elsewhere never stops). */
async function animationsDone(browser: EngineDriver, selector: string, until: number): Promise<void> {
  const running = `(() => {
    const inside = document.querySelector(${JSON.stringify(selector)});
    return document.getAnimations().filter((a) => a.playState === "running" && a.effect?.target?.contains(inside)).length;
  })()`;
  while ((await browser.evaluate<number>(running)) > 0) {
    if (Date.now() > until) throw new Error(`what holds ${selector} never stopped moving`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The step being walked, so a failure names it and tells what the page showed then: the end of
 * its text, where the dialogs are.
 */
async function step(browser: EngineDriver, name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    const shown = await browser
      .evaluate<string>("document.body.innerText.replace(/\\s+/g, ' ').slice(-400)")
      .catch(() => "(unreadable)");
    throw new Error(
      `at "${name}": ${error instanceof Error ? error.message : String(error)}; page: ${shown}`,
    );
  }
}

/** From the welcome screen, the demo passenger signs in. */
async function signIn(browser: EngineDriver): Promise<void> {
  await clickWhenThere(browser, "button", "Autentificare");
  await waitFor(browser, "field", "Adresa Email");
  await browser.type("field", "Adresa Email", EMAIL);
  await browser.type("field", "Parola", PASSWORD);
  await clickWhenThere(browser, "button", "Autentificare");
}

/**
 * A passenger's first visit, as in any engine: welcome, sign-in, the home page with a card's QR
 * code, still signed in after a reload, a card's details, a fine paid and approved, the browser's
 * back closing what is on top, and sign-out.
 */
export async function smokeWalk(browser: EngineDriver, appUrl: string): Promise<void> {
  await step(browser, "welcome", async () => {
    await browser.goto(appUrl);
    await waitFor(browser, "text", "Bine ati venit!");
  });
  await step(browser, "sign-in", () => signIn(browser));
  await step(browser, "home with a card's QR", async () => {
    await clickWhenThere(browser, "element", FIRST_CARD_FLIP);
    await waitFor(browser, "element", QR_CODE);
  });
  await step(browser, "reload still signed in", async () => {
    await browser.reload();
    await waitFor(browser, "element", CARD_TAP_AREA);
  });
  await step(browser, "card details", async () => {
    await clickWhenThere(browser, "element", CARD_TAP_AREA);
    await waitFor(browser, "text", "Detalii:");
    await waitFor(browser, "element", QR_CODE);
    await clickWhenThere(browser, "button", "Inapoi");
    await waitFor(browser, "text", "Detalii:", false);
  });
  await step(browser, "a payment approved", async () => {
    await clickWhenThere(browser, "button", FINE_PAY_BUTTON);
    await waitFor(browser, "element", PROVIDER_FRAME);
    // A button measured inside the frame stands still while the dialog around the frame slides in;
    // and on a loaded machine a slide can pause between two measures, so its end is awaited too.
    await animationsDone(browser, PROVIDER_FRAME, Date.now() + WAIT_MS);
    await standStill(browser, "element", PROVIDER_FRAME, Date.now() + WAIT_MS);
    await browser.inFrame(PROVIDER_FRAME, (provider) => clickWhenThere(provider, "button", "Plateste"));
    await waitFor(browser, "text", "Tranzactia a fost aprobata");
    await clickWhenThere(browser, "button", "OK");
    await waitFor(browser, "button", FINE_PAY_BUTTON, false);
  });
  await step(browser, "back with the browser's back", async () => {
    await clickWhenThere(browser, "element", CARD_TAP_AREA);
    await waitFor(browser, "text", "Detalii:");
    await browser.back();
    await waitFor(browser, "text", "Detalii:", false);
    await waitFor(browser, "element", CARD_TAP_AREA);
  });
  await step(browser, "sign-out", async () => {
    await clickWhenThere(browser, "button", "Contul meu");
    await clickWhenThere(browser, "button", "Delogare");
    await waitFor(browser, "field", "Adresa Email");
    await browser.reload();
    await waitFor(browser, "text", "Bine ati venit!");
  });
}

/** The station panel's map on a device without WebGL: our message in the page, and back to the panel. */
export async function mapWithoutWebGL(browser: EngineDriver, appUrl: string): Promise<void> {
  await step(browser, "sign-in", async () => {
    await browser.goto(appUrl);
    await signIn(browser);
  });
  await step(browser, "the map page says it cannot draw", async () => {
    await clickWhenThere(browser, "button", "Vezi pe harta");
    await waitFor(browser, "text", "Harta nu poate fi afisata pe acest dispozitiv");
  });
  await step(browser, "back to the station panel", async () => {
    await browser.back();
    await waitFor(browser, "button", "Vezi pe harta");
  });
}
