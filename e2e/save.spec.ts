import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";
import { nativeHost, pngHeader } from "./native-host";

async function openEditor(page: Page, query: string): Promise<void> {
  await page.goto(`design.html${query}`);
  await expect(page.locator("#controlDownloadImage")).toBeVisible();
}

const receivedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: string[] }).received.length);

/** One finger taps the element's centre twice in quick succession, as touches through the DevTools protocol. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  for (let tap = 0; tap < 2; tap++) {
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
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
    const download = page.waitForEvent("download");
    await page.locator("#controlDownloadImage").tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe("design-96x56mm.png");
    const png = await readFile(await file.path());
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
    const line = data.subarray(row * info.width * info.channels, (row + 1) * info.width * info.channels);
    expect(line.every((value) => value === 255)).toBe(true);
    const trimBoxVisible = await page.evaluate(
      () =>
        (window as unknown as { canvas: { getObjects(): Array<{ id?: string; visible: boolean }> } }).canvas
          .getObjects()
          .find((object) => object.id === "trim-box")?.visible,
    );
    expect(trimBoxVisible).toBe(true);
  });
});

test.describe("Save inside a native host", () => {
  test("hands the PNG to the host's bridge once per tap and downloads nothing", async ({ page }) => {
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
    page.on("download", () => downloads++);
    await page.locator("#controlDownloadImage").tap();
    await expect(page.locator("#controlDownloadImage")).toBeEnabled();
    const received = await page.evaluate(() => (window as unknown as { received: string[] }).received);
    expect(received).toHaveLength(1);
    const [dataUrl = ""] = received;
    expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    expect(pngHeader(png)).toEqual({
      width: 3507,
      height: 2480,
      chunkAfterHeader: "pHYs",
      pixelsPerMetre: [11811, 11811, 1],
    });
    expect(downloads).toBe(0);
  });
});

test.describe("Save's progress and outcome", () => {
  test("a double tap hands over one image; Save is disabled and shows the band count while it runs", async ({
    page,
  }) => {
    await nativeHost(page);
    // A phone's small canvas, so that A4 is drawn in many bands and takes a while.
    await page.addInitScript(() => Object.assign(window, { canvasLimits: { maxArea: 400_000, maxSide: 4096 } }));
    await openEditor(page, "?w=210&h=297");
    const save = page.locator("#controlDownloadImage");
    await doubleTap(page, "#controlDownloadImage");
    await expect(save).toBeDisabled();
    await expect(save.locator(".save-status")).toContainText(/Saving… \d+ \/ 22/);
    await expect(save.locator('[role="progressbar"]')).toHaveAttribute("aria-valuemax", "22");
    await expect(save).toBeEnabled({ timeout: 30_000 });
    await expect(save.locator(".save-status")).toHaveCount(0);
    expect(await receivedCount(page)).toBe(1);
    await expect(page.locator("#notice")).toBeHidden();
  });

  test("a print past the largest size hands nothing over and says so in the user's language", async ({ page }) => {
    await nativeHost(page);
    await openEditor(page, "?w=5000&h=3000&l=ja");
    await page.locator("#controlDownloadImage").tap();
    await expect(page.locator("#notice")).toHaveText("この印刷サイズは大きすぎて、この端末では保存できません。");
    await expect(page.locator("#controlDownloadImage")).toBeEnabled();
    expect(await receivedCount(page)).toBe(0);
  });
});
