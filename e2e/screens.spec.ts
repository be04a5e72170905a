/*
 * Walks through the start, size and design screens in a browser and checks what is shown and what
 * is handed from one to the next. The hand-over is the query string: product, design and language
 * go from the start screen to the size screen's hidden fields, and Create sends them on with
 * width, height and bleed. The helpers read the page once without retrying, so tests wait for a
 * state first, or poll the helper, where the page may still be changing.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The size screen's field values that Create sends, as the page holds them. */
async function fields(page: Page) {
  // The six values are read in a single evaluate, so they belong to the same moment. They are
  // strings: a number that could not be parsed shows up as "NaN". A missing id throws inside the
  // page instead of giving an empty value.
  return page.evaluate(() =>
    Object.fromEntries(
      ["w", "h", "b", "d", "p", "l"].map((id) => [id, (document.getElementById(id) as HTMLInputElement).value]),
    ),
  );
}

/** Visible buttons and fields smaller than a fingertip (44 CSS px) either way. */
function smallControls(page: Page): Promise<string[]> {
  // Returns the start of each offending control's markup rather than a count, so a failed
  // comparison with an empty list names the culprits. Checkboxes are left out of the rule. A
  // control 44 px wide and 43 px high is reported, since either side alone is enough.
  return page.locator("button:visible, input:visible, select:visible, textarea:visible").evaluateAll((controls) =>
    controls
      .filter((control) => (control as HTMLInputElement).type !== "checkbox")
      .map((control) => ({ control: control.outerHTML.slice(0, 80), box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ control }) => control),
  );
}

function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

test.describe("start screen", () => {
  test("shows one template whose picture leads to the size screen for product 2, design 0", async ({ page }) => {
    await page.goto("index.html");
    const entries = page.locator("#templates > a");
    await expect(entries).toHaveCount(1);
    await expect(entries).toHaveAttribute("href", "size.html?p=2&d=0");
    const picture = entries.locator("img");
    await expect(picture).toHaveAttribute("src", "content/products/2/0/preview.webp");
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so the
    // right `src` alone would not prove that a picture is shown.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // Both containers have to be fully opaque before the widths are taken; these assertions retry,
    // whereas the measurement below happens once.
    await expect(page.locator("#templates")).toHaveCSS("opacity", "1");
    await expect(page.locator("#page")).toHaveCSS("opacity", "1");
    const widths = await picture.evaluate((image) => {
      const list = image.closest("#templates") as HTMLElement;
      const style = getComputedStyle(list);
      // `clientWidth` includes padding, so both sides are taken off to get the room for content: a
      // list 360 px wide with 16 px on each side would leave 328 px, which the picture has to fill
      // exactly.
      return {
        picture: image.getBoundingClientRect().width,
        list: list.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
        listBox: list.getBoundingClientRect().width,
        column: (document.getElementById("page") as HTMLElement).clientWidth,
      };
    });
    expect(widths.picture).toBe(widths.list);
    expect(widths.listBox).toBe(widths.column);
  });

  test("a tap on the template opens the size screen in English with d 0, p 2 and an empty l", async ({ page }) => {
    await page.goto("index.html");
    await page.locator(".template").tap();
    await expect(page).toHaveURL(/\/size\.html\?p=2&d=0$/);
    await expect(page.locator("#set_size_title")).toHaveText("Set size in mm:");
    await expect(page.locator("#buttonCreateTitle")).toHaveText("Create");
    expect(await fields(page)).toEqual({ w: "100", h: "100", b: "0", d: "0", p: "2", l: "" });
  });
});

test.describe("start screen in a language", () => {
  test("index.html?l=ja leads through a Japanese size screen to a Japanese design screen", async ({ page }) => {
    await page.goto("index.html?l=ja");
    await expect(page.locator(".template")).toHaveAttribute("href", "size.html?p=2&d=0&l=ja");
    await page.locator(".template").tap();
    await expect(page.locator("#set_size_title")).toHaveText("サイズをmmで設定：");
    await page.locator("#buttonCreateTitle").tap();
    await expect(page).toHaveURL(/\/design\.html\?.*&l=ja$/);
    await expect(page.locator("#controlDownloadImage")).toHaveText("保存");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ja");
  });
});

