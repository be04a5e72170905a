/*
 * Checks the captions of the start, size and design screens under different values of the `l`
 * parameter, from their wording to the space they take. Most tests load a page with a language,
 * bring up the sheet or message concerned and read its text or accessible name from the DOM. Where
 * a text object has to be selected, the test does it through the page's global canvas rather than
 * by a tap. The layout tests share one helper that measures rendered lines, so they depend on the
 * captions being visible when it runs.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test.describe("captions follow the language parameter", () => {
  test("the design screen in Japanese reads 保存 on Save", async ({ page }) => {
    await page.goto("design.html?l=ja");
    await expect(page.locator("#controlDownloadImage")).toHaveText("保存");
    await expect(page.locator(".year_title").first()).toHaveText("年");
    await expect(page.locator(".year_title").nth(1)).toHaveText("年");
  });

  test("the size screen in Japanese reads サイズをmmで設定：", async ({ page }) => {
    await page.goto("size.html?l=ja");
    await expect(page.locator("#set_size_title")).toHaveText("サイズをmmで設定：");
    await expect(page.locator("#buttonCreateTitle")).toHaveText("作成");
  });

  // No parameter, an upper-case code, an unknown code and an empty value must all end in English.
  // The fallback text in the title gives the first case a readable name.
  for (const query of ["", "?l=EN", "?l=xx", "?l="]) {
    test(`English captions for ${query || "no query"}`, async ({ page }) => {
      await page.goto(`size.html${query}`);
      await expect(page.locator("#set_size_title")).toHaveText("Set size in mm:");
      await expect(page.locator("#width_title")).toHaveText("width");
      await page.goto(`design.html${query}`);
      await expect(page.locator("#controlUnlockAll")).toHaveText("Unlock All Objects");
    });
  }

  test("the start screen keeps its heading in any language", async ({ page }) => {
    await page.goto("index.html?l=ru");
    await expect(page.locator("h1")).toHaveText("Templates:");
  });
});

test.describe("sheets, lists and tiles say what they are in the user's language", () => {
  for (const language of ["ru", "ja"] as const) {
    test(`${language}: every sheet has a title that names it, and the clipart tiles have names`, async ({ page }) => {
      // The expected names come from the caption file itself, so rewording a caption there needs
      // no change here.
      const captions = (await import(`../src/launch/captions/${language}.json`, { with: { type: "json" } })).default;
      await page.goto(`design.html?l=${language}`);
      await expect(page.locator("#controls")).toBeVisible();
      const titles = await page.locator("dialog").evaluateAll((dialogs) =>
        dialogs.map((dialog) => {
          // A dialog without `aria-labelledby` looks up an empty id, gets null and is reported as
          // having no title inside. The title must also lie within its own dialog, not elsewhere
          // on the page.
          const title = document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
          return { id: dialog.id, inside: title !== null && dialog.contains(title), text: title?.textContent ?? "" };
        }),
      );
      // `evaluateAll` neither waits nor fails when nothing matches, so without this check the loop
      // below could pass on an empty list.
      expect(titles.length).toBeGreaterThan(0);
      // The id is part of both compared objects so that a failure shows which dialog is at fault.
      for (const { id, inside, text } of titles)
        expect({ id, inside, empty: text === "" }).toEqual({ id, inside: true, empty: false });

      await page.locator("#controlAddCalendarForm").tap();
      await expect(page.getByRole("dialog", { name: captions.add_calendar_title })).toBeVisible();
      await page.locator("#show_calendar_form .close").tap();
      await page.locator("#controlAddClipart").tap();
      const sheet = page.getByRole("dialog", { name: captions.add_clipart_title });
      await expect(sheet).toBeVisible();
      const names = sheet.locator(".controlClipart");
      await expect(names.first()).toHaveAttribute("aria-label", language === "ru" ? "телефон" : "固定電話");
      const labels = await names.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label") ?? ""));
      expect(labels).toHaveLength(111);
      // A tile named only by digits, such as "17", counts as unnamed, and so does a missing label,
      // which was read as an empty string. Comparing the filtered list with an empty one prints
      // the offending labels.
      expect(labels.filter((label) => label === "" || /^\d+$/.test(label))).toEqual([]);
    });
  }

  test("the font list marks the selected text's font and the line-height list its line height", async ({ page }) => {
    await page.goto("design.html?l=de");
    await expect(page.locator("#controls")).toBeVisible();
    await page.locator("#controlAddText").tap();
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
      const canvas = (window as any).canvas;
      // Only top-level objects are searched, so texts inside the calendar group are not found; the
      // last match is the topmost text, the one just added.
      canvas.setActiveObject(canvas.getObjects().findLast((o: { type: string }) => o.type === "i-text"));
      canvas.requestRenderAll();
    });
    // Returns every marked entry, so a list with two marks or none fails the comparison as well.
    // Font entries are identified by their `data-family`, line heights by their text.
    const marked = (list: string) =>
      page
        .locator(`#${list} [aria-current="true"]`)
        .evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).dataset.family ?? entry.textContent));

    await page.locator("#controlShowFonts").tap();
    expect(await marked("fontList")).toEqual(["Roboto"]);
    await page.locator('#fontList [data-family="Pattaya"]').tap();
    // Picking a font closes the dialog, so it is opened again to see that the mark has moved from
    // Roboto to Pattaya.
    await page.locator("#controlShowFonts").tap();
    expect(await marked("fontList")).toEqual(["Pattaya"]);
    await page.locator("#show_fonts .close").tap();

    await page.locator("#controlShowLineHeight").tap();
    await expect(page.getByRole("dialog", { name: "Zeilenabstand" })).toBeVisible();
    // The new text's own line height matches no entry of the list, so nothing is marked until one
    // is picked.
    expect(await marked("lineHeightList")).toEqual([]);
    await page.locator("#lineHeightList button", { hasText: "1.5" }).tap();
    await page.locator("#controlShowLineHeight").tap();
    expect(await marked("lineHeightList")).toEqual(["1.5"]);
  });
});

/** Captions on the page that run over more than two lines: the element, its text and its number of lines. */
function longCaptions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll("button, label, h1, h2, p, .field-message")) {
      // Captions under a `hidden` ancestor or without a width, as in a closed dialog, are not laid
      // out and are skipped; a sheet must be open to be measured.
      if (element.closest("[hidden]") || element.getBoundingClientRect().width === 0) continue;
      const tops = new Set<number>();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // A text node yields a rectangle for each line it runs over. Bottoms are put into 4 px
        // steps so that small offsets within a line count once: 100 and 101 both give 25, while a
        // next line at 116 gives 29. Empty rectangles are left out.
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.bottom / 4));
      }
      // Two lines are allowed; the third puts the caption on the list.
      if (tops.size > 2)
        found.push(`${element.id || element.className}: "${element.textContent?.trim()}" ${tops.size}`);
    }
    return found;
  });
}

