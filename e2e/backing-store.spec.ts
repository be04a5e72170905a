/*
 * Loads the design screen at two phone widths with three device pixels per CSS pixel and compares
 * the canvases' pixel dimensions with the area they cover on screen. It then taps the calendar and
 * saves on the same page. Selection must still hit the right object, and the exported PNG must
 * have the same size at both widths.
 */
import { expect, test } from "./fixtures";

interface DesignWindow extends Window {
  canvas: {
    width: number;
    lowerCanvasEl: HTMLCanvasElement;
    upperCanvasEl: HTMLCanvasElement;
    getActiveObject(): { type: string } | undefined;
    getObjects(): { type: string; getObjects?(): { calcTransformMatrix(): number[] }[] }[];
  };
  DownloadImageAndroid(): Promise<unknown>;
  saved?: string;
}

/** The PNG's width and height, from its header. */
function pngSize(dataUrl: string): [number, number] {
  // The base64 data follows the comma. A PNG starts with an 8-byte signature, then the header
  // chunk's 4-byte length and 4-byte type, so the big-endian width is at byte 16 and the height at
  // byte 20.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

for (const [width, height] of [
  [360, 740],
  [390, 844],
] as const) {
  test.describe(`a phone ${width} px wide at device pixel ratio 3`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: 3 });

    test("draws the canvas at the pixels it is shown at, taps and Save unchanged", async ({ page }) => {
      // An init script runs before the page's own scripts, so the bridge already exists when they
      // start.
      await page.addInitScript(() => {
        Object.assign(window, { NativeBridge: { saveImage: (url: string) => Object.assign(window, { saved: url }) } });
      });
      await page.goto("design.html?l=en");
      await expect(page.locator("#editor_area")).toBeVisible();
      await page.waitForFunction(() =>
        (window as unknown as DesignWindow).canvas.getObjects().some((object) => object.type === "group"),
      );
      const store = await page.evaluate(() => {
        const { canvas } = window as unknown as DesignWindow;
        const shown = canvas.lowerCanvasEl.getBoundingClientRect();
        return {
          lower: [canvas.lowerCanvasEl.width, canvas.lowerCanvasEl.height],
          upper: [canvas.upperCanvasEl.width, canvas.upperCanvasEl.height],
          shown: [shown.width * devicePixelRatio, shown.height * devicePixelRatio],
          // The centre of the year title, the calendar's last text: a group takes a touch on what it draws.
          title: (() => {
            const [calendar] = canvas.getObjects();
            // Entries 4 and 5 of the matrix are its translation, here the text's centre in canvas
            // units; the scale below turns them into CSS pixels for the tap.
            const [, , , , x, y] = calendar?.getObjects?.().at(-1)?.calcTransformMatrix() ?? [];
            const scale = shown.width / canvas.width;
            return [shown.left + (x ?? 0) * scale, shown.top + (y ?? 0) * scale];
          })(),
        };
      });
      const [shownWidth, shownHeight] = store.shown as [number, number];
      expect(shownWidth).toBeCloseTo(width * 3, 3);
      expect(store.lower[0]).toBe(Math.round(shownWidth));
      // The height may be a device pixel off, as both sides are rounded to whole pixels.
      expect(Math.abs((store.lower[1] as number) - shownHeight)).toBeLessThanOrEqual(1);
      expect(store.upper).toEqual(store.lower);

      const [x, y] = store.title as [number, number];
      await page.touchscreen.tap(x, y);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getActiveObject()?.type))
        .toBe("group");

      await page.evaluate(() => (window as unknown as DesignWindow).DownloadImageAndroid());
      const saved = await page.waitForFunction(() => (window as unknown as DesignWindow).saved);
      expect(pngSize((await saved.jsonValue()) as string)).toEqual([1003, 649]);
    });
  });
}