test.describe("size screen", () => {
  // Each row is a query and the `d`, `p` and `l` expected from it. The numbers follow JavaScript's
  // `Number`: "1e1" gives 10 and an empty value gives 0, where `parseInt` would give 1 and NaN. A
  // parameter left out gives NaN, and `l` passes through as written, even in capitals.
  for (const [query, d, p, l] of [
    ["", "NaN", "NaN", ""],
    ["?p=2&d=0&l=ja", "0", "2", "ja"],
    ["?d=abc&p=+3&l=EN", "NaN", "3", "EN"],
    ["?d=1e1&p=&l=", "10", "0", ""],
  ]) {
    test(`the hidden fields carry d ${d}, p ${p}, l "${l}" for "${query}"`, async ({ page }) => {
      await page.goto(`size.html${query}`);
      await expect(page.locator("#page")).toHaveClass(/\bshown\b/);
      expect(await fields(page)).toMatchObject({ d, p, l });
    });
  }

  test("a preset fills width and height and leaves bleed and the hidden fields alone", async ({ page }) => {
    await page.goto("size.html?p=2&d=0&l=de");
    // A bleed other than the initial 0 makes it visible if a preset resets the field.
    await page.locator("#b").fill("3");
    for (const [preset, w, h] of [
      ["297 × 210", "297", "210"],
      ["210 × 148", "210", "148"],
      ["148 × 105", "148", "105"],
      ["105 × 74", "105", "74"],
      ["100 × 100", "100", "100"],
      ["90 × 54", "90", "54"],
    ]) {
      await page.getByRole("button", { name: preset, exact: true }).tap();
      expect(await fields(page)).toEqual({ w, h, b: "3", d: "0", p: "2", l: "de" });
    }
  });

  test("says in the screen's language under each field what it corrected, until the field is typed in", async ({
    page,
  }) => {
    await page.goto("size.html?p=2&d=0&l=ru");
    await page.locator("#w").fill("-5");
    // 50 is valid and stays below the corrected width of 90, so the size is already landscape and
    // the height gets neither a correction nor a message.
    await page.locator("#h").fill("50");
    await page.locator("#b").fill("-1");
    await page.locator("button[type=submit]").tap();
    expect(await fields(page)).toMatchObject({ w: "90", h: "50", b: "3" });
    await expect(page.locator("#wMessage")).toHaveText("Исправлено на 90 мм: размер должен быть больше 0.");
    await expect(page.locator("#bMessage")).toHaveText("Исправлено на 3 мм: вылет не может быть отрицательным.");
    await expect(page.locator("#hMessage")).toBeHidden();
    await page.locator("#w").fill("120");
    await expect(page.locator("#wMessage")).toBeHidden();
    await expect(page.locator("#bMessage")).toBeVisible();
  });

  test("Back from the design screen finds the fields as they were left, also after a reload", async ({ page }) => {
    await page.goto("size.html?p=2&d=0");
    await page.locator("#w").fill("150");
    await page.locator("#h").fill("100");
    await page.locator("#b").fill("2");
    await page.locator("button[type=submit]").tap();
    await expect(page.locator("#controls")).toBeVisible();
    await page.goBack();
    // The browser may restore the page from memory or load it again, and the values have to
    // survive either way; they are read only once the page is shown.
    await expect(page.locator("#page")).toHaveClass(/\bshown\b/);
    expect(await fields(page)).toMatchObject({ w: "150", h: "100", b: "2" });
    await page.reload();
    await expect(page.locator("#page")).toHaveClass(/\bshown\b/);
    expect(await fields(page)).toMatchObject({ w: "150", h: "100", b: "2" });
  });

  test("presets sit in two rows of three and every control is a comfortable touch target", async ({ page }) => {
    await page.goto("size.html?l=ja");
    const boxes = await page
      .locator("#selectSize button")
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().top));
    // Buttons with the same top are in one row, so a set of one value means one row. The second
    // slice takes all the remaining buttons, so a seventh preset wrapping into a third row would
    // fail here.
    expect(new Set(boxes.slice(0, 3)).size).toBe(1);
    expect(new Set(boxes.slice(3)).size).toBe(1);
    expect(boxes[3]).toBeGreaterThan(boxes[0] ?? 0);

    expect(await smallControls(page)).toEqual([]);
    expect(await overflowsSideways(page)).toBe(false);
  });
});

