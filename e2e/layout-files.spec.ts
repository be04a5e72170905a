import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { expect, test } from "./fixtures";

test("a layout's background colour shows on screen and comes out in the saved PNG", async ({ page }) => {
  await page.route("**/content/products/7/0/layout.json", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ version: "3.4.0", background: "#1e1e2e", objects: [] }),
    }),
  );
  await page.goto("design.html?w=90&h=50&b=3&p=7");
  await expect(page.locator("#controlDownloadImage")).toBeVisible();
  const onScreen = await page.evaluate(() => {
    const scene = document.querySelector<HTMLCanvasElement>("#editor_area canvas.lower-canvas");
    return [...(scene?.getContext("2d")?.getImageData(2, 2, 1, 1).data ?? [])];
  });
  expect(onScreen).toEqual([30, 30, 46, 255]);

  const download = page.waitForEvent("download");
  await page.locator("#controlDownloadImage").tap();
  const png = await readFile(await (await download).path());
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
  ];
  for (const [x, y] of [
    [0, 0],
    [info.width - 1, info.height - 1],
    [info.width >> 1, info.height >> 1],
  ] as const) {
    expect(pixel(x, y), `${x}, ${y}`).toEqual([30, 30, 46]);
  }
});
