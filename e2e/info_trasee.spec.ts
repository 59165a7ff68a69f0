/*
 * Drives the routes page from the welcome screen: choosing a route, a station and a direction,
 * then reading each station's timetable and fare table. Some tests use the system's own data;
 * others answer the details request with fare trees and times built by the small helpers, so that
 * widths and highlighting can be worked out by hand.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./support/system.ts";

const leaf = (denumire: string, pret: number) => ({ denumire, pret, children: null });
const node = (denumire: string, children: unknown[]) => ({ denumire, pret: 0, children });

/** One station answer of the details request, with the given timetable and fare trees. */
const statie = (denumire: string, orar: string[], preturi: unknown[], conexiuni: string[] = []) => ({
  id: 1,
  ordine: 1,
  denumire,
  preturi,
  orar,
  conexiuni,
});

async function openFromWelcome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Informatii Trasee" }).click();
}

const entries = (page: Page) => page.getByRole("list", { name: "Statii" }).getByRole("listitem");

/** The widths of the cells of each row of a fare table, in pixels. */
async function cellWidths(table: Locator): Promise<number[][]> {
  // Reads all widths in a single call inside the page, so they belong to the same layout.
  // Fractions of a pixel are kept, which is why callers round or allow a difference below 1.
  return table.evaluate((element) =>
    [...element.querySelectorAll('[role="row"]')].map((row) =>
      [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.getBoundingClientRect().width),
    ),
  );
}

