/*
 * Walks through the pupil and special subscription requests in a browser against a running test
 * system, checking both the lists on screen and the requests sent. Each test signs in, picks a
 * traveller on the home page and opens one of the two request lists; the form helpers work from
 * there. Listeners and routes are set up before the click they are meant to catch. Where the
 * seeded data does not offer a case, a test alters an answer or a request in flight, or starts its
 * system with other options.
 */
import type { Page, Request } from "@playwright/test";
import { followCalls } from "./support/calls.ts";
import { fakePdfFile, pdfFile, type ChosenFile } from "./support/documents.ts";
import { signIn } from "./support/purchase_flow.ts";
import { test, expect } from "./support/system.ts";

/**
 * Waits for the home page to show its cards, because openList needs the traveller field found
 * there.
 */
async function signInHome(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
}

/**
 * Picks an option from a combobox by its label. The option is looked up on the whole page and not
 * inside the form, so the previous menu must have gone completely before the next choice; the last
 * line sees to that.
 */
async function choose(page: Page, field: string, option: string | RegExp): Promise<void> {
  await page.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option }).click();
  // Gone from the page, not only hidden: the menu fades out.
  await expect(page.locator('[role="listbox"]')).toHaveCount(0);
}

/**
 * Starts from the home page: the traveller chosen here is the one whose requests the button then
 * opens.
 */
async function openList(page: Page, traveller: string, button: string): Promise<void> {
  await choose(page, "Calator", traveller);
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
  await page.getByRole("button", { name: button }).click();
}

/**
 * Limited to the main area, so list items outside it do not disturb the counts.
 */
const requestCards = (page: Page) => page.getByRole("main").getByRole("listitem");
const form = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * Checks the exact message, closes it and waits until it is gone, so the next step cannot run into
 * the open dialog.
 */
async function confirmMessage(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Call this before the click that sends and await the result afterwards; a request that has
 * already gone out is not found. The path has to match to the last slash: "/cards/cerere-noua/"
 * stands for "/api/cards/cerere-noua/".
 */
function posted(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === `/api${path}`);
}

