/*
 * Checks what Save delivers, a download in an ordinary browser or a PNG data URL to a native
 * host's bridge, and how it behaves while running. The tests look at the file's size, resolution
 * and pixels, at double taps, at late or missing fonts and at the page staying responsive. Images
 * handed over collect in window.received, whose length tells how many Saves got through. Hosts,
 * routes and canvas limits are set before the editor is opened, while throttling and font changes
 * come where a test needs them.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";
import { nativeHost, pngHeader, receivedImages } from "./native-host";

async function openEditor(page: Page, query: string): Promise<void> {
  await page.goto(`design.html${query}`);
  await expect(page.locator("#controlDownloadImage")).toBeVisible();
}

/**
 * Counts everything handed over since the page was loaded. The array has to exist on window, so a
 * test needs a host in place before it opens the page.
 */
const receivedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: string[] }).received.length);

/**
 * One finger taps the element's centre twice, `apart` ms between the taps, as touches through the DevTools
 * protocol; with `busy`, the page's main thread is held meanwhile, so that both taps wait in its queue.
 */
async function doubleTap(page: Page, selector: string, apart = 0, busy = false): Promise<void> {
  // Measured once, so both taps land on the same point even if the control changes its content
  // after the first.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // DevTools sessions exist only in Chromium, which ties the tests using this helper to that
  // browser.
  const session = await page.context().newCDPSession(page);
  if (busy) {
    await page.evaluate(() => {
      // The timer lets the evaluation return at once; the loop then holds the main thread for 600
      // ms while the taps are being sent.
      setTimeout(() => {
        const until = performance.now() + 600;
        while (performance.now() < until);
      });
    });
  }
  for (let tap = 0; tap < 2; tap++) {
    // The pause goes between the taps only, never before the first.
    if (tap > 0 && apart > 0) await new Promise((resolve) => setTimeout(resolve, apart));
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    // The protocol wants an empty list of points when the last finger lifts.
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/** How many animation frames the page draws while `work` runs. */
async function framesDuring(page: Page, work: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    // Kept on window because the counter is started and read in two separate evaluations.
    const counter = { frames: 0, counting: true };
    const count = (): void => {
      counter.frames += 1;
      // Asks for the next frame only while counting is on, so clearing the flag ends the loop
      // after one more callback at most.
      if (counter.counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    Object.assign(window, { frameCounter: counter });
  });
  await work();
  return page.evaluate(() => {
    const counter = (window as unknown as { frameCounter: { frames: number; counting: boolean } }).frameCounter;
    // Ends this loop before another call begins. Each loop holds its own counter, so a leftover
    // callback cannot add to a later count.
    counter.counting = false;
    return counter.frames;
  });
}

test.describe("Save in an ordinary browser", () => {
  test("downloads the design as design-96x56mm.png: 1133 × 661 px at 300 dpi, without the trim box", async ({
    page,
  }) => {
    // An empty template, so that the trim line's row holds nothing but what Save lets through.
    await page.route("**/content/products/7/0/layout.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: '{"version":"3.4.0","objects":[]}' }),
    );
    // An empty design: Save itself, without the pre-print check's question.
    await page.addInitScript(() => Object.assign(window, { preprintCheck: false }));
    await openEditor(page, "?w=90&h=50&b=3&p=7");
    // The wait is set up before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent("download");
    await page.locator("#controlDownloadImage").tap();
    const file = await download;
    // The name carries the size with the bleed on both sides: 90 + 2 × 3 = 96 mm and 50 + 2 × 3 =
    // 56 mm.
    expect(file.suggestedFilename()).toBe("design-96x56mm.png");
    const png = await readFile(await file.path());
    // At 300 dpi 96 mm is 1133.9 px and 56 mm is 661.4 px, both cut to whole pixels. The density
    // is 300 / 0.0254, about 11,811 pixels per metre, and the closing 1 is the PNG code for the
    // metre as unit.
    expect(pngHeader(png)).toEqual({
      width: 1133,
      height: 661,
      chunkAfterHeader: "pHYs",
      pixelsPerMetre: [11811, 11811, 1],
    });
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect((await sharp(png).metadata()).density).toBe(300);
    // The trim line's row (its outline runs 18.75 to 19.75 canvas px in) is white from end to end.
    const row = Math.round(19.25 * (1133 / 600));
    // The row works out as 19.25 × 1133 / 600, about 36.35, so row 36 is taken.
    const line = data.subarray(row * info.width * info.channels, (row + 1) * info.width * info.channels);
    // Looks at every byte of the row, in all channels, so even a faint grey from the dashed line
    // fails.
    expect(line.every((value) => value === 255)).toBe(true);
    const trimBoxVisible = await page.evaluate(
      () =>
        (window as unknown as { canvas: { getObjects(): Array<{ id?: string; visible: boolean }> } }).canvas
          .getObjects()
          .find((object) => object.id === "trim-box")?.visible,
    );
    // Save leaves the trim box out of the image only; on the canvas it must still be visible
    // afterwards.
    expect(trimBoxVisible).toBe(true);
  });
});

test.describe("Save inside a native host", () => {
  test("hands the PNG to the host's bridge once per tap and downloads nothing", async ({ page }) => {
    // The bridge has to exist before the page's scripts run, so that they find a host from the
    // start.
    await page.addInitScript(() => {
      const received: string[] = [];
      Object.assign(window, { NativeBridge: { saveImage: (dataUrl: string) => received.push(dataUrl) }, received });
    });
    await openEditor(page, "?w=210&h=297");
    // A native host wires the Save control itself.
    await page.evaluate(() =>
      document
        .getElementById("controlDownloadImage")
        ?.addEventListener("click", (window as unknown as { DownloadImageAndroid: () => void }).DownloadImageAndroid),
    );
    let downloads = 0;
    // Listens from before the tap until the end, so a download beside the hand-over would be
    // counted.
    page.on("download", () => downloads++);
    await page.locator("#controlDownloadImage").tap();
    await expect(page.locator("#controlDownloadImage")).toBeEnabled();
    const received = await page.evaluate(() => (window as unknown as { received: string[] }).received);
    expect(received).toHaveLength(1);
    const [dataUrl = ""] = received;
    expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    // The query asks for 210 by 297, but the image is 3507 px wide and 2480 px high: the long side
    // lies across.
    expect(pngHeader(png)).toEqual({
      width: 3507,
      height: 2480,
      chunkAfterHeader: "pHYs",
      pixelsPerMetre: [11811, 11811, 1],
    });
    expect(downloads).toBe(0);
  });
});

test("a Save as soon as the design shows, on a slow phone, waits for the calendar and hands over the whole design", async ({
  page,
}) => {
  await nativeHost(page);
  const cdp = await page.context().newCDPSession(page);
  // Set before navigation, so that the start-up is slowed as well and the calendar is still
  // outstanding when Save is called.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto("design.html?w=90&h=50&b=3");
  // Looked for without reading the scene, which would have the calendar built at once.
  await page.waitForFunction(() => document.getElementById("controls")?.hidden === false, undefined, { polling: 10 });
  // The evaluation awaits the promise Save returns, so each call ends with its outcome.
  const save = () =>
    page.evaluate(() => (window as unknown as { DownloadImageAndroid(): unknown }).DownloadImageAndroid());
  expect(await save()).toEqual({ kind: "saved" });
  // The second Save runs at full speed on a finished design and supplies the image the early one
  // is measured against.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  expect(await save()).toEqual({ kind: "saved" });
  const [early, later] = await receivedImages(page);
  // Two empty designs would match each other too; the minimum length rules out an image with next
  // to nothing on it.
  expect(early?.length).toBeGreaterThan(10_000);
  expect(early).toBe(later);
});

test.describe("Save's progress and outcome", () => {
  test("a double tap hands over one image; Save is disabled and shows the band count while it runs", async ({
    page,
  }) => {
    await nativeHost(page);
    // A phone's small canvas, so that A4 is drawn in many bands and takes a while: 17 strips of at most 524,288 pixels.
    await page.addInitScript(() => Object.assign(window, { canvasLimits: { maxArea: 1_048_576, maxSide: 4096 } }));
    // A4 here is 3507 by 2480 px. A strip of 524,288 pixels holds 149 full rows of 3507, and 2480
    // / 149 is 16.6, hence 17 strips.
    await openEditor(page, "?w=210&h=297");
    const save = page.locator("#controlDownloadImage");
    // No pause between the taps, so the second one arrives when the first Save has scarcely begun.
    await doubleTap(page, "#controlDownloadImage");
    await expect(save).toBeDisabled();
    await expect(save.locator(".save-status")).toContainText(/Saving… \d+ \/ 17/);
    await expect(save.locator('[role="progressbar"]')).toHaveAttribute("aria-valuemax", "17");
    // The control becomes usable again only when all bands are done, which can take longer than
    // the default timeout.
    await expect(save).toBeEnabled({ timeout: 30_000 });
    // The progress display must be removed from the control, not just left at its final count.
    await expect(save.locator(".save-status")).toHaveCount(0);
    expect(await receivedCount(page)).toBe(1);
    await expect(page.locator("#notice")).toBeHidden();
  });

  test("a print past the largest size hands nothing over and says so in the user's language", async ({ page }) => {
    await nativeHost(page);
    // At 300 dpi this would be about 59,055 by 35,433 px, roughly two thousand million pixels.
    await openEditor(page, "?w=5000&h=3000&l=ja");
    await page.locator("#controlDownloadImage").tap();
    await expect(page.locator("#notice")).toHaveText("この印刷サイズは大きすぎて、この端末では保存できません。");
    // A refusal must release the control as a finished Save does, or the user could not try again
    // with a smaller size.
    await expect(page.locator("#controlDownloadImage")).toBeEnabled();
    expect(await receivedCount(page)).toBe(0);
  });

  // The const assertion keeps each row a tuple, so apart stays a number and busy a boolean when
  // they are passed to doubleTap.
  for (const [name, apart, busy] of [
    ["120 ms apart", 120, false],
    ["queued behind a busy page", 0, true],
  ] as const) {
    test(`two taps on Save ${name} hand over one image`, async ({ page }) => {
      await nativeHost(page);
      await openEditor(page, "");
      await doubleTap(page, "#controlDownloadImage", apart, busy);
      // Waits for the first image; the check after the pause then looks for a second.
      await expect.poll(() => receivedCount(page)).toBe(1);
      await expect(page.locator("#controlDownloadImage")).toBeEnabled();
      // Whatever came late is gone: no second image follows.
      await page.waitForTimeout(500);
      expect(await receivedCount(page)).toBe(1);
    });
  }

  test("Save waits for a text's face that comes late and prints it in that face", async ({ page }) => {
    await nativeHost(page);
    // A placeholder until a font request arrives; the route handler then puts in the function that
    // lets that request go on.
    let answerFont: () => void = () => undefined;
    const fontAsked = new Promise<void>((resolve) => {
      void page.route("**/plugins/fonts/pattaya/**", async (route) => {
        // Tells the test that the font has been asked for, before the request is held back.
        resolve();
        await new Promise<void>((late) => {
          answerFont = late;
        });
        await route.continue();
      });
    });
    await openEditor(page, "");
    // Left pending on purpose: this Save cannot finish until the font is released below, so
    // awaiting it here would block the test.
    const saved = page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
      const screen = window as any;
      screen.AddText("Late face");
      const text = screen.canvas.getObjects().find((object: { text?: string }) => object.text === "Late face");
      text.set({ fontFamily: "Pattaya", fontSize: 60 });
      return JSON.stringify(await screen.DownloadImageAndroid());
    });
    // The order carries the proof: the font has been requested, a second passes with nothing
    // handed over, and only then is the font let through.
    await fontAsked;
    await page.waitForTimeout(1000);
    expect(await receivedCount(page)).toBe(0);
    answerFont();
    expect(await saved).toBe('{"kind":"saved"}');
    // The second Save runs with the face already loaded. Had the first one printed a fallback, the
    // two images would differ. They are compared inside the page, so neither has to be
    // transferred.
    const again = await page.evaluate(async () => {
      await (window as unknown as { DownloadImageAndroid: () => Promise<unknown> }).DownloadImageAndroid();
      const { received } = window as unknown as { received: string[] };
      return received[0] === received[1];
    });
    expect(again).toBe(true);
  });

  test("Save says which face could not be loaded and hands nothing over", async ({ page, expectPageError }) => {
    expectPageError(/Failed to load resource|pattaya/i);
    await nativeHost(page);
    // An aborted request fails at once, unlike the held one in the test above, so Save gets a
    // definite failure to report.
    await page.route("**/plugins/fonts/pattaya/**", (route) => route.abort());
    await openEditor(page, "");
    const outcome = await page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
      const screen = window as any;
      screen.AddText("Missing face");
      const text = screen.canvas.getObjects().find((object: { text?: string }) => object.text === "Missing face");
      text.set({ fontFamily: "Pattaya" });
      return screen.DownloadImageAndroid();
    });
    // The outcome names the family, which the notice then shows to the user.
    expect(outcome).toEqual({ kind: "font-missing", family: "Pattaya" });
    await expect(page.locator("#notice")).toContainText("The font Pattaya could not be loaded");
    expect(await receivedCount(page)).toBe(0);
    // A Save that failed over a font must leave the control ready for another try.
    await expect(page.locator("#controlDownloadImage")).toBeEnabled();
  });
});

