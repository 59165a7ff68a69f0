/*
 * Exercises the form widgets one by one: choice field, date field, code cells, picture chooser,
 * weekday row and text fields. Each test opens a harness fixture, finds controls by role and
 * accessible name, and acts as a user would with taps, keys, clipboard or files. Many fixtures
 * echo what the widget reported in an element with a test id, so a test can compare what the field
 * shows with what its owner received. The expected texts are in Romanian, as the widgets show
 * them.
 */
import { expect, test, type Page } from "@playwright/test";
import { PNG } from "pngjs";

/**
 * The query is appended as it stands, so callers start it with "&" and encode its values.
 */
const open = (page: Page, fixture: string, query = "") =>
  page.goto(`${process.env.TARNIVO_HARNESS_URL}/?fixture=${fixture}${query}`);

test.describe("choice field", () => {
  test("searches ignoring case anywhere in the text, with the focus in the search box", async ({ page }) => {
    await open(page, "widgets_dropdown");
    const traseu = page.getByRole("combobox", { name: "Traseu" });
    await expect(traseu).toHaveValue("Rasnov - Bran");
    await traseu.click();
    const list = page.getByRole("listbox", { name: "Traseu" });
    // An array given to toHaveText checks the number and the order of the options as well as their
    // texts; here it is the full list before any search.
    await expect(list.getByRole("option")).toHaveText([
      "Brasov - Sacele",
      "Sacele - Zarnesti",
      "Codlea - BRASOV",
      "Rasnov - Bran",
      "Ghimbav - Cristian",
    ]);
    await expect(list.getByRole("option", { name: "Rasnov - Bran" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    const search = page.getByRole("textbox", { name: "Cauta" });
    await expect(search).toBeFocused();
    await expect(search).toHaveAttribute("placeholder", "Cauta");

    // Typed with no click first, so the keys arrive only if the search box really has the focus.
    // The mixed case matches "Brasov" at the start of one entry and "BRASOV" at the end of
    // another.
    await page.keyboard.type("bRaSoV");
    await expect(list.getByRole("option")).toHaveText(["Brasov - Sacele", "Codlea - BRASOV"]);
    await list.getByRole("option", { name: "Codlea - BRASOV" }).click();
    await expect(list).toBeHidden();
    await expect(traseu).toHaveValue("Codlea - BRASOV");
    // The echo holds both fields, split by a bar: the route before it and the station after it.
    // Each test anchors its pattern to its own side.
    await expect(page.getByTestId("picked")).toHaveText(/^Codlea - BRASOV \|/);

    await traseu.click();
    // Opening the list again starts with an empty search, so the earlier filter does not hide
    // entries, and the mark has moved to the new choice.
    await expect(page.getByRole("textbox", { name: "Cauta" })).toHaveValue("");
    await expect(list.getByRole("option", { selected: true })).toHaveText(["Codlea - BRASOV"]);
  });

  test("marks the entry whose text form equals the selected one, without a search box", async ({ page }) => {
    await open(page, "widgets_dropdown");
    const statie = page.getByRole("combobox", { name: "Statie" });
    await expect(statie).toHaveValue("Livada Postei");
    await expect(page.getByText("Statia este obligatorie")).toBeVisible();
    await statie.click();
    const list = page.getByRole("listbox", { name: "Statie" });
    await expect(page.getByRole("textbox", { name: "Cauta" })).toHaveCount(0);
    await expect(list.getByRole("option", { selected: true })).toHaveText(["Livada Postei"]);
    await list.getByRole("option", { name: "Gara Brasov" }).click();
    await expect(statie).toHaveValue("Gara Brasov");
    await expect(page.getByTestId("picked")).toHaveText(/\| 3 Gara Brasov$/);
  });

  test("is disabled and cannot be opened without items", async ({ page }) => {
    await open(page, "widgets_dropdown");
    const tip = page.getByRole("combobox", { name: "Tip card" });
    await expect(tip).toBeDisabled();
    // Without force, Playwright would wait for the disabled field to become enabled until the test
    // timed out. The forced click shows that nothing opens.
    await tip.click({ force: true });
    await expect(page.getByRole("listbox")).toHaveCount(0);
  });
});

test.describe("date field", () => {
  // 10 March 2025, 10:00 in Bucharest: the last day offered is 9 April.
  test.beforeEach(async ({ page }) => {
    // Set before each test opens its page, so the widget sees this time from its first drawing.
    // Only the date stands still; timers go on, which the picker's slide needs.
    await page.clock.setFixedTime(new Date("2025-03-10T10:00:00+02:00"));
  });

  test("offers no day later than 30 days from now, in Romanian", async ({ page }) => {
    await open(page, "widgets_date_field");
    const field = page.getByRole("textbox", { name: "Incepere Valabilitate" });
    await expect(field).toHaveValue("10 martie 2025");
    await field.click();
    const picker = page.getByRole("dialog");
    const march = picker.getByRole("grid", { name: "martie 2025" });
    // The 9th is yesterday and is off. The 15th lies inside the 30 days and is expected off too,
    // so the range is not the only thing that rules out a day.
    await expect(march.getByRole("gridcell", { name: "9", exact: true })).toBeDisabled();
    await expect(march.getByRole("gridcell", { name: "11", exact: true })).toBeEnabled();
    await expect(march.getByRole("gridcell", { name: "15", exact: true })).toBeDisabled();

    await picker.getByRole("button", { name: "Luna următoare" }).click();
    const april = picker.getByRole("grid", { name: "aprilie 2025" });
    // Until the slide to the next month ends, both months are drawn.
    await expect(picker.getByRole("gridcell", { name: "1", exact: true })).toHaveCount(1);
    // 21 days are left in March after the 10th, and 9 more make 30, so 9 April is the last day
    // allowed and the 10th is the first one past it.
    await expect(april.getByRole("gridcell", { name: "9", exact: true })).toBeEnabled();
    for (const day of ["10", "11", "20", "30"])
      await expect(april.getByRole("gridcell", { name: day, exact: true })).toBeDisabled();
    // The limit falls in April, so May would have no day to offer and the way forward is closed.
    await expect(picker.getByRole("button", { name: "Luna următoare" })).toBeDisabled();

    await april.getByRole("gridcell", { name: "9", exact: true }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(picker).toBeHidden();
    // The answer is reported as an ISO date, while the field shows the same day in Romanian with a
    // two-digit day.
    await expect(page.getByTestId("answers")).toHaveText("2025-04-09");
    await expect(field).toHaveValue("09 aprilie 2025");
  });

  test("reports none when the picker is dismissed", async ({ page }) => {
    await open(page, "widgets_date_field");
    await page.getByRole("textbox", { name: "Incepere Valabilitate" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Anulare" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    // Dismissing the picker is an answer of its own: the owner is told "none", and the field keeps
    // its earlier date.
    await expect(page.getByTestId("answers")).toHaveText("none");
    await expect(page.getByRole("textbox", { name: "Incepere Valabilitate" })).toHaveValue("10 martie 2025");
  });

  test("is disabled without an answer to take", async ({ page }) => {
    await open(page, "widgets_date_field");
    const field = page.getByRole("textbox", { name: "Data emiterii" });
    await expect(field).toHaveValue("10 martie 2025");
    await expect(field).toBeDisabled();
    await field.click({ force: true });
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("code cells", () => {
  // Cells are counted from 1, as in their accessible names.
  const cell = (page: Page, n: number) => page.getByRole("textbox", { name: `Caracterul ${n} din 6` });
  // The code as the owner holds it, in brackets. An empty cell keeps its place as a space, so
  // later characters do not move left.
  const code = (page: Page) => page.getByTestId("code");

  test("typing moves from cell to cell and closes the keyboard at the end", async ({ page }) => {
    await open(page, "widgets_code");
    await cell(page, 1).tap();
    await page.keyboard.type("123");
    // Three characters fill cells 1 to 3, and each moves the focus on by one, which leaves it in
    // cell 4.
    await expect(cell(page, 4)).toBeFocused();
    await expect(code(page)).toHaveText("[123   ]");
    await page.keyboard.type("456");
    await expect(code(page)).toHaveText("[123456]");
    // After the last cell no input has the focus, and that is what lets an on-screen keyboard
    // close.
    await expect(page.locator("input:focus")).toHaveCount(0);
    await expect(cell(page, 6)).toHaveValue("6");
  });

  test("typing into a filled cell keeps the typed character; clearing walks back", async ({ page }) => {
    await open(page, "widgets_code");
    await cell(page, 1).tap();
    await page.keyboard.type("123456");
    await cell(page, 3).tap();
    // Cell 3 already holds "3". The "9" replaces it instead of being added or dropped, so 123456
    // becomes 129456, and the focus moves on to cell 4.
    await page.keyboard.type("9");
    await expect(cell(page, 3)).toHaveValue("9");
    await expect(cell(page, 4)).toBeFocused();
    await expect(code(page)).toHaveText("[129456]");

    // The first Backspace empties cell 4 and steps back to 3; the second empties 3 and steps back
    // to 2. Cells 5 and 6 keep "56".
    await page.keyboard.press("Backspace");
    await expect(cell(page, 3)).toBeFocused();
    await page.keyboard.press("Backspace");
    await expect(cell(page, 2)).toBeFocused();
    await expect(code(page)).toHaveText("[12  56]");
  });

  test("a pasted code fills the cells in order; one pasted character fills one cell", async ({
    page,
    context,
  }) => {
    // The test writes the clipboard from inside the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await open(page, "widgets_code");
    // The spaces and the line break are to be dropped, leaving six characters for six cells.
    await page.evaluate(() => navigator.clipboard.writeText(" 123 456\n"));
    await cell(page, 1).tap();
    await page.keyboard.press("ControlOrMeta+V");
    await expect(code(page)).toHaveText("[123456]");
    await expect(page.locator("input:focus")).toHaveCount(0);

    // Pasting starts at the focused cell: "78" goes into cells 5 and 6, and the first four stay,
    // giving 123478.
    await page.evaluate(() => navigator.clipboard.writeText("78"));
    await cell(page, 5).tap();
    await page.keyboard.press("ControlOrMeta+V");
    await expect(code(page)).toHaveText("[123478]");

    // A single pasted character acts like a typed one: cell 2 changes from "2" to "9" and the
    // focus goes to cell 3, not to the end.
    await page.evaluate(() => navigator.clipboard.writeText("9"));
    await cell(page, 2).tap();
    await page.keyboard.press("ControlOrMeta+V");
    await expect(cell(page, 2)).toHaveValue("9");
    await expect(cell(page, 3)).toBeFocused();
    await expect(code(page)).toHaveText("[193478]");
  });

  test("clearing the first cell leaves the focus there; errors mark cells not holding one character", async ({
    page,
  }) => {
    await open(page, "widgets_code");
    await cell(page, 1).tap();
    await page.keyboard.type("12");
    // The focus move into cell 3 was a cursor report already, so this tap is a second one: handled like an edit.
    await cell(page, 1).tap();
    await expect(cell(page, 2)).toBeFocused();
    await cell(page, 1).tap();
    await expect(cell(page, 1)).toBeFocused();
    // There is no cell before the first, so the focus has nowhere to walk back to. The "2" stays
    // in cell 2 and is not pulled into the gap.
    await page.keyboard.press("Backspace");
    await expect(cell(page, 1)).toBeFocused();
    await expect(code(page)).toHaveText("[ 2    ]");

    // The button asks for the errors to be shown. Cell 2 holds one character and passes; cells 1
    // and 3 are empty and are marked.
    await page.getByRole("button", { name: "Verifica" }).click();
    await expect(cell(page, 1)).toHaveAttribute("aria-invalid", "true");
    await expect(cell(page, 2)).toHaveAttribute("aria-invalid", "false");
    await expect(cell(page, 3)).toHaveAttribute("aria-invalid", "true");
    await expect(cell(page, 1)).toHaveAttribute("inputmode", "numeric");
  });
});

test.describe("picture chooser", () => {
  // Builds an opaque picture with a varying pattern. Each pixel takes four bytes (red, green,
  // blue, alpha), hence the offset i * 4: pixel 40 starts at byte 160 with red 280 % 256 = 24 and
  // green 40 >> 4 = 2.
  function png(width: number, height: number): Buffer {
    const image = new PNG({ width, height });
    for (let i = 0; i < width * height; i++) image.data.set([(i * 7) % 256, (i >> 4) % 256, 200, 255], i * 4);
    return PNG.sync.write(image);
  }

  test("a PNG from the gallery is handed on scaled, as a JPEG data URL, and shown", async ({ page }) => {
    await open(page, "widgets_image_picker");
    const picture = page.getByRole("button", { name: "Alegeti o imagine" }).locator("img");
    // Checks how the data itself begins as well as the declared type, so PNG bytes under a JPEG
    // label would fail.
    await expect(picture).toHaveAttribute("src", /^data:image\/jpeg;base64,\/9j\//);
    const placeholder = await picture.getAttribute("src");
    await expect(page.getByText("Fotografia este obligatorie")).toBeVisible();

    // The wait starts before the click and is awaited after it. Awaited here, it would block,
    // since only the click opens the chooser; started later, it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Alegeti o imagine" }).click();
    await (await chooser).setFiles({ name: "poza.png", mimeType: "image/png", buffer: png(1024, 600) });
    const picked = page.getByTestId("picked");
    await expect(picked).toHaveText("1");
    const url = (await picked.getAttribute("data-url"))!;
    expect(url.startsWith("data:image/jpeg;base64,/9j/")).toBe(true);
    await expect(picture).toHaveAttribute("src", url);
    // The placeholder is a JPEG data URL as well, so the checks above would also accept it; this
    // one shows that the picture changed.
    expect(url).not.toBe(placeholder);
    // The page decodes the handed-on picture to learn its real size: 1024 x 600 comes out halved
    // as 512 x 300, with its proportions kept.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, url);
    expect(size).toEqual([512, 300]);
  });

  test("a cancelled pick changes nothing", async ({ page }) => {
    await open(page, "widgets_image_picker");
    const picture = page.getByRole("button", { name: "Alegeti o imagine" }).locator("img");
    const before = await picture.getAttribute("src");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Alegeti o imagine" }).click();
    // An empty file list stands for a cancelled pick. The counter stays at 0, so the owner is not
    // called with an empty value.
    await (await chooser).setFiles([]);
    await expect(page.getByTestId("picked")).toHaveText("0");
    await expect(picture).toHaveAttribute("src", before!);
  });

  test("an initial picture that is not Base64 shows the placeholder", async ({ page }) => {
    // The asterisk is not a Base64 character, so this value has a proper prefix but data that
    // cannot be decoded.
    await open(
      page,
      "widgets_image_picker",
      `&initial=${encodeURIComponent("data:image/jpeg;base64,not*base64")}`,
    );
    await expect(page.getByRole("button", { name: "Alegeti o imagine" }).locator("img")).toHaveAttribute(
      "src",
      /^data:image\/jpeg;base64,\/9j\//,
    );
    // A well-formed initial picture is shown exactly as given, still a PNG. It must be encoded in
    // the query, because a "+" in Base64 would otherwise be read as a space.
    const good = `data:image/png;base64,${png(4, 6).toString("base64")}`;
    await open(page, "widgets_image_picker", `&initial=${encodeURIComponent(good)}`);
    await expect(page.getByRole("button", { name: "Alegeti o imagine" }).locator("img")).toHaveAttribute(
      "src",
      good,
    );
  });
});

test("the weekday row of a weekend card marks S and D as valid, by more than colour, and reads them out", async ({
  page,
}) => {
  await open(page, "widgets_circle_days");
  const row = page.getByTestId("days").getByRole("list", { name: "Zile de valabilitate" });
  const circles = row.getByRole("listitem");
  await expect(circles).toHaveText(["L", "Ma", "Mi", "J", "V", "S", "D"]);
  const names = ["luni", "marti", "miercuri", "joi", "vineri", "sambata", "duminica"];
  // Runs parallel to the names above: only the last two, Saturday and Sunday, are valid.
  const valid = [false, false, false, false, false, true, true];
  for (const [i, name] of names.entries()) {
    await expect(circles.nth(i)).toHaveAccessibleName(`${name}: ${valid[i] ? "valabil" : "nevalabil"}`);
  }
  // Reads the computed styles of all the circles in one call inside the page. Browsers give
  // computed colours in rgb form, so the expected values are written that way.
  const looks = await circles.evaluateAll((elements) =>
    elements.map((e) => {
      const style = getComputedStyle(e);
      return {
        border: style.borderTopColor,
        fill: style.backgroundColor,
        struck: style.textDecorationLine,
        width: e.getBoundingClientRect().width,
        weight: style.fontWeight,
      };
    }),
  );
  const grey = "rgb(97, 97, 97)";
  const secondary = "rgb(247, 201, 124)";
  const none = "rgba(0, 0, 0, 0)";
  expect(looks.map((l) => l.border)).toEqual([grey, grey, grey, grey, grey, secondary, secondary]);
  expect(looks.map((l) => l.fill)).toEqual([none, none, none, none, none, secondary, secondary]);
  // The line through the five days that are not valid is the sign that does not depend on colour.
  expect(looks.map((l) => l.struck)).toEqual([...Array(5).fill("line-through"), "none", "none"]);
  for (const look of looks) {
    // The row is the 412 pixel viewport less 16, shared by seven days, with 8 taken off each
    // share: 396 / 7 - 8 is about 48.57. Comparing to one decimal allows for rounding in the
    // layout.
    expect(look.width).toBeCloseTo((412 - 16) / 7 - 8, 1);
    expect(look.weight).toBe("700");
  }
});

test("text fields move on with Enter and keep the password hidden", async ({ page }) => {
  await open(page, "widgets_text_field");
  const email = page.getByRole("textbox", { name: "Email" });
  await expect(email).not.toBeFocused();
  await expect(email).toHaveAttribute("enterkeyhint", "next");
  await expect(email).toHaveAttribute("type", "email");
  // The hint is drawn apart from typed text, in the theme's hint colour.
  const colours = await email.evaluate((field) => ({
    hint: getComputedStyle(field, "::placeholder").color,
    text: getComputedStyle(field).color,
  }));
  expect(colours.hint).toBe("rgb(97, 97, 97)");
  expect(colours.text).not.toBe(colours.hint);
  await email.fill("ana@exemplu.ro");
  await email.press("Enter");
  // Found by label because a password input has no textbox role.
  const password = page.getByLabel("Parola");
  await expect(password).toBeFocused();
  await expect(password).toHaveAttribute("type", "password");
  await expect(password).toHaveAttribute("autocorrect", "off");
  // The keys go to whichever element has the focus, so the text lands in the password only if
  // Enter really moved there.
  await page.keyboard.type("secret");
  await page.keyboard.press("Enter");
  const details = page.getByRole("textbox", { name: "Detalii" });
  await expect(details).toBeFocused();
  await page.keyboard.type("rand 1");
  // In this field of several lines Enter adds a line break and the focus stays, unlike in the two
  // fields before it.
  await page.keyboard.press("Enter");
  await page.keyboard.type("rand 2");
  await expect(details).toBeFocused();
  // The fixture shows the values as JSON, in which the line break appears as a visible \n and can
  // be compared as text.
  await expect(page.getByTestId("values")).toHaveText(
    JSON.stringify(["ana@exemplu.ro", "secret", "rand 1\nrand 2"]),
  );
  await expect(page.getByText("Parola este obligatorie")).toBeVisible();
});