test.describe("captions fit two lines at 360 px", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  for (const language of ["en", "ru", "es", "pt", "de", "ja", "tr", "it", "fr"]) {
    test(`${language}: the design screen with a text selected, the calendar form and the size screen`, async ({
      page,
    }) => {
      await page.goto(`design.html?l=${language}`);
      await expect(page.locator("#controls")).toBeVisible();
      // Without this, a language that fell back to English would pass on the English captions'
      // lengths.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      await page.locator("#controlAddText").tap();
      await page.evaluate(() => {
        // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
        const canvas = (window as any).canvas;
        canvas.setActiveObject(canvas.getObjects().findLast((o: { type: string }) => o.type === "i-text"));
      });
      await expect(page.locator("#blockFontSettings")).toBeVisible();
      expect(await longCaptions(page)).toEqual([]);
      await page.evaluate(() =>
        (window as unknown as { canvas: { discardActiveObject(): void } }).canvas.discardActiveObject(),
      );
      await page.locator("#controlAddCalendarForm").tap();
      await expect(page.locator("#show_calendar_form")).toBeVisible();
      expect(await longCaptions(page)).toEqual([]);
      await page.goto(`size.html?l=${language}`);
      // A negative width is submitted to bring up the field's message, which is then measured
      // along with the other captions.
      await page.locator("#w").fill("-1");
      await page.locator("button[type=submit]").tap();
      await expect(page.locator("#wMessage")).toBeVisible();
      expect(await longCaptions(page)).toEqual([]);
    });
  }

  test("Japanese captions break between phrases where the engine can", async ({ page }) => {
    await page.goto("design.html?l=ja");
    await expect(page.locator("#controls")).toBeVisible();
    const breaking = await page
      .locator("#month_column_gap_title")
      .evaluate((caption) => [CSS.supports("word-break", "auto-phrase"), getComputedStyle(caption).wordBreak]);
    // The first value must be true too, so the test passes only in an engine that supports
    // `auto-phrase`.
    expect(breaking).toEqual([true, "auto-phrase"]);
  });
});