test.describe("pupil requests", () => {
  test("a new request goes to the replacement path, a replacement to the new path; both are listed", async ({
    page,
    system,
  }) => {
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Ioana", "Cereri Abonamente Elevi");
    await expect(page.getByRole("heading", { name: "Cereri abonamente elevi" })).toBeVisible();
    await expect(page.getByText("Elev:Popescu Ioana")).toBeVisible();
    // The seeded starting point for the counts below: 4 after the new request, 5 after the
    // replacement.
    await expect(requestCards(page)).toHaveCount(3);
    // The seeded request whose old route is empty counts as a new one.
    await expect(requestCards(page).filter({ hasText: "Adeverinta de elev lipseste" })).toContainText(
      "Cerere Abonament Nou",
    );

    await page.getByRole("button", { name: "Nou" }).click();
    const newForm = form(page, "Cerere abonament");
    await expect(newForm.getByRole("heading", { name: "Cerere abonament" })).toBeVisible();
    await expect(newForm.getByRole("combobox", { name: "Abonament Inlocuit" })).toHaveCount(0);
    // The school is filled in beforehand, so the refusal that follows is not due to that field but
    // to the route not yet chosen.
    const school = await newForm.getByRole("combobox", { name: "Unitate Invatamant" }).inputValue();
    expect(school).not.toBe("");
    await newForm.getByRole("button", { name: "Trimite Cerere" }).click();
    await expect(newForm.getByText("Toate campurile sunt obligatorii")).toBeVisible();

    // The space after the digit matters: /^1 / takes route 1 but not route 12.
    await choose(page, "Traseu", /^1 /);
    // Choosing a route fills in both stations, so the form can be sent without touching them.
    await expect(newForm.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Morvena Gara");
    await expect(newForm.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue("Bariera Sud");
    // The path names are crossed on purpose in this test: the new request is expected at
    // cerere-inlocuire and the replacement, further down, at cerere-noua. Swapping them to fit
    // their names would leave posted waiting until it times out.
    const newRequest = posted(page, "/cards/cerere-inlocuire/");
    await newForm.getByRole("button", { name: "Trimite Cerere" }).click();
    const sentNew = await newRequest;
    // The traveller travels in a header and not in the body; Popescu Ioana is number 2 in the
    // seeded data.
    expect(sentNew.headers()["calator"]).toBe("2");
    // Other fields of the body are ignored here, but abonamentInlocuit has to be present and null.
    expect(sentNew.postDataJSON()).toMatchObject({ traseu: 1, abonamentInlocuit: null });
    await expect(newForm).toBeHidden();
    await expect(requestCards(page)).toHaveCount(4);
    // The newest request stands first in the list, which is why the checks after each send look at
    // the first card.
    await expect(requestCards(page).first()).toContainText("Cerere Abonament Nou");
    await expect(requestCards(page).first()).toContainText("Statii: Morvena Gara - Bariera Sud");

    await page.getByRole("button", { name: "Inlocuire" }).click();
    const replaceForm = form(page, "Cerere inlocuire abonament");
    await choose(page, "Traseu", /^1 /);
    await expect(replaceForm.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue("Bariera Sud");
    // Route and stations are filled in by now, so this refusal shows that a replacement also needs
    // the subscription it replaces.
    await replaceForm.getByRole("button", { name: "Trimite Cerere" }).click();
    await expect(replaceForm.getByText("Toate campurile sunt obligatorii")).toBeVisible();
    await choose(page, "Abonament Inlocuit", "12 Morvena - Halmeni : Morvena Autogara - Halmeni Gara");
    const replacement = posted(page, "/cards/cerere-noua/");
    await replaceForm.getByRole("button", { name: "Trimite Cerere" }).click();
    const sentReplacement = (await replacement).postDataJSON() as { abonamentInlocuit: unknown };
    // The id depends on the seeded data, so any number will do; null, which a new request sends,
    // would fail.
    expect(sentReplacement.abonamentInlocuit).toEqual(expect.any(Number));
    await expect(replaceForm).toBeHidden();
    await expect(requestCards(page)).toHaveCount(5);
    await expect(requestCards(page).first()).toContainText("Cerere Inlocuire Abonament");
    await expect(requestCards(page).first()).toContainText("Traseu de schimbat:");
    await expect(requestCards(page).first()).toContainText("Status: In asteptare");
  });

  test("a failed send keeps the form open with its choices", async ({ page, system }) => {
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Ioana", "Cereri Abonamente Elevi");
    await page.getByRole("button", { name: "Nou" }).click();
    await choose(page, "Traseu", /^1 /);
    // Bariera Sud is the destination the route filled in. Making it the origin empties the
    // destination, so the same station is not left at both ends, and a new one has to be chosen.
    await choose(page, "Statie Origine", "Bariera Sud");
    await expect(page.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue("");
    await choose(page, "Statie Destinatie", "Piata Teilor");
    // Answered in the browser, so the backend never sees this request and nothing is stored.
    await page.route(/\/api\/cards\/cerere-inlocuire\/$/, (route) => route.fulfill({ status: 500 }));
    await page.getByRole("button", { name: "Trimite Cerere" }).click();
    await confirmMessage(page, "Eroare", "Eroare la comunicarea cu serverul");
    await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Bariera Sud");
    await expect(page.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue("Piata Teilor");

    // The backend refuses a station off the route; its message stays under that field until the next answer.
    await page.unrouteAll();
    // This time the request does reach the backend, with the form's own body and only statieEnd
    // replaced, so the refusal comes from the backend's own check of the station.
    await page.route(/\/api\/cards\/cerere-inlocuire\/$/, (route) =>
      route.continue({ postData: { ...route.request().postDataJSON(), statieEnd: 9999 } }),
    );
    await page.getByRole("button", { name: "Trimite Cerere" }).click();
    await confirmMessage(page, "Eroare", "Eroare la comunicarea cu serverul");
    await expect(page.getByText("Statia nu apartine traseului")).toBeVisible();
    await choose(page, "Statie Destinatie", "Morvena Gara");
    await expect(page.getByText("Statia nu apartine traseului")).toBeVisible();
  });

  // The two smallest route lengths: with one station, origin and destination are the same and the
  // request goes; with none there is nothing to choose and it is held back.
  for (const { stations, sends } of [
    { stations: 1, sends: true },
    { stations: 0, sends: false },
  ]) {
    test(`a route with ${stations} station(s) ${sends ? "is sent from it to itself" : "cannot be sent"}`, async ({
      page,
      system,
    }) => {
      // The seeded routes are all longer, so the answer is cut down to the first stations along the route.
      await page.route(/\/api\/statii\/list\/1$/, async (route) => {
        const response = await route.fetch();
        const listed = (await response.json()) as Array<{ ordine: number }>;
        // Sorted by ordine before cutting, so the station kept is the first along the route
        // whatever order the backend lists them in. With stations at 1 that leaves Morvena Gara,
        // which the checks below expect.
        const along = [...listed].sort((a, b) => a.ordine - b.ordine);
        await route.fulfill({ response, json: along.slice(0, stations) });
      });
      // Collects from before the sign-in on, so the check for no request covers the whole test.
      const sent: Request[] = [];
      page.on("request", (r) => {
        if (r.url().endsWith("/api/cards/cerere-inlocuire/")) sent.push(r);
      });
      await signInHome(page, system.appUrl);
      await openList(page, "Popescu Ioana", "Cereri Abonamente Elevi");
      await page.getByRole("button", { name: "Nou" }).click();
      await choose(page, "Traseu", /^1 /);
      const origin = page.getByRole("combobox", { name: "Statie Origine" });
      const destination = page.getByRole("combobox", { name: "Statie Destinatie" });
      await expect(origin).toHaveValue(sends ? "Morvena Gara" : "");
      await expect(destination).toHaveValue(sends ? "Morvena Gara" : "");
      await page.getByRole("button", { name: "Trimite Cerere" }).click();
      if (sends) {
        // Waiting for the fourth card means the send has completed before the requests are
        // counted.
        await expect(requestCards(page)).toHaveCount(4);
        expect(sent).toHaveLength(1);
        const body = sent[0]!.postDataJSON() as { statieStart: number; statieEnd: number };
        expect(body.statieStart).toBe(body.statieEnd);
      } else {
        // The message shows that the click was handled, so the empty list below means the form
        // refused and not that it was still busy.
        await expect(page.getByText("Toate campurile sunt obligatorii")).toBeVisible();
        await expect(origin).toBeDisabled();
        expect(sent).toHaveLength(0);
      }
    });
  }

  test("a traveller without CNP opens neither pupil form but can open the special one", async ({
    page,
    system,
  }) => {
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Elena", "Cereri Abonamente Elevi");
    await expect(requestCards(page)).toHaveCount(0);
    // Both buttons must stop at the same message, and closing it must not let the form open after
    // all.
    for (const button of ["Nou", "Inlocuire"]) {
      await page.getByRole("button", { name: button }).click();
      await confirmMessage(
        page,
        "Atentie",
        "Este necesar sa completati CNP in detalii calator inainte de a face o cerere de abonament",
      );
      await expect(page.getByRole("dialog", { name: /^Cerere/ })).toHaveCount(0);
    }
    // Going back keeps the chosen traveller: the special list opens for Popescu Elena without
    // picking her again.
    await page.goBack();
    await page.getByRole("button", { name: "Cereri Abonamente Speciale" }).click();
    await expect(page.getByText("Calator:Popescu Elena")).toBeVisible();
    await page.getByRole("button", { name: "Nou" }).click();
    await expect(
      form(page, "Cerere abonament special").getByRole("combobox", { name: "Motiv" }),
    ).toBeVisible();
  });
});

/**
 * Hands over all files in one selection, in the given order. It returns once they are chosen, not
 * once they are uploaded, so callers wait for the list or a message.
 */
async function chooseDocuments(page: Page, files: ChosenFile[]): Promise<void> {
  // The wait starts before the click and is awaited after it; awaited first, it would hold up the
  // click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Incarca document" }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

/** "dd.MM.yyyy HH:mm" of `at` in Europe/Bucharest. */
function bucharestMinute(at: Date): string {
  // Put together from parts because en-GB itself writes slashes and a comma. 08:00 UTC on 21
  // December 2026 becomes "21.12.2026 10:00", two hours ahead in winter. The h23 cycle makes
  // midnight "00" and not "24".
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Bucharest",
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(at);
  // A part is found for each type asked for below, since all five are requested in the options
  // above.
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)!.value;
  return `${part("day")}.${part("month")}.${part("year")} ${part("hour")}:${part("minute")}`;
}

/**
 * Found by the list's name, which keeps uploaded documents apart from the request cards, also list
 * items.
 */
const documents = (page: Page) =>
  page.getByRole("list", { name: "Documente incarcate" }).getByRole("listitem");

test.describe("special requests", () => {
  test("exactly the reason's number of documents goes, a refused upload in the middle spares the others", async ({
    page,
    system,
  }) => {
    // The browser does not hand multipart bodies to the test, so the parts are read as fetch gets them.
    await page.addInitScript(() => {
      // Runs before the app's own scripts on each page load, so the app gets the wrapped fetch. It
      // has to be installed before the sign-in opens the page.
      const sent: string[][] = [];
      Object.assign(window, { uploadedParts: sent });
      const original = window.fetch;
      window.fetch = (input, init) => {
        // Only form uploads are noted, as "field filename type"; the call is passed on unchanged
        // either way.
        if (init?.body instanceof FormData) {
          sent.push(
            [...init.body.entries()].map(([name, v]) => `${name} ${(v as File).name} ${(v as File).type}`),
          );
        }
        return original(input, init);
      };
    });
    // Keeps the status of each upload and, for accepted ones, the name the server gave the file.
    // Those names are what the request has to send later.
    const uploads: { status: number; fileName?: string }[] = [];
    page.on("response", async (r) => {
      if (!r.url().endsWith("/api/cards/upload-doc")) return;
      uploads.push({ status: r.status(), fileName: r.ok() ? (await r.json()).fileName : undefined });
    });
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Andrei", "Cereri Abonamente Speciale");
    await expect(page.getByRole("heading", { name: "Cereri abonamente speciale" })).toBeVisible();
    await expect(requestCards(page)).toHaveCount(3);
    await page.getByRole("button", { name: "Nou" }).click();
    const special = form(page, "Cerere abonament special");
    const send = special.getByRole("button", { name: "Trimite Cerere" });

    await send.click();
    await expect(special.getByText("Selectati motivul")).toBeVisible();
    await choose(page, "Motiv", "Persoana cu handicap");
    await expect(special.getByText("Acte necesare: Certificat de incadrare")).toBeVisible();

    await chooseDocuments(page, [
      await pdfFile("certificat.pdf"),
      fakePdfFile("poza buletin.pdf"),
      await pdfFile("buletin.pdf"),
    ]);
    await confirmMessage(page, "Eroare", "Fisierele: poza buletin.pdf nu sunt valide");
    await expect(documents(page)).toHaveText(["certificat.pdf", "buletin.pdf"]);
    // The refused file in the middle did not stop the third from being sent.
    expect(uploads.map((u) => u.status)).toEqual([200, 400, 200]);
    // One part per upload, named "file", with the content type the operator's backend expects.
    expect(
      await page.evaluate(() => (window as unknown as { uploadedParts: string[][] }).uploadedParts),
    ).toEqual([
      ["file certificat.pdf aplication/pdf"],
      ["file poza buletin.pdf aplication/pdf"],
      ["file buletin.pdf aplication/pdf"],
    ]);

    // One below.
    await special.getByRole("button", { name: "Sterge buletin.pdf" }).click();
    await expect(documents(page)).toHaveText(["certificat.pdf"]);
    // This reason needs exactly two documents: one is refused here, three are refused below, and
    // two go through at the end.
    await send.click();
    await expect(special.getByText("Incarcati toate documentele necesare")).toBeVisible();

    // One above: the same document twice counts twice.
    const act = await pdfFile("act identitate.pdf");
    await chooseDocuments(page, [act, act]);
    await expect(documents(page)).toHaveText(["certificat.pdf", "act identitate.pdf", "act identitate.pdf"]);
    await send.click();
    await expect(special.getByText("Incarcati toate documentele necesare")).toBeVisible();
    // Both copies have a button of the same name, so one has to be singled out; taking the last
    // leaves the first copy in the list.
    await special.getByRole("button", { name: "Sterge act identitate.pdf" }).last().click();

    // Another reason keeps the documents.
    await choose(page, "Motiv", "Pensionar");
    await expect(documents(page)).toHaveCount(2);
    await choose(page, "Motiv", "Persoana cu handicap");

    const sent = posted(page, "/cards/cerere-abonament-special/");
    await send.click();
    // Accepted uploads in order: certificat, buletin, and act identitate twice, at indexes 0 to 3.
    // Buletin (1) and the second copy (3) were removed from the form, so names 0 and 2 are sent.
    // Removing a document does not take its name out of uploads.
    const stored = uploads.filter((u) => u.status === 200).map((u) => u.fileName);
    // Compared as a whole, so an extra field or a removed file's name would fail.
    expect((await sent).postDataJSON()).toEqual({ motivId: 2, fisiere: [stored[0], stored[2]] });
    await expect(special).toBeHidden();
    await expect(requestCards(page)).toHaveCount(4);
    await expect(requestCards(page).first()).toContainText("Cerere Abonament Persoana cu handicap");
    await expect(requestCards(page).first()).toContainText("Status: In asteptare");
  });

  test("a reason needing no document goes without one", async ({ page, system }) => {
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Elena", "Cereri Abonamente Speciale");
    await expect(requestCards(page)).toHaveCount(1);
    await page.getByRole("button", { name: "Nou" }).click();
    await choose(page, "Motiv", "Veteran de razboi");
    // The card shows minutes only, so the time is taken before the click and again after the card
    // appears. A request sent at 10:59:59 and listed at 11:00:00 may show either minute.
    const before = new Date();
    await page.getByRole("button", { name: "Trimite Cerere" }).click();
    await expect(requestCards(page)).toHaveCount(2);
    // Filed now, shown on the passenger's (and the operator's) wall clock, whatever zone the server runs in.
    const shown = [before, new Date()].map((d) => `Data si ora depunere: ${bucharestMinute(d)}`);
    expect(shown).toContain(
      await requestCards(page)
        .first()
        .getByText(/^Data si ora depunere: /)
        .textContent(),
    );
  });
});

test.describe("uploads with a short-lived access token", () => {
  // A token lives for 60 seconds here, so moving the system's clock on by 61 makes the one from
  // the sign-in expire.
  test.use({ systemOptions: { accessTokenTtlSeconds: 60 } });

  test("the session is renewed before each upload, so none meets a 401", async ({ page, system }) => {
    const calls: string[] = [];
    page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (path === "/api/identity/refresh") calls.push(`refresh ${r.status()}`);
      if (path === "/api/cards/upload-doc") calls.push(`upload ${r.status()}`);
    });
    const callsSettled = followCalls(page);
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Andrei", "Cereri Abonamente Speciale");
    await page.getByRole("button", { name: "Nou" }).click();
    await choose(page, "Motiv", "Persoana cu handicap");
    await callsSettled();
    system.advanceClock(61_000);
    // Only the uploads' run counts.
    calls.length = 0;
    await chooseDocuments(page, [await pdfFile("certificat.pdf"), await pdfFile("buletin.pdf")]);
    await expect(documents(page)).toHaveText(["certificat.pdf", "buletin.pdf"]);
    // The second refresh matters: the token renewed for the first file is renewed again for the
    // next one. An "upload 401" anywhere would mean that an upload went out with an expired token.
    expect(calls).toEqual(["refresh 200", "upload 200", "refresh 200", "upload 200"]);
  });
});

test.describe("uploads over the backend's size limit", () => {
  // Low enough that a small generated PDF can be made too large, without handling big files.
  test.use({ systemOptions: { env: { MAX_DOCUMENT_BYTES: "8192" } } });

  test("a document larger than the backend takes is refused by name; the others stay", async ({
    page,
    system,
  }) => {
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Andrei", "Cereri Abonamente Speciale");
    await page.getByRole("button", { name: "Nou" }).click();
    await choose(page, "Motiv", "Persoana cu handicap");
    // The small file goes first, to show that the limit lets ordinary documents through and to
    // have something that must survive the refusal.
    await chooseDocuments(page, [await pdfFile("certificat.pdf")]);
    await expect(documents(page)).toHaveText(["certificat.pdf"]);
    const large = await pdfFile("scanare mare.pdf", { padding: 8192 });
    // Makes sure the file really is over the limit, so that its refusal below can be put down to
    // size.
    expect(large.buffer.length).toBeGreaterThan(8192);
    await chooseDocuments(page, [large]);
    await confirmMessage(page, "Eroare", "Fisierele: scanare mare.pdf nu sunt valide");
    await expect(documents(page)).toHaveText(["certificat.pdf"]);
    await expect(page.getByRole("combobox", { name: "Motiv" })).toHaveValue("Persoana cu handicap");
  });
});

test.describe("accessibility", () => {
  // Runs axe on the page as it stands and keeps serious and critical findings. Each becomes a line
  // with the rule and the elements concerned, so a failed comparison with an empty list names the
  // culprits.
  const seriousViolations = async (page: Page) => {
    const { default: AxeBuilder } = await import("@axe-core/playwright");
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  };

  test("the lists and forms have no serious or critical violations", async ({ page, system }) => {
    await signInHome(page, system.appUrl);
    await openList(page, "Popescu Ioana", "Cereri Abonamente Elevi");
    // The page is checked as it is at that moment, so each check first waits for the content it is
    // meant to cover.
    await expect(requestCards(page)).toHaveCount(3);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Inlocuire" }).click();
    await choose(page, "Traseu", /^1 /);
    await expect(page.getByRole("combobox", { name: "Abonament Inlocuit" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // The form is closed before going back, so the step back leaves the list.
    await page.getByRole("button", { name: "Anuleaza" }).click();
    await page.goBack();

    await page.getByRole("button", { name: "Cereri Abonamente Speciale" }).click();
    // Popescu Ioana has no special requests, which brings the empty list under the check too.
    await expect(requestCards(page)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Nou" }).click();
    await choose(page, "Motiv", "Pensionar");
    await chooseDocuments(page, [await pdfFile("cupon pensie.pdf")]);
    await expect(documents(page)).toHaveText(["cupon pensie.pdf"]);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