test.describe("design screen at 390 px", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("with a text selected, every control is a comfortable touch target and nothing runs off the side", async ({
    page,
  }) => {
    await page.goto("design.html?w=90&h=54&l=de");
    await page.locator("#controlAddText").tap();
    const canvas = await page.locator("#editor_area canvas.upper-canvas").boundingBox();
    if (!canvas) throw new Error("The canvas is not on screen");
    // The new text sits 20 canvas pixels above the centre; the canvas is 600 pixels wide.
    const scale = canvas.width / 600;
    // Selects the text with a real tap. Shown 360 CSS px wide, the canvas would have a scale of
    // 0.6, so the tap would land 12 px above the middle.
    await page.touchscreen.tap(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2 - 20 * scale);
    await expect(page.locator("#blockFontSettings")).toBeVisible();
    // Polled because the settings may still be changing size as they appear, and the helper
    // measures only once.
    await expect.poll(() => smallControls(page)).toEqual([]);
    expect(await overflowsSideways(page)).toBe(false);
  });
});

test.describe("Create opens the design screen with the six fields in order", () => {
  // `query` is the complete search string, compared as text, so the order w, h, b, d, p, l counts
  // as well as the values. Without `corrected`, the first Create has to lead straight to the
  // design screen.
  const cases: Array<{
    name: string;
    from: string;
    fill?: Partial<Record<"w" | "h" | "b", string>>;
    /** What the size screen corrects at the first Create, saying so under each field; a second Create goes on. */
    corrected?: Partial<Record<"w" | "h" | "b", string>>;
    preset?: string;
    query: string;
    layout: string;
  }> = [
    {
      name: "untouched gives 100 × 100 without bleed",
      from: "size.html?p=2&d=0",
      query: "w=100&h=100&b=0&d=0&p=2&l=",
      layout: "Layout size: 100 x 100 mm, bleed: 0 mm",
    },
    {
      name: "preset 297 × 210 gives width 297 and height 210",
      from: "size.html?p=2&d=0",
      preset: "297 × 210",
      query: "w=297&h=210&b=0&d=0&p=2&l=",
      layout: "Layout size: 297 x 210 mm, bleed: 0 mm",
    },
    {
      name: "a portrait size typed by hand is turned landscape on the size screen, which says so",
      from: "size.html?p=2&d=0&l=ja",
      fill: { w: "210", h: "297", b: "3" },
      corrected: { w: "297", h: "210" },
      query: "w=297&h=210&b=3&d=0&p=2&l=ja",
      layout: "Layout size: 297 x 210 mm, bleed: 3 mm",
    },
    {
      name: "a trailing space is dropped before the width is sent",
      from: "size.html?p=2&d=0",
      fill: { w: "210 " },
      query: "w=210&h=100&b=0&d=0&p=2&l=",
      layout: "Layout size: 210 x 100 mm, bleed: 0 mm",
    },
    {
      name: "an emptied width is corrected to 90 and turned landscape on the size screen, which says so",
      from: "size.html?p=2&d=0",
      fill: { w: "" },
      corrected: { w: "100", h: "90" },
      query: "w=100&h=90&b=0&d=0&p=2&l=",
      layout: "Layout size: 100 x 90 mm, bleed: 0 mm",
    },
    {
      name: "without d and p the design screen takes design 0 and product 2",
      from: "size.html",
      query: "w=100&h=100&b=0&d=NaN&p=NaN&l=",
      layout: "Layout size: 100 x 100 mm, bleed: 0 mm",
    },
  ];

  for (const { name, from, fill = {}, corrected, preset, query, layout } of cases) {
    test(name, async ({ page }) => {
      await page.goto(from);
      if (preset) await page.getByRole("button", { name: preset, exact: true }).tap();
      for (const [id, value] of Object.entries(fill)) await page.locator(`#${id}`).fill(value);
      await page.locator("button[type=submit]").tap();
      // For the emptied width the first Create puts 90 beside a height of 100, turns that to 100 ×
      // 90 and stays on the size screen. The second Create finds nothing left to correct and goes
      // on.
      if (corrected) {
        expect(new URL(page.url()).pathname).toMatch(/size\.html$/);
        for (const [id, value] of Object.entries(corrected)) {
          await expect(page.locator(`#${id}`)).toHaveValue(value);
          // Matches the Latin "mm" found in the English and Japanese messages; the Russian ones
          // write "мм", so a Russian row with corrections would not pass here.
          await expect(page.locator(`#${id}Message`)).toContainText(`${value} mm`);
        }
        await page.locator("button[type=submit]").tap();
      }

      await page.waitForURL(/\/design\.html\?/);
      expect(new URL(page.url()).search).toBe(`?${query}`);
      await expect(page.locator("#layout_size")).toHaveText(layout);
      const japanese = query.endsWith("l=ja");
      await expect(page.locator("#controlAddText")).toHaveText(japanese ? "テキストの追加" : "Add Text");
      const template = await page.evaluate(() => {
        const globals = window as unknown as { design: number; product: number };
        return { design: globals.design, product: globals.product };
      });
      expect(template).toEqual({ design: 0, product: 2 });
    });
  }
});

