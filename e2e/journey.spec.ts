import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Plays the native host on the design screen: the bridge object is on the window before the page's scripts run,
 * and the host wires Save to DownloadImageAndroid itself. Every image handed over is kept for the test.
 */
function installFakeHost(page: Page) {
  return page.addInitScript(() => {
    const saved: string[] = [];
    Object.assign(window, {
      savedImages: saved,
      NativeBridge: { saveImage: (dataUrl: string) => saved.push(dataUrl) },
    });
    document.addEventListener("DOMContentLoaded", () => {
      document.getElementById("controlDownloadImage")?.addEventListener("click", () => {
        (window as unknown as { DownloadImageAndroid(): void }).DownloadImageAndroid();
      });
    });
  });
}

/** Width and height of a PNG given as a data URL, read from its IHDR chunk. */
function pngSize(dataUrl: string): { width: number; height: number } {
  expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface SceneObject {
  type: string;
  left: number;
  top: number;
  text?: string;
}

/** The scene as the design screen publishes it. */
function sceneObjects(page: Page): Promise<SceneObject[]> {
  return page.evaluate(() => {
    const { canvas } = window as unknown as {
      canvas: { getObjects(): Array<{ type: string; left: number; top: number; text?: string }> };
    };
    return canvas.getObjects().map(({ type, left, top, text }) => ({ type, left, top, text }));
  });
}

/** A finger drag on the canvas from one canvas point to another, in small steps as a finger moves. */
async function dragOnCanvas(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const surface = page.locator("#editor_area canvas.upper-canvas");
  await surface.scrollIntoViewIfNeeded();
  const box = await surface.boundingBox();
  if (!box) throw new Error("The canvas is not on screen");
  const canvasWidth = await page.evaluate(() => (window as unknown as { canvas_width: number }).canvas_width);
  const scale = box.width / canvasWidth;
  const onScreen = (point: { x: number; y: number }) => ({ x: box.x + point.x * scale, y: box.y + point.y * scale });
  const touch = await page.context().newCDPSession(page);
  const start = onScreen(from);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  const steps = 8;
  for (let step = 1; step <= steps; step++) {
    const point = onScreen({
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** From the open design screen: Add Text, drag it near the centre, see it snap there, Save; returns the image. */
async function addTextSnapAndSave(page: Page, textCaption: string): Promise<string> {
  const geometry = await page.evaluate(() => {
    const values = window as unknown as { canvas_width: number; canvas_height: number };
    return { width: values.canvas_width, height: values.canvas_height };
  });
  const before = (await sceneObjects(page)).length;
  await page.locator("#controlAddText").tap();
  const added = await sceneObjects(page);
  expect(added).toHaveLength(before + 1);
  const centre = { x: geometry.width / 2, y: geometry.height / 2 };
  const text = added.find((object) => object.text === textCaption);
  expect(text, `a text "${textCaption}" in the scene`).toMatchObject({ left: centre.x, top: centre.y - 20 });

  // Dropped 3 px off the centre on both axes: the centre guides pull it onto the centre exactly.
  await dragOnCanvas(page, { x: centre.x, y: centre.y - 20 }, { x: centre.x + 3, y: centre.y + 3 });
  await expect
    .poll(async () => (await sceneObjects(page)).find((object) => object.text === textCaption))
    .toMatchObject({ left: centre.x, top: centre.y });

  await page.locator("#controlDownloadImage").tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { savedImages: string[] }).savedImages.length))
    .toBe(1);
  return page.evaluate(() => (window as unknown as { savedImages: string[] }).savedImages[0] ?? "");
}

async function expectCalendarShown(page: Page) {
  await expect(page.locator("#editor_area")).toBeVisible();
  await expect(page.locator("#controls")).toBeVisible();
  await expect(page.locator("#editor_area canvas").first()).toBeVisible();
  const kinds = (await sceneObjects(page)).map((object) => object.type.toLowerCase());
  expect(kinds, "the calendar group in the scene").toContain("group");
}

test.describe("the whole journey on a phone", () => {
  test("start → template → preset 297 × 210 → Create → calendar → Add Text, snapped → Save at 300 dpi", async ({
    page,
  }) => {
    await installFakeHost(page);
    await page.goto("index.html");
    await page.locator("#templates .template").tap();
    await expect(page).toHaveURL(/\/size\.html\?p=2&d=0$/);

    await page.getByRole("button", { name: "297 × 210", exact: true }).tap();
    await page.getByRole("button", { name: "Create" }).tap();
    await page.waitForURL(/\/design\.html\?w=297&h=210&b=0&d=0&p=2&l=$/);

    await expect(page.locator("#layout_size")).toHaveText("Layout size: 297 x 210 mm, bleed: 0 mm");
    await expect(page.locator("#layout_size")).toBeVisible();
    await expectCalendarShown(page);

    const image = await addTextSnapAndSave(page, "Text");
    expect(pngSize(image)).toEqual({ width: 3507, height: 2480 });
  });

  test("a portrait size typed in Japanese with bleed 3 prints landscape with the bleed included", async ({ page }) => {
    await installFakeHost(page);
    await page.goto("size.html?p=2&d=0&l=ja");
    await expect(page.locator("#set_size_title")).toHaveText("サイズをmmで設定：");
    await page.locator("#w").fill("210");
    await page.locator("#h").fill("297");
    await page.locator("#b").fill("3");
    await page.getByRole("button", { name: "作成" }).tap();
    // The size screen turns the print landscape as the design screen would, says so, and goes on at a second tap.
    await expect(page.locator("#wMessage")).toHaveText("297 mmにしました。幅を長い辺にします。");
    await page.getByRole("button", { name: "作成" }).tap();
    await page.waitForURL(/\/design\.html\?w=297&h=210&b=3&d=0&p=2&l=ja$/);

    await expect(page.locator("#layout_size")).toHaveText("Layout size: 297 x 210 mm, bleed: 3 mm");
    await expect(page.locator("#controlDownloadImage")).toHaveText("保存");
    await expectCalendarShown(page);
    const kinds = (await sceneObjects(page)).map((object) => object.type.toLowerCase());
    expect(kinds.at(-1), "the trim box on top").toBe("rect");

    const image = await addTextSnapAndSave(page, "テキスト");
    // 303 × 216 mm at 300 dpi.
    expect(pngSize(image)).toEqual({ width: 3578, height: 2551 });
    expect((await sceneObjects(page)).map((object) => object.type.toLowerCase()).at(-1)).toBe("rect");
  });
});
