/*
 * Drives the design screen by touch and checks what its content controls put on the canvas: text,
 * clipart, chosen pictures and duplicates. Each test opens the same print, acts through the page's
 * buttons or a tap given in canvas coordinates, and reads the scene back through the globals on
 * window. Order in the scene matters: text and pictures are expected just below the trim box, so
 * they are looked up second from the top, while clipart lands above it.
 */
import type { Page } from "@playwright/test";
import { NATIVE_BRIDGE_NAME } from "../src/host/bridge";
import { expect, test } from "./fixtures";

interface Item {
  type: string;
  id?: string;
  text?: string;
  fill?: unknown;
  scaleX: number;
  getCenterPoint(): { x: number; y: number };
  getScaledWidth(): number;
}

interface Designer {
  canvas: { getObjects(): Item[]; getActiveObject(): Item | undefined };
  canvas_width: number;
  canvas_height: number;
  AddImage(url: string): Promise<boolean>;
  id_string?: string;
  id_item?: string;
}

/** Reads from the design screen's published globals. */
function read<T>(page: Page, reader: (designer: Designer) => T): Promise<T> {
  // The reader is sent to the page as source text and called there with window. It must therefore
  // use nothing from the test's own scope, and its result must be serialisable: plain values, not
  // canvas objects.
  return page.evaluate(`(${reader.toString()})(window)`) as Promise<T>;
}

/**
 * The id comes before the type because the trim box is a plain rect by type; only its id tells it
 * apart.
 */
const objectTypes = (page: Page) => read(page, (d) => d.canvas.getObjects().map((o) => o.id ?? o.type));

/** A finger tap on the canvas at a point given in canvas pixels. */
async function tapScene(page: Page, x: number, y: number): Promise<void> {
  const box = await page.locator("#editor_area canvas.upper-canvas").boundingBox();
  if (!box) throw new Error("The canvas is not shown");
  // Screen pixels per canvas pixel. A 600 px canvas shown 360 px wide gives 0.6, so x = 300 is
  // tapped 180 px from its left edge. The same factor serves y, which holds while the canvas keeps
  // its proportions.
  const scale = box.width / (await read(page, (d) => d.canvas_width));
  await page.touchscreen.tap(box.x + x * scale, box.y + y * scale);
}

/** The design screen of 90 × 50 mm with a bleed of 3 mm: a 600 × 350 canvas with a calendar and the trim box. */
async function openDesign(page: Page): Promise<void> {
  // The bleed counts on both sides: 96 × 56 mm over 600 px is 6.25 px per mm, hence the height of
  // 350.
  await page.goto("design.html?w=90&h=50&b=3");
  await expect(page.locator("#controls")).toBeVisible();
}

test("a new text selected by a tap fills the panel, and the text box edits it live", async ({ page }) => {
  await openDesign(page);
  await page.locator("#controlAddText").tap();
  // A new text is centred across the canvas and 20 px above its middle of 175. The tap below
  // relies on this point.
  expect(await read(page, (d) => d.canvas.getObjects().at(-2)?.getCenterPoint())).toEqual({ x: 300, y: 155 });
  expect((await objectTypes(page)).slice(-2)).toEqual(["i-text", "trim-box"]);
  // Adding a text does not select it, so its settings appear only after the tap.
  await expect(page.locator("#blockFontSettings")).toBeHidden();

  await tapScene(page, 300, 155);
  for (const block of ["#blockObjectSettings", "#blockColorSettings", "#blockFontSettings"]) {
    await expect(page.locator(block)).toBeVisible();
  }
  await expect(page.locator("#textarea")).toHaveValue("Text");
  const fill = await read(page, (d) => d.canvas.getActiveObject()?.fill);
  // The field holds the hex digits without the leading "#", so that is cut off before comparing.
  await expect(page.locator("#controlObjectColor")).toHaveValue(String(fill).slice(1));

  await page.locator("#textarea").fill("Hello\nWorld");
  expect(await read(page, (d) => d.canvas.getActiveObject()?.text)).toBe("Hello\nWorld");

  await page.locator("#controlObjectColor").fill("");
  // Typed key by key, so the field passes through incomplete colours before the full one is read
  // from the object.
  await page.locator("#controlObjectColor").pressSequentially("1A2B3C");
  expect(await read(page, (d) => d.canvas.getActiveObject()?.fill)).toBe("#1A2B3C");
});

