import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface Scene {
  getObjects(): SceneObject[];
  getActiveObject(): SceneObject | undefined;
  getActiveObjects(): SceneObject[];
}

interface SceneObject {
  type: string;
  id?: string;
  left: number;
  top: number;
  text?: string;
  fontFamily?: string;
  fontWeight?: string | number;
  lineHeight?: number;
  opacity: number;
}

type DesignWindow = Window & { canvas: Scene; canvas_width: number; canvas_height: number };

/** Runs `read` on the design screen's published scene. */
function inScene<T>(page: Page, read: (canvas: Scene) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.canvas)`) as Promise<T>;
}

/** A finger tap at a point of the canvas, given in canvas pixels. */
async function tapCanvas(page: Page, x: number, y: number): Promise<void> {
  const box = await page.locator("#editor_area canvas.upper-canvas").boundingBox();
  if (!box) throw new Error("The canvas is not on screen");
  const width = await page.evaluate(() => (window as unknown as DesignWindow).canvas_width);
  const scale = box.width / width;
  await page.touchscreen.tap(box.x + x * scale, box.y + y * scale);
}

/** Where the selected object lies in the stacking order, counted from the top (1 is the topmost). */
function placeFromTop(page: Page): Promise<number> {
  return inScene(page, (canvas) => {
    const objects = canvas.getObjects();
    return objects.length - objects.indexOf(canvas.getActiveObject() as SceneObject);
  });
}

/** The design screen with a bleed (so a trim box), Add Text tapped, and the new text tapped to select it. */
async function selectNewText(page: Page): Promise<{ x: number; y: number }> {
  await page.goto("design.html?w=90&h=50&b=3");
  await expect(page.locator("#controls")).toBeVisible();
  await page.locator("#controlAddText").tap();
  const at = await page.evaluate(() => {
    const { canvas_width, canvas_height } = window as unknown as DesignWindow;
    return { x: canvas_width / 2, y: canvas_height / 2 - 20 };
  });
  await tapCanvas(page, at.x, at.y);
  await expect(page.locator("#blockFontSettings")).toBeVisible();
  return at;
}

test("the font and line-height dialogs restyle the selected text and close after the pick", async ({ page }) => {
  await selectNewText(page);
  await page.locator("#controlShowFonts").tap();
  const fonts = page.locator("#show_fonts");
  await expect(fonts).toBeVisible();
  await expect(fonts.locator(".controlFont")).toHaveCount(15);
  await expect(fonts.locator(".controlFont").first()).toHaveText("Example Font");
  await fonts.locator(".controlFont").nth(13).tap();
  await expect(fonts).toBeHidden();
  expect(await inScene(page, (canvas) => canvas.getActiveObject()?.fontFamily)).toBe("VDS_Bold_New");

  await page.locator("#controlShowLineHeight").tap();
  const lineHeights = page.locator("#show_lineheight");
  await lineHeights.getByRole("button", { name: "1.0", exact: true }).tap();
  await expect(lineHeights).toBeHidden();
  expect(await inScene(page, (canvas) => canvas.getActiveObject()?.lineHeight)).toBe(1);

  await page.locator("#controlBoldObject").tap();
  expect(await inScene(page, (canvas) => canvas.getActiveObject()?.fontWeight)).toBe("bold");
});

test("the opacity slider sets the label and the object's opacity when released", async ({ page }) => {
  await selectNewText(page);
  await page.locator("#slider").fill("40");
  await expect(page.locator("#opacityValue")).toHaveText("40");
  expect(await inScene(page, (canvas) => canvas.getActiveObject()?.opacity)).toBe(0.4);
});

test("duplicate, lock and unlock all by touch", async ({ page }) => {
  const at = await selectNewText(page);
  const count = await inScene(page, (canvas) => canvas.getObjects().length);
  await page.locator("#controlClone").tap();
  await expect.poll(() => inScene(page, (canvas) => canvas.getObjects().length)).toBe(count + 1);
  const copy = await inScene(page, (canvas) => {
    const active = canvas.getActiveObject();
    const objects = canvas.getObjects();
    return { left: active?.left, top: active?.top, topmost: objects[objects.length - 1]?.id };
  });
  expect(copy).toEqual({ left: at.x + 10, top: at.y + 10, topmost: "trim-box" });

  await page.locator("#controlLock").tap();
  await expect(page.locator("#blockObjectSettings")).toBeHidden();
  await tapCanvas(page, at.x + 10, at.y + 10);
  // The locked copy lets the tap through to the text it was copied from, below the copy and the trim box.
  expect(await placeFromTop(page)).toBe(3);

  await page.locator("#controlUnlockAll").tap();
  // A tap on the bare margin first, so that no handle of the selected text lies over the copy.
  await tapCanvas(page, 6, 6);
  await expect(page.locator("#blockObjectSettings")).toBeHidden();
  await tapCanvas(page, at.x + 10, at.y + 10);
  expect(await placeFromTop(page)).toBe(2);
});

test("ungroup splits the start-up calendar into its months and year title, selected together", async ({ page }) => {
  await page.goto("design.html");
  await expect(page.locator("#controls")).toBeVisible();
  // On the year title: a calendar not yet selected takes a tap only where it draws.
  const title = await page.evaluate(() => {
    type Drawn = { type: string; getCenterPoint(): { x: number; y: number } };
    const scene = (window as unknown as { canvas: { getObjects(): Array<Drawn & { getObjects?(): Drawn[] }> } }).canvas;
    const calendar = scene.getObjects().find((object) => object.type === "group");
    const text = calendar?.getObjects?.().find((member) => member.type !== "group");
    return text?.getCenterPoint() ?? { x: 0, y: 0 };
  });
  await tapCanvas(page, title.x, title.y);
  await expect(page.locator("#blockObjectSettings")).toBeVisible();
  await page.locator("#controlUngroup").tap();
  const selection = await inScene(page, (canvas) => ({
    type: canvas.getActiveObject()?.type,
    members: canvas.getActiveObjects().map((member) => member.type),
  }));
  expect(selection.type).toBe("activeselection");
  expect(selection.members).toHaveLength(13);
  expect(selection.members.slice(0, 12)).toEqual(Array(12).fill("group"));
});
