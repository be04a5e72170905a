/*
 * Drives the design editor at phone size and checks what happens between a tap on Save and the
 * image or PDF reaching the native host. A fake host is planted on window before the page's
 * scripts run; it collects images, PDFs and Save outcomes in arrays that the tests read back
 * through page evaluation. Most tests follow one path: plant the host, open the editor, put a text
 * across the trim line, tap Save, then answer the sheet. The host has to come before navigation,
 * because an init script only takes effect in documents loaded after it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * A typed view of the page's window, used only for casts inside page evaluation. The arrays
 * received, receivedPdfs and outcomes are filled by host below; the other members are the page's
 * own and nothing checks them against this declaration.
 */
interface Design {
  received: string[];
  receivedPdfs: string[];
  SavePdf(): Promise<{ kind: string }>;
  outcomes: { kind: string }[];
  DownloadImageAndroid(): Promise<{ kind: string }>;
  PreprintCheck(): { kind: string; objects: number[] }[];
  Undo(): Promise<void>;
  AddText(text: string): void;
  canvasModifiedCallback(): void;
  /**
   * With false, Save asks nothing. Left undefined the check runs, so tests switch it back on by
   * deleting the property.
   */
  preprintCheck?: boolean;
  canvas: {
    getObjects(): { type: string; text?: string; set(values: object): void; setCoords(): void }[];
    getActiveObject(): { text?: string } | undefined;
    setViewportTransform(matrix: number[]): void;
    getZoom(): number;
    contextTop: CanvasRenderingContext2D;
  };
}

/** A native host that keeps every image it is handed and the outcome of every Save it wires. */
async function host(page: Page, checkOff = false): Promise<void> {
  // The function is serialised and run in the browser, so it cannot see checkOff from this scope;
  // the value travels as the argument off.
  await page.addInitScript((off) => {
    const design = window as unknown as Design;
    // Runs for each new document, so a reload starts with empty arrays.
    Object.assign(window, {
      received: [],
      receivedPdfs: [],
      outcomes: [],
      NativeBridge: {
        saveImage: (dataUrl: string) => design.received.push(dataUrl),
        savePdf: (dataUrl: string) => design.receivedPdfs.push(dataUrl),
      },
    });
    // Set only when the check is to be off; otherwise the property stays absent, as in a host that
    // never mentions it.
    if (off) design.preprintCheck = false;
    // The control does not exist yet when an init script runs, so wiring waits for the load event.
    // An outcome is pushed only once its Save has settled, which is why the tests poll for it
    // instead of reading it straight after the tap.
    window.addEventListener("load", () =>
      document
        .getElementById("controlDownloadImage")
        ?.addEventListener("click", () => void design.DownloadImageAndroid().then((o) => design.outcomes.push(o))),
    );
  }, checkOff);
}

async function openEditor(page: Page, query: string): Promise<void> {
  await page.goto(`design.html${query}`);
  await expect(page.locator("#controlDownloadImage")).toBeVisible();
}

/** A text that the user has dragged across the left trim line. */
const addTextAcrossTrim = (page: Page) =>
  page.evaluate(() => {
    const design = window as unknown as Design;
    // The text is found again by its content, so the design must hold no other object reading
    // "Hello".
    design.AddText("Hello");
    const added = design.canvas.getObjects().find((object) => object.text === "Hello");
    // With w=90 and b=3 the 600 px canvas spans 96 mm, or 6.25 px per mm. The trim line then lies
    // 18.75 px in, and a left edge at 10 is well outside it.
    added?.set({ left: 10 });
    // Setting left does not refresh the corner coordinates the canvas library caches; this does.
    added?.setCoords();
    // A change made by script fires no event as a drag would, so the editor's handler for a
    // finished change is called by hand.
    design.canvasModifiedCallback();
  });