test("the colour picker pops up from its swatch and closes when the selection is dropped", async ({ page }) => {
  await openDesign(page);
  await page.locator("#controlAddText").tap();
  await tapScene(page, 300, 155);
  await page.locator("#colorforcanvas").tap();
  const popup = page.locator("#colorforcanvas .picker_wrapper");
  await expect(popup).toBeVisible();
  const box = await popup.boundingBox();
  // A missing box or viewport makes this something other than true, so the check fails instead of
  // passing unnoticed.
  expect(box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)).toBe(true);

  // Outside the calendar, which fills 90 % of the canvas, and beside the pop-up.
  await page.locator("#editor_area").scrollIntoViewIfNeeded();
  // Both the measured box and the tap are relative to the viewport, so the scrolling has to come
  // before tapScene measures the canvas.
  await tapScene(page, 4, 4);
  await expect(popup).toBeHidden();
  await expect(page.locator("#blockColorSettings")).toBeHidden();
});

test("a tap on clipart147 adds its drawing above the trim box and closes the dialog", async ({ page }) => {
  await openDesign(page);
  await page.locator("#controlAddClipart").tap();
  const dialog = page.locator("#show_cliparts");
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(".controlClipart")).toHaveCount(111);
  const before = (await objectTypes(page)).length;
  await dialog.locator("#clipart147").tap();
  await expect(dialog).toBeHidden();
  // Polled, because the dialog being closed does not say that the drawing has reached the canvas.
  await expect.poll(async () => (await objectTypes(page)).length).toBe(before + 1);
  expect((await objectTypes(page)).at(-2)).toBe("trim-box");
  expect(await read(page, (d) => [d.id_string, d.id_item])).toEqual(["clipart147", "147"]);
});

test("Add Image lets the user choose a picture, added 200 pixels wide at the centre, that can be duplicated", async ({
  page,
}) => {
  await openDesign(page);
  // The wait is set up before the tap, or the event could pass unheard. It is awaited only when
  // the picture is ready.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#controlAddImage").tap();
  const png = await page.evaluate(() => {
    const picture = document.createElement("canvas");
    Object.assign(picture, { width: 400, height: 100 });
    return picture.toDataURL("image/png").split(",")[1] ?? "";
  });
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from(png, "base64") });
  await expect.poll(async () => (await objectTypes(page)).slice(-2)).toEqual(["image", "trim-box"]);
  const picture = await read(page, (d) => {
    const image = d.canvas.getObjects().at(-2) as Item;
    return { centre: image.getCenterPoint(), width: image.getScaledWidth(), scale: image.scaleX };
  });
  // The picture is 400 px wide, so a width of 200 means a scale of 0.5, and (300, 175) is the
  // middle of the 600 × 350 canvas.
  expect(picture).toEqual({ centre: { x: 300, y: 175 }, width: 200, scale: 0.5 });

  await tapScene(page, 300, 175);
  await expect(page.locator("#blockObjectSettings")).toBeVisible();
  await expect(page.locator("#blockColorSettings")).toBeHidden();
  await page.locator("#controlClone").tap();
  await expect.poll(async () => (await objectTypes(page)).filter((type) => type === "image")).toHaveLength(2);
});

test("a native host, present with its bridge, gets Add Image to itself", async ({ page }) => {
  // An init script runs before the page's own scripts, so the bridge is there when they start. The
  // name is passed as an argument because the function is serialised and cannot see the import.
  await page.addInitScript((name) => Object.assign(window, { [name]: { saveImage() {} } }), NATIVE_BRIDGE_NAME);
  await openDesign(page);
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
});

test("a picture that cannot be loaded adds nothing and raises no error", async ({ page }) => {
  await openDesign(page);
  const before = await objectTypes(page);
  // The evaluation waits for the promise AddImage returns, so the scene is compared after the
  // attempt has ended.
  expect(await read(page, (d) => d.AddImage("content/no-such-picture.png"))).toBe(false);
  expect(await objectTypes(page)).toEqual(before);
});