test.describe("routes and fares", () => {
  test("opens on the first route and its first station; the direction button reloads each time", async ({
    page,
    system,
  }) => {
    // Collects what follows the fixed prefix of each details path, such as `1/1/true`, whose last
    // piece changes with the direction. Listening starts before the page opens, so the first load
    // is included.
    const details: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/statii/detalii/")) details.push(path.slice("/api/statii/detalii/".length));
    });
    await openFromWelcome(page, system.appUrl);
    await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveValue(/^1 /);
    await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Morvena Gara");
    await expect(entries(page).first().getByRole("heading")).toHaveText("Morvena Gara");
    await expect(entries(page).nth(1).getByRole("table", { name: "Tarife" })).toBeVisible();
    await expect(page.getByText("Orar: ").first()).toBeVisible();
    expect(details).toEqual(["1/1/true"]);

    await page.getByRole("button", { name: "Vezi pe sensul de intors" }).click();
    await expect(page.getByRole("button", { name: "Vezi pe sensul de dus" })).toBeVisible();
    await page.getByRole("button", { name: "Vezi pe sensul de dus" }).click();
    await expect(page.getByRole("button", { name: "Vezi pe sensul de intors" })).toBeVisible();
    // Going back to the first direction requests `1/1/true` again, so the earlier answer is not
    // reused.
    await expect.poll(() => details).toEqual(["1/1/true", "1/1/false", "1/1/true"]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("choosing another route and station loads their details; every loading dialog closes", async ({
    page,
    system,
  }) => {
    await openFromWelcome(page, system.appUrl);
    await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Morvena Gara");
    await page.getByRole("combobox", { name: "Traseu" }).click();
    await page.getByRole("option").nth(1).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const firstStation = await page.getByRole("combobox", { name: "Statie Origine" }).inputValue();
    await expect(entries(page).first().getByRole("heading")).toHaveText(firstStation);

    await page.getByRole("combobox", { name: "Statie Origine" }).click();
    const third = page.getByRole("option").nth(2);
    // Read before the click, since choosing an option closes the list.
    const thirdName = await third.innerText();
    await third.click();
    await expect(entries(page).first().getByRole("heading")).toHaveText(thirdName);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("sizes fare cells by their leaves: the two-and-three example and unequal depths", async ({
    page,
    system,
  }) => {
    // Two leaves under the first heading and three under the second make five columns, so the top
    // cells span 2 and 3 of them.
    const example = [
      node("Adulti", [leaf("Bilet", 3.5), leaf("Abonament", 120)]),
      node("Elevi", [leaf("Bilet", 1.75), leaf("Abonament", 60), leaf("Gratuit", 0)]),
    ];
    // `Urban` covers three leaves (`Adult`, `Elev`, `Noapte`) and `Extraurban` is itself one,
    // giving 3 to 1 in the first row. Below, `Zi` has two leaves and `Noapte` one, giving 2 to 1.
    // The deepest branch has three names and a price, hence four rows.
    const unequal = [
      node("Urban", [node("Zi", [leaf("Adult", 4), leaf("Elev", 2)]), leaf("Noapte", 6)]),
      leaf("Extraurban", 9),
    ];
    await page.route(/\/api\/statii\/detalii\//, (route) =>
      route.fulfill({
        json: [
          statie("Exemplu", ["08:00"], example),
          statie("Adancimi", ["08:00"], unequal),
          statie("Fara", [], []),
        ],
      }),
    );
    await openFromWelcome(page, system.appUrl);
    const first = entries(page).nth(0).getByRole("table", { name: "Tarife" });
    await expect(first.getByRole("row")).toHaveCount(3);
    // Cell texts run together without separators: 3.50, 120.00, 1.75, 60.00 and 0.00. A price of 0
    // is printed too, not left blank.
    await expect(first.getByRole("row").nth(2)).toHaveText("3.50120.001.7560.000.00");
    const [top, names, prices] = await cellWidths(first);
    // The width of one leaf is the unit: a top cell divided by it gives the number of leaves it
    // covers.
    const column = names![0]!;
    expect(top!.map((w) => Math.round(w / column))).toEqual([2, 3]);
    expect(names!.every((w) => Math.abs(w - column) < 1)).toBe(true);
    expect(prices!.every((w) => Math.abs(w - column) < 1)).toBe(true);

    const second = entries(page).nth(1).getByRole("table", { name: "Tarife" });
    await expect(second.getByRole("row")).toHaveCount(4);
    await expect(second.getByRole("row").nth(1)).toHaveText("ZiNoapte");
    await expect(second.getByRole("row").nth(3)).toHaveText("4.002.00");
    const rows = await cellWidths(second);
    const full = rows[0]!.reduce((a, b) => a + b, 0);
    // Each row's cells share the whole width among themselves.
    for (const row of rows) expect(Math.abs(row.reduce((a, b) => a + b, 0) - full)).toBeLessThan(1);
    expect(Math.round(rows[0]![0]! / rows[0]![1]!)).toBe(3);
    expect(Math.round(rows[1]![0]! / rows[1]![1]!)).toBe(2);

    await expect(entries(page).nth(2).getByRole("heading")).toHaveText("Fara");
    // An empty fare list draws no table, while the station keeps its heading.
    await expect(entries(page).nth(2).getByRole("table")).toHaveCount(0);
  });

  test("highlights the first departure later than the current minute", async ({ page, system }) => {
    // Freezes the page's clock, so the highlight cannot move while the test runs. At 07:15:30 the
    // 07:15 departure falls in the current minute and is not later; the first later one is 07:45,
    // listed twice.
    await page.clock.setFixedTime(new Date("2026-03-02T07:15:30+02:00"));
    await page.route(/\/api\/statii\/detalii\//, (route) =>
      route.fulfill({
        json: [statie("Ceas", ["06:30", "07:15", "07:45", "07:45", "08:00"], [], ["1 Gara", "2 Spital"])],
      }),
    );
    await openFromWelcome(page, system.appUrl);
    const entry = entries(page).first();
    await expect(entry.locator("p", { hasText: "Orar:" })).toHaveText(
      "Orar: 06:30, 07:15, 07:45, 07:45, 08:00",
    );
    await expect(entry.locator("p", { hasText: "Conexiuni:" })).toHaveText("Conexiuni: 1 Gara, 2 Spital");
    const highlighted = entry.locator("[data-next]");
    // A list of expected texts also fixes the number of matches: both 07:45 entries are marked and
    // 08:00 is not.
    await expect(highlighted).toHaveText(["07:45, ", "07:45, "]);
    await expect(highlighted.first()).toHaveCSS("font-weight", "700");
    await expect(entry.getByText("07:15, ")).toHaveCSS("font-weight", "200");
  });

  test("a route list that fails shows only the fixed message", async ({ page, system }) => {
    await page.route(/\/api\/trasee\/list$/, (route) => route.fulfill({ status: 500, body: "" }));
    await openFromWelcome(page, system.appUrl);
    // A string must match the whole text of the main area, so other text left beside the message
    // would fail this.
    await expect(page.getByRole("main")).toHaveText("Eroare la comunicarea cu serverul");
  });

  test("stations failing to load close the dialog and keep the previous details", async ({
    page,
    system,
  }) => {
    await openFromWelcome(page, system.appUrl);
    await expect(entries(page).first().getByRole("heading")).toHaveText("Morvena Gara");
    // Set only after the first station's details are drawn, so the first load succeeds and the
    // route change is what fails.
    await page.route(/\/api\/statii\/list\//, (route) => route.fulfill({ status: 500, body: "" }));
    await page.getByRole("combobox", { name: "Traseu" }).click();
    await page.getByRole("option").nth(1).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(entries(page).first().getByRole("heading")).toHaveText("Morvena Gara");
  });
});
