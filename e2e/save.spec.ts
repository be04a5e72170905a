import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";

/** Size and density as written in the PNG's header chunks. */
function pngHeader(png: Buffer): { width: number; height: number; chunkAfterHeader: string; pixelsPerMetre: number[] } {
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    chunkAfterHeader: png.toString("latin1", 37, 41),
    pixelsPerMetre: [png.readUInt32BE(41), png.readUInt32BE(45), png[49] as number],
  };
}

async function openEditor(page: Page, query: string): Promise<void> {
  await page.goto(`design.html${query}`);
  await expect(page.locator("#controlDownloadImage")).toBeVisible();
}

test.describe("Save in an ordinary browser", () => {
  test("downloads the design as design-96x56mm.png: 1133 × 661 px at 300 dpi, without the trim box", async ({
    page,
  }) => {
    // An empty template, so that the trim line's row holds nothing but what Save lets through.
    await page.route("**/content/products/7/0/layout.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: '{"version":"3.4.0","objects":[]}' }),
    );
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
