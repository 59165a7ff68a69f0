/*
 * Checks two dialogs in a real browser: one that shows a web page in an iframe, and one that shows
 * a PDF. The web page tests run a small HTTP server of their own as the foreign site, open the
 * dialog on it through a harness fixture, and compare the frame's state with the list of addresses
 * the app was asked about. The PDF tests answer the document request with bytes built in the test,
 * then follow the page reports in the console and the state of the Continua button.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type Page } from "@playwright/test";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { paymentFrameStandsStill } from "./support/purchase_flow.ts";

/**
 * Read at each call rather than when the module loads, so the variable only has to be set by the
 * time a test runs.
 */
const harness = () => process.env.TARNIVO_HARNESS_URL!;
/**
 * The label picks the outcome the tests expect: "permis" is followed, "refuz" is refused and
 * "retur" makes the opener close the dialog. The fixture page also shows it in its heading, as
 * "Pagina permis".
 */
const framePage = (label: string) => `${harness()}/?fixture=widgets_frame_page&label=${label}`;

test.describe("web page dialog", () => {
  // A stand-in payment provider on another origin than the app.
  let provider: Server;
  let providerOrigin: string;

  test.beforeAll(async () => {
    provider = createServer((request, response) => {
      const path = new URL(request.url ?? "/", "http://provider").pathname;
      // Only /start carries the links; any other path gives the second page. The button writes
      // data-top to its own body, because a browser may throw on the forbidden navigation or
      // ignore it, and the test must know that the attempt was made.
      const body =
        path === "/start"
          ? `<h1>Pagina furnizor</h1>
             <a href="${framePage("permis")}">Spre permis</a>
             <a href="${framePage("refuz")}">Spre refuz</a>
             <a href="${framePage("retur")}">Spre retur</a>
             <a href="/pas2">Pasul 2</a>
             <button onclick="try { top.location.href = '${framePage("evadat")}'; document.body.dataset.top = 'tried'; } catch (e) { document.body.dataset.top = 'blocked'; }">Iesi din cadru</button>`
          : `<h1>Pasul 2 la furnizor</h1>`;
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(`<!doctype html><html><body>${body}</body></html>`);
    });
    // Port 0 lets the system choose a free port, so parallel workers do not collide. The number is
    // known only after listening has begun, which is why the origin is built afterwards.
    await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
    providerOrigin = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => provider.close(resolve));
  });

  // A tap while the dialog still slides in can press on a control and release beside it.
  const openDialog = async (page: Page, url: string) => {
    // The inner address has its own query. Unencoded, its "&label=refuz" would be read as a
    // parameter of the harness page and be cut from the url.
    await page.goto(`${harness()}/?fixture=widgets_browser_dialog&url=${encodeURIComponent(url)}`);
    await paymentFrameStandsStill(page);
    return page.frameLocator('iframe[title="Pagina web"]');
  };
  // The addresses the app was asked to allow or refuse, in order. The tests compare the whole
  // list, so a repeated question fails them too.
  const asked = (page: Page) => page.evaluate(() => window.askedAddresses);

  test("asks before the first load; the provider's page can neither navigate the top window nor be left by back", async ({
    page,
  }) => {
    const start = `${providerOrigin}/start`;
    const frame = await openDialog(page, start);
    await expect(frame.getByRole("heading", { name: "Pagina furnizor" })).toBeVisible();
    expect(await asked(page)).toEqual([start]);
    const appAddress = page.url();

    // Going back must leave the dialog open; the click that follows could not find its button in a
    // closed one.
    await page.goBack();
    await frame.getByRole("button", { name: "Iesi din cadru" }).click();
    await expect(frame.locator("body")).toHaveAttribute("data-top", /tried|blocked/);
    // A page of the provider's own, not seen by the app; by the time it shows, a top navigation would have happened.
    await frame.getByRole("link", { name: "Pasul 2" }).click();
    await expect(frame.getByRole("heading", { name: "Pasul 2 la furnizor" })).toBeVisible();
    expect(page.url()).toBe(appAddress);
    expect(await asked(page)).toEqual([start]);
    await expect(page.locator("body")).not.toHaveAttribute("data-dialog-closed", "true");
  });

  test("a refused page reached from the provider is replaced by a blank one", async ({ page }) => {
    const frame = await openDialog(page, `${providerOrigin}/start`);
    await frame.getByRole("link", { name: "Spre refuz" }).click();
    // The first frame that is not the main one is the dialog's. While there is none the value is
    // undefined, and the poll goes on.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url(),
      )
      .toBe("about:blank");
    await expect(frame.getByRole("heading")).toHaveCount(0);
    expect(await asked(page)).toEqual([`${providerOrigin}/start`, framePage("refuz")]);
    await expect(page.getByTitle("Pagina web")).toBeVisible();
  });

  test("an allowed page is followed; a navigation it starts and that is refused leaves it shown", async ({
    page,
  }) => {
    const frame = await openDialog(page, `${providerOrigin}/start`);
    await frame.getByRole("link", { name: "Spre permis" }).click();
    await expect(frame.getByRole("heading", { name: "Pagina permis" })).toBeVisible();

    await frame.getByRole("link", { name: "Mergi la refuz" }).click();
    // Waits until the refused address was asked about. Checking the heading earlier would prove
    // nothing, as the page would still be shown before any decision.
    await expect.poll(() => asked(page)).toContain(framePage("refuz"));
    // The fixture page has a button of the same name but reports in data-top-navigation, and here
    // only "blocked" will do.
    await frame.getByRole("button", { name: "Iesi din cadru" }).click();
    await expect(frame.locator("body")).toHaveAttribute("data-top-navigation", "blocked");
    await expect(frame.getByRole("heading", { name: "Pagina permis" })).toBeVisible();

    await frame.getByRole("link", { name: "Mergi la permis-2" }).click();
    await expect(frame.getByRole("heading", { name: "Pagina permis-2" })).toBeVisible();
    expect(await asked(page)).toEqual([
      `${providerOrigin}/start`,
      framePage("permis"),
      framePage("refuz"),
      framePage("permis-2"),
    ]);
    expect(page.url()).toContain("fixture=widgets_browser_dialog");
  });

  test("the opener closes the dialog when the return address comes", async ({ page }) => {
    const frame = await openDialog(page, `${providerOrigin}/start`);
    await frame.getByRole("link", { name: "Spre retur" }).click();
    await expect(page.locator("body")).toHaveAttribute("data-dialog-closed", "true");
    await expect(page.getByTitle("Pagina web")).toHaveCount(0);
    expect(await asked(page)).toEqual([`${providerOrigin}/start`, framePage("retur")]);
  });

  test("a refused first address is not loaded", async ({ page }) => {
    await openDialog(page, framePage("refuz"));
    await expect.poll(() => asked(page)).toEqual([framePage("refuz")]);
    await expect(page.getByTitle("Pagina web")).toBeVisible();
    // An iframe is at about:blank before anything loads, so its address is read only after the
    // poll has seen the question asked.
    expect(
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    ).toBe("about:blank");
  });
});