test.describe("Save keeps the page answering", () => {
  // Drawn in one task, a print of this size shows no frame between the tap and the end of the Save; drawn in
  // slices, the page keeps drawing frames (the progress bar moves) all along. The bench has the times.
  for (const [name, query] of [
    ["A4", "?w=297&h=210"],
    ["A3 with a 3 mm bleed", "?w=420&h=297&b=3"],
  ] as const) {
    test(`frames keep coming during a Save of ${name} at a quarter of the CPU's speed`, async ({ page }) => {
      await nativeHost(page);
      await openEditor(page, query);
      // Fonts are settled before the slowdown, so the count below concerns drawing and not
      // loading.
      await page.evaluate(() => document.fonts.ready);
      const session = await page.context().newCDPSession(page);
      await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // The second Save meets whatever the first has left cached or prepared, and must keep the
      // page just as responsive.
      for (const which of ["first", "second"]) {
        const frames = await framesDuring(page, () =>
          page.evaluate(() =>
            (window as unknown as { DownloadImageAndroid: () => Promise<unknown> }).DownloadImageAndroid(),
          ),
        );
        // The message tells which of the two Saves fell short, since both share this assertion.
        expect(frames, `the ${which} Save`).toBeGreaterThanOrEqual(5);
      }
      // Frames would also keep coming if Save gave up early; two images show that both ran to the
      // end.
      expect(await receivedCount(page)).toBe(2);
    });
  }
});