test("a launch whose template does not exist says so in the user's language and leads back to the start screen", async ({
  page,
  expectPageError,
}) => {
  expectPageError(/404/);
  await page.goto("design.html?p=1&d=7&l=ru");
  await expect(page.locator("#template_missing_title")).toHaveText("Не удалось открыть этот дизайн.");
  await expect(page.locator("#controls")).toBeHidden();
  await page.locator("#controlBackToStart").tap();
  await page.waitForURL(/\/index\.html\?l=ru$/);
  await expect(page.locator("#templates a.template")).toHaveCount(1);
});

test("a layout too large to load says it could not be opened, with the way back to the start screen", async ({
  page,
}) => {
  // The objects are ordinary texts within the 600 px width, as `left` runs from 0 to 599 and
  // starts over (index 601 gets 1). What the page has to refuse is their number.
  const texts = Array.from({ length: 50_000 }, (_, i) => ({ type: "Text", text: `t${i}`, left: i % 600, top: 10 }));
  // Has to be in place before the page asks for its layout. `design.html` without parameters takes
  // product 2 and design 0, which is the path matched here; the answer is a 200, so this is not
  // the missing-file case.
  await page.route("**/content/products/2/0/layout.json", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ version: "7.4.0", objects: texts }),
    }),
  );
  await page.goto("design.html");
  await expect(page.locator("#template_missing_title")).toBeVisible();
  await expect(page.locator("#controls")).toBeHidden();
  await expect(page.locator("#controlBackToStart")).toBeVisible();
});

test("every page has its icon, served as favicon.ico", async ({ page }) => {
  const missing: string[] = [];
  // Listening starts before the first page is opened, so 404s from all three screens end up in the
  // list. The icon request below goes through `page.request`, which raises no page events, hence
  // its own status check.
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  for (const screen of ["index.html", "size.html", "design.html"]) {
    await page.goto(screen);
    const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
    expect(new URL(icon).pathname).toBe("/favicon.ico");
    const response = await page.request.get(icon);
    expect(response.ok(), screen).toBe(true);
    // Bytes 2 and 3 of an ICO file hold its type in little-endian order, 1 for an icon. A PNG or
    // an HTML page served under this name would fail.
    expect((await response.body()).readUInt16LE(2)).toBe(1);
  }
  expect(missing).toEqual([]);
});