test.describe("PDF dialog", () => {
  // Draws "Pagina n din m" on A4 pages, sized in points. PDF coordinates start at the bottom left,
  // so y 780 of 842 puts the text near the top.
  async function pdf(pages: number): Promise<Buffer> {
    const document = await PDFDocument.create();
    const font = await document.embedFont(StandardFonts.Helvetica);
    for (let n = 1; n <= pages; n++)
      document.addPage([595, 842]).drawText(`Pagina ${n} din ${pages}`, { x: 50, y: 780, size: 24, font });
    return Buffer.from(await document.save());
  }

  /** The debug log's "<current> / <count>" lines and the other console lines, as they come. */
  interface Console {
    reports: string[];
    other: string[];
  }

  async function openDialog(page: Page, body: Buffer): Promise<Console> {
    const log: Console = { reports: [], other: [] };
    // Listening and routing are both set up before the page opens; otherwise the first report
    // could be missed, or the request could reach the harness server.
    page.on("console", (message) => {
      const text = message.text();
      (/^\d+ \/ \d+$/.test(text) ? log.reports : log.other).push(text);
    });
    await page.route(`${harness()}/documents/terms.pdf`, (route) =>
      route.fulfill({ body, contentType: "application/pdf" }),
    );
    await page.goto(`${harness()}/?fixture=widgets_pdf_dialog&pdf=/documents/terms.pdf`);
    // This text shows that the dialog is drawn, not that the document has loaded, so callers wait
    // for the reports or the button themselves.
    await expect(
      page.getByText("Pentru a activa butonul de continuare, cititi pana la ultima pagina"),
    ).toBeVisible();
    return log;
  }

  test("a one-page document enables Continua at once, which closes the dialog", async ({ page }) => {
    const log = await openDialog(page, await pdf(1));
    const next = page.getByRole("button", { name: "Continua" });
    await expect(next).toBeEnabled();
    // Read once without polling: the report must have been logged by the time Continua is enabled.
    expect(log.reports).toEqual(["1 / 1"]);
    await page.goBack();
    await expect(next).toBeVisible();
    await next.click();
    await expect(page.locator("body")).toHaveAttribute("data-dialog-closed", "true");
    await expect(next).toHaveCount(0);
  });

  test("three pages keep Continua off until the last page is in view, and on after scrolling back", async ({
    page,
  }) => {
    const log = await openDialog(page, await pdf(3));
    const next = page.getByRole("button", { name: "Continua" });
    await expect.poll(() => log.reports).toEqual(["1 / 3"]);
    await expect(next).toBeDisabled();

    const box = (await page.locator('[data-page-number="1"]').boundingBox())!;
    // Wheel events go to whatever lies under the mouse, so it is first placed over page 1. At 412
    // pixels wide an A4 page is about 583 high (842 * 412 / 595), so a turn of 600 brings page 2
    // up without reaching the last.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => log.reports).toEqual(["1 / 3", "2 / 3"]);
    await expect(next).toBeDisabled();
    await page.mouse.wheel(0, 5000);
    await expect.poll(() => log.reports.at(-1)).toBe("3 / 3");
    await expect(next).toBeEnabled();

    await page.mouse.wheel(0, -5000);
    // The current page is 1 again and Continua stays on, so the button must remember that the end
    // was reached rather than compare the current page with the count.
    await expect.poll(() => log.reports.at(-1)).toBe("1 / 3");
    await expect(next).toBeEnabled();
    // The canvas is as wide as the configured 412 pixel viewport, at a device scale of 1.
    await expect(page.locator('[data-page-number="3"] canvas')).toHaveJSProperty("width", 412);
  });

  test("a document that cannot be opened leaves Continua off", async ({ page }) => {
    const log = await openDialog(page, Buffer.from("this is not a PDF document"));
    // The bytes are still served as application/pdf, so the failure comes from reading the
    // content, not from the response's type.
    await expect.poll(() => log.other.some((line) => line.includes("could not be opened"))).toBe(true);
    await expect(page.getByRole("button", { name: "Continua" })).toBeDisabled();
    expect(log.reports).toEqual([]);
  });
});