/** The editor in a native host with a text across the trim line, Save tapped: the sheet shown. */
async function showSheet(page: Page, query: string) {
  await host(page);
  await openEditor(page, query);
  await addTextAcrossTrim(page);
  await page.locator("#controlDownloadImage").tap();
  const sheet = page.locator("#show_preprint");
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Sends the reader's source text to the page and calls it with window. A reader can therefore use
 * only its parameter and browser globals, never a variable of the test. Promises are awaited, and
 * the result must survive serialisation.
 */
const read = <T>(page: Page, reader: (design: Design) => T | Promise<T>) =>
  page.evaluate(`(${reader.toString()})(window)`) as Promise<T>;

test.use({ viewport: { width: 360, height: 740 } });

test.describe("the pre-print check on a phone", () => {
  test("names a text across the trim line; a tap selects it, Fix mends it as one step, Go back hands nothing over", async ({
    page,
  }) => {
    const sheet = await showSheet(page, "?w=90&h=50&b=3&l=en");
    const finding = sheet.locator(".finding");
    await expect(finding).toHaveCount(1);
    await expect(finding).toContainText("Error");
    // The distance is left open, but the gap before mm has to be a no-break space.
    await expect(finding).toContainText(/Text “Hello” crosses the trim line by [\d.]+\u00a0mm/);

    // Zoomed in elsewhere, the view comes back to the whole canvas to show the object.
    await read(page, (design) => design.canvas.setViewportTransform([3, 0, 0, 3, -900, -300]));
    await finding.locator(".finding-show").tap();
    expect(await read(page, (design) => design.canvas.getActiveObject()?.text)).toBe("Hello");
    // The view was at zoom 3 a moment ago, so 1 shows that it was reset and not merely panned.
    expect(await read(page, (design) => design.canvas.getZoom())).toBe(1);

    await finding.locator(".finding-fix").tap();
    await expect(sheet.locator(".finding")).toHaveCount(0);
    await expect(sheet.locator("#preprintClear")).toHaveText("Nothing left to fix.");
    await expect(page.locator("#controlPreprintSave")).toHaveText("Save");
    // Runs the check afresh on the canvas, so an empty result means the object itself was mended,
    // not just its entry removed from the sheet.
    expect(await read(page, (design) => design.PreprintCheck())).toEqual([]);
    // One Undo has to bring the trim finding back; that is what makes the fix a single step of its
    // own.
    await read(page, (design) => design.Undo());
    expect(await read(page, (design) => design.PreprintCheck().map((found) => found.kind))).toEqual(["trim"]);

    await page.locator("#controlPreprintBack").tap();
    await expect(sheet).toBeHidden();
    await expect.poll(() => read(page, (design) => design.outcomes)).toEqual([{ kind: "cancelled" }]);
    // Read after the outcome has arrived, so a late image cannot slip past the zero.
    expect(await read(page, (design) => design.received.length)).toBe(0);
    await expect(page.locator("#notice")).toBeHidden();
  });

  test("Save anyway hands over exactly the image that Save without the check gives", async ({ page }) => {
    await host(page);
    await openEditor(page, "?w=90&h=50&b=3");
    await addTextAcrossTrim(page);
    // The flag has to stay off until the Save has settled and be gone before the tap below, which
    // must ask again. This direct call bypasses the click handler, so it adds an image to received
    // but nothing to outcomes.
    const unchecked = await read(page, async (design) => {
      design.preprintCheck = false;
      const outcome = await design.DownloadImageAndroid();
      delete design.preprintCheck;
      return outcome;
    });
    expect(unchecked).toEqual({ kind: "saved" });

    await page.locator("#controlDownloadImage").tap();
    await expect(page.locator("#show_preprint")).toBeVisible();
    await page.locator("#controlPreprintSave").tap();
    await expect.poll(() => read(page, (design) => design.outcomes)).toEqual([{ kind: "saved" }]);
    // Two images are expected, the direct one and the tapped one; the rest element would catch a
    // third.
    const [plain, anyway, ...more] = await read(page, (design) => design.received);
    expect(more).toEqual([]);
    // Compared to a boolean, so a mismatch prints false and not two whole data URLs.
    expect(anyway === plain).toBe(true);
  });

  test("Save PDF asks first too: Go back hands no PDF over, Save anyway the PDF", async ({ page }) => {
    const sheet = await showSheet(page, "?w=90&h=50&b=3");
    // Going back and asking again in one task: the first question's closing must not answer the second.
    const asked = read(page, (design) => {
      document.getElementById("controlPreprintBack")?.click();
      return design.SavePdf();
    });
    // The sheet is visible at this moment either way; the pause gives a wrongly delivered answer
    // time to close it.
    await page.waitForTimeout(100);
    await expect(sheet).toBeVisible();
    await page.locator("#controlPreprintBack").tap();
    expect(await asked).toEqual({ kind: "cancelled" });

    await page.locator("#controlDownloadPdf").tap();
    await expect(sheet).toBeVisible();
    await page.locator("#controlPreprintSave").tap();
    await expect.poll(() => read(page, (design) => design.receivedPdfs.length)).toBe(1);
    // The image Save that opened the first sheet was cancelled, so no image may have arrived
    // beside the PDF.
    expect(await read(page, (design) => design.received.length)).toBe(0);
  });

  test("with the check turned off before the page's scripts, Save hands the image over without a sheet", async ({
    page,
  }) => {
    await host(page, true);
    await openEditor(page, "?w=90&h=50&b=3");
    await addTextAcrossTrim(page);
    await page.locator("#controlDownloadImage").tap();
    await expect.poll(() => read(page, (design) => design.outcomes)).toEqual([{ kind: "saved" }]);
    // Checked after the outcome, when a sheet would already have had its chance to open.
    await expect(page.locator("#show_preprint")).toBeHidden();
  });

  test("the start-up design saves at once, and the cut preview stays out of the image", async ({ page }) => {
    await host(page);
    await openEditor(page, "?w=90&h=50&b=3");
    await page.locator("#controlDownloadImage").tap();
    await expect.poll(() => read(page, (design) => design.outcomes.length)).toBe(1);

    const toggle = page.locator("#controlCutPreview");
    await toggle.tap();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    // The bleed's corner is greyed on the interaction layer.
    const corner = () => read(page, (design) => Array.from(design.canvas.contextTop.getImageData(2, 2, 1, 1).data));
    // Index 3 is the alpha byte of the RGBA pixel. It is polled because the layer may be painted
    // after the attribute changes.
    await expect.poll(async () => (await corner())[3]).toBeGreaterThan(0);
    await page.locator("#controlDownloadImage").tap();
    await expect.poll(() => read(page, (design) => design.outcomes.length)).toBe(2);
    // The first image was saved before the preview was switched on, the second while it was on;
    // both must be the same string.
    const [withoutPreview, withPreview] = await read(page, (design) => design.received);
    expect(withPreview === withoutPreview).toBe(true);
    await expect(page.locator("#show_preprint")).toBeHidden();

    // The next edit ends it.
    await page.locator("#controlAddText").tap();
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await expect.poll(async () => (await corner())[3]).toBe(0);
  });

  test("in Japanese the sheet speaks Japanese and fits the phone's screen", async ({ page }) => {
    const sheet = await showSheet(page, "?w=90&h=50&b=3&l=ja");
    await expect(sheet.locator("#preprint_title")).toHaveText("印刷の前に");
    await expect(sheet.locator(".finding")).toContainText("テキスト「Hello」が仕上がり線を");
    await expect(page.locator("#controlPreprintSave")).toHaveText("このまま保存");
    await expect(page.locator("#controlPreprintBack")).toHaveText("戻る");
    // Where the sheet comes to rest once it has slid in.
    await sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    const box = await sheet.boundingBox();
    // A missing box makes the whole expression null, which fails toBe(true) just as a box outside
    // the 360 by 740 viewport does.
    expect(box && box.x >= 0 && box.x + box.width <= 360 && box.y >= 0 && box.y + box.height <= 740).toBe(true);
    for (const control of ["#controlPreprintSave", "#controlPreprintBack", ".finding-fix"]) {
      const target = await sheet.locator(control).boundingBox();
      // The second argument of expect names the control in the failure message, since the loop
      // shares one assertion.
      expect(target?.height, control).toBeGreaterThanOrEqual(44);
    }
    // The canvas stays in sight above the sheet.
    const canvasBox = await page.locator("#editor_area").boundingBox();
    // The middle of the editor area must lie above the sheet's top edge, so at least its upper
    // half stays uncovered.
    expect(canvasBox && box && canvasBox.y + canvasBox.height / 2 < box.y).toBe(true);
  });
});
