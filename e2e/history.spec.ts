/*
 * Exercises undo, redo and the stored design through buttons, keys, touch, mouse and page reloads.
 * The usual path is to open the editor, record the scene as serialised, make some steps, and
 * compare the scene again after Undo, Redo or an answer to the notice. Where equal data could
 * still be drawn differently, rendered pictures or saved files are compared as well. Tests that
 * reload first pause so that the design can be stored. The shared scene reader leaves out the trim
 * box, so its place on top is checked on its own or through the whole scene.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { type DesignWindow, openEditor, scene } from "./design-page";
import { expect, test } from "./fixtures";

function trimBoxOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // The last object is the topmost one. A restored trim box must have kept both its id and its
    // being unselectable.
    const top = (window as unknown as DesignWindow).canvas.getObjects().at(-1);
    return top?.id === "trim-box" && top.selectable === false;
  });
}

/** The screen position of a canvas point. */
async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator("#editor_area canvas.upper-canvas").boundingBox();
  if (!box) throw new Error("The canvas is not on screen");
  const width = await page.evaluate(() => (window as unknown as DesignWindow).canvas_width);
  // The factor comes from the published canvas width, and y uses it too, since the canvas is shown
  // in proportion.
  return { x: box.x + (x * box.width) / width, y: box.y + (y * box.width) / width };
}

/** A finger drag between two canvas points, in steps, through the DevTools protocol's touch input. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const start = await onScreen(page, ...from);
  const end = await onScreen(page, ...to);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  // Ten equal moves, the last exactly on the end point. They make up one gesture, which the
  // history should take as one step.
  for (let step = 1; step <= 10; step++) {
    const point = { x: start.x + ((end.x - start.x) * step) / 10, y: start.y + ((end.y - start.y) * step) / 10 };
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

function calendarCentre(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    // The calendar is the first group in the scene. If there is none, the centre falls back to the
    // canvas corner, and a drag from there would move nothing.
    const calendar = (window as unknown as DesignWindow).canvas.getObjects().find((o) => o.type === "group");
    const centre = calendar?.getCenterPoint() ?? { x: 0, y: 0 };
    return [centre.x, centre.y] as [number, number];
  });
}

const undo = (page: Page) => page.locator("#controlUndo");
const redo = (page: Page) => page.locator("#controlRedo");

test("a finger drag of the calendar is one step: Undo puts it back, Redo moves it again", async ({ page }) => {
  await openEditor(page);
  // The template and the start-up calendar are the starting point, not steps, so there is nothing
  // to undo yet.
  await expect(undo(page)).toBeDisabled();
  const before = await scene(page);
  const [x, y] = await calendarCentre(page);
  await touchDrag(page, [x, y], [x + 60, y + 30]);
  await expect(undo(page)).toBeEnabled();
  const after = await scene(page);
  // Makes sure that the drag really moved something; otherwise the comparisons after Undo and Redo
  // would prove nothing.
  expect(after).not.toEqual(before);

  await undo(page).tap();
  // One tap uses up all there is to undo, so the drag's many moves were recorded as a single step.
  await expect(undo(page)).toBeDisabled();
  expect(await scene(page)).toEqual(before);
  expect(await trimBoxOnTop(page)).toBe(true);

  await redo(page).tap();
  await expect(redo(page)).toBeDisabled();
  expect(await scene(page)).toEqual(after);
  expect(await trimBoxOnTop(page)).toBe(true);
});

test("the calendar's colour typed digit by digit in the hex field is one step", async ({ page }) => {
  await openEditor(page);
  const before = await scene(page);
  const [x, y] = await calendarCentre(page);
  // The object's values come in the order x, y, as onScreen builds it, which is the argument order
  // of tap.
  await page.touchscreen.tap(...(Object.values(await onScreen(page, x, y + 40)) as [number, number]));
  const hex = page.locator("#controlObjectColor");
  await expect(hex).toBeVisible();
  await hex.fill("");
  // Each key changes the field, so the colour passes through unfinished values. Together with the
  // clearing before and Enter after, they must still make one step.
  for (const digit of "123456") await hex.press(digit);
  await hex.press("Enter");
  await expect(undo(page)).toBeEnabled();
  await undo(page).tap();
  // Had the digits been recorded separately, there would be more left to undo here.
  await expect(undo(page)).toBeDisabled();
  expect(await scene(page)).toEqual(before);
});

test("the keys undo and redo unless the focus is in a text field", async ({ page }) => {
  await openEditor(page);
  const before = await scene(page);
  await page.locator("#controlAddText").tap();
  await expect(undo(page)).toBeEnabled();
  const after = await scene(page);
  await page.keyboard.press("Control+z");
  // A key press does not wait for the undo it starts, so the scene is polled until it matches.
  await expect.poll(() => scene(page)).toEqual(before);
  await page.keyboard.press("Control+Shift+Z");
  await expect.poll(() => scene(page)).toEqual(after);
  await page.keyboard.press("Control+z");
  await expect(redo(page)).toBeEnabled();
  // The second key for redo, next to Control+Shift+Z above.
  await page.keyboard.press("Control+y");
  await expect(redo(page)).toBeDisabled();
  expect(await scene(page)).toEqual(after);
  await page.locator("#controlAddCalendarForm").tap();
  await page.locator("#controlYear").focus();
  await page.keyboard.press("Control+z");
  // Still nothing to redo, so the key press in the year field did not undo a step of the design.
  await expect(redo(page)).toBeDisabled();
  expect(await scene(page)).toEqual(after);
});

test("undo after Save leaves the saved picture as it was", async ({ page }) => {
  await openEditor(page);
  await page.locator("#controlAddText").tap();
  const saved = async (): Promise<Buffer> => {
    // Listens before the tap so that the download cannot be missed. Its path is given only once
    // the file is complete.
    const download = page.waitForEvent("download");
    await page.locator("#controlDownloadImage").tap();
    return readFile(await (await download).path());
  };
  const first = await saved();
  await undo(page).tap();
  await redo(page).tap();
  await expect(redo(page)).toBeDisabled();
  // Byte for byte the same file, though the text was removed and restored in between.
  expect((await saved()).equals(first)).toBe(true);
  expect(await trimBoxOnTop(page)).toBe(true);
});

/** Three steps: a text added, the calendar dragged, a second text added. */
async function threeSteps(page: Page): Promise<void> {
  await page.locator("#controlAddText").tap();
  const [x, y] = await calendarCentre(page);
  // The calendar is gripped 40 px below its centre because the new text, placed 20 px above the
  // middle of the canvas, lies over it. The drag moves it by −40 and +20.
  await touchDrag(page, [x, y + 40], [x - 40, y + 60]);
  await page.locator("#controlAddText").tap();
  // Calendar, two texts and the trim box.
  await expect.poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().length)).toBe(4);
}

test("after a reload the design of three steps is offered, and continuing brings it back drawn as it was", async ({
  page,
}) => {
  await openEditor(page);
  await threeSteps(page);
  const design = await scene(page);
  // Kept besides the scene, because objects brought back from storage could serialise alike and
  // still be drawn differently.
  const drawn = await picture(page);
  // Stored within a second of the last step.
  await page.waitForTimeout(1000);
  await page.reload();
  // Navigates with the default query, so the print is the one the design was stored for.
  await openEditor(page);
  const notice = page.locator("#notice");
  await expect(notice).toContainText("Your last design for this size was kept.");
  await notice.getByRole("button", { name: "Continue" }).tap();
  await expect.poll(() => scene(page)).toEqual(design);
  expect(await picture(page)).toBe(drawn);
  expect(await trimBoxOnTop(page)).toBe(true);
  await expect(notice).toBeHidden();
});

test("a picture from a data address comes back with the design; one whose address is gone is left out", async ({
  page,
  expectPageError,
}) => {
  // The failed load is reported as a console error, whose address the fixture adds to the text.
  // Undeclared, it would fail the test.
  expectPageError("pictures/gone.png");
  let served = true;
  await page.route("**/pictures/gone.png", async (route) => {
    // The flag is read at each request, so clearing it later makes the same address answer 404.
    if (!served) return route.fulfill({ status: 404 });
    const png = await page.evaluate(() => {
      const picture = document.createElement("canvas");
      Object.assign(picture, { width: 40, height: 30 });
      return picture.toDataURL("image/png").split(",")[1] as string;
    });
    // Without no-store the browser could take the picture from its cache after the reload, and the
    // 404 would not be met.
    return route.fulfill({
      body: Buffer.from(png, "base64"),
      contentType: "image/png",
      headers: { "Cache-Control": "no-store" },
    });
  });
  await openEditor(page);
  const added = await page.evaluate(async () => {
    const picture = document.createElement("canvas");
    Object.assign(picture, { width: 40, height: 30 });
    const context = picture.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#2a7";
    context.fillRect(0, 0, 40, 30);
    const design = window as unknown as { AddImage(url: string): Promise<boolean> };
    // The first address carries the picture's own data; the second only points to it and has to be
    // loaded again.
    return [await design.AddImage(picture.toDataURL("image/png")), await design.AddImage("pictures/gone.png")];
  });
  expect(added).toEqual([true, true]);
  await page.waitForTimeout(1000);
  served = false;
  await page.reload();
  await openEditor(page);
  await page.locator("#notice").getByRole("button", { name: "Continue" }).tap();
  // One image is left between the calendar and the trim box, so the lost picture was dropped
  // without holding up the rest.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().map((o) => o.type)))
    .toEqual(["group", "image", "rect"]);
  expect(await trimBoxOnTop(page)).toBe(true);
});

test("Start again is one step that Undo takes back, and the design from there is kept in the stored one's place", async ({
  page,
}) => {
  // Used for each opening in this test, so that the size matches the stored design and the notice
  // stays in German.
  const print = "?w=90&h=50&b=3&l=de";
  await openEditor(page, print);
  await threeSteps(page);
  const design = await scene(page);
  await page.waitForTimeout(1000);
  await page.reload();
  await openEditor(page, print);
  // Taken while the offer is still open: the stored design is not put on the canvas before the
  // user answers.
  const template = await scene(page);
  const notice = page.locator("#notice");
  await expect(notice).toContainText("Dein letzter Entwurf in dieser Größe wurde aufbewahrt.");
  await notice.getByRole("button", { name: "Neu beginnen" }).tap();
  await expect(notice).toBeHidden();
  // Starting again is recorded on top of the stored design, so undoing it brings that design onto
  // the canvas.
  await undo(page).tap();
  await expect.poll(() => scene(page)).toEqual(design);
  await redo(page).tap();
  await expect.poll(() => scene(page)).toEqual(template);
  await page.locator("#controlAddText").tap();
  await page.waitForTimeout(1000);
  await page.reload();
  await openEditor(page, print);
  // What is stored now is the new design: one text on the template, offered in its place.
  await notice.getByRole("button", { name: "Fortsetzen" }).tap();
  // Calendar, one text and the trim box; the old design of three steps would give 4 objects.
  await expect.poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().length)).toBe(3);
});

test("a Save that fails while the stored design is offered leaves the offer to answer afterwards", async ({ page }) => {
  // A print of several metres, which Save refuses as too large, while editing and storing still
  // work.
  const print = "?w=5000&h=3000&b=3";
  await openEditor(page, print);
  await page.locator("#controlAddText").tap();
  await page.waitForTimeout(1000);
  await page.reload();
  await openEditor(page, print);
  const notice = page.locator("#notice");
  await expect(notice).toContainText("Your last design for this size was kept.");
  await page.locator("#controlDownloadImage").tap();
  // Matches the whole text, so the failure message has taken the offer's place for now.
  await expect(notice).toHaveText("This print is too large to save on this device.");
  // Nothing is tapped in between: the message has to give way to the offer by itself, hence the
  // longer timeout.
  await expect(notice).toContainText("Your last design for this size was kept.", { timeout: 10_000 });
  await notice.getByRole("button", { name: "Continue" }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().length)).toBe(3);
});

test("a different print is not offered the design of another", async ({ page }) => {
  await openEditor(page);
  await page.locator("#controlAddText").tap();
  await page.waitForTimeout(1000);
  // Same width and height, 1 mm less bleed: that is enough to count as another print.
  await openEditor(page, "?w=90&h=50&b=2");
  // The hidden check passes at once, so the pause gives an unwanted offer time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator("#notice")).toBeHidden();
});

test("storage that throws on every write leaves editing, undo and Save working, and is told once", async ({ page }) => {
  // Replaces put before the page's scripts run. It throws straight away from the call, rather than
  // returning a request that fails later.
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
  });
  const warnings: string[] = [];
  // The shared fixture collects only console errors, so warnings are gathered here, from before
  // the page opens.
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await openEditor(page);
  await page.locator("#controlAddText").tap();
  await page.locator("#controlAddText").tap();
  // Leaves time for storing to be tried after the edits, so that a repeated warning would be
  // counted.
  await page.waitForTimeout(800);
  await undo(page).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().length)).toBe(3);
  const download = page.waitForEvent("download");
  await page.locator("#controlDownloadImage").tap();
  // The name carries the size with bleed: 90 + 6 by 50 + 6 mm.
  expect((await download).suggestedFilename()).toBe("design-96x56mm.png");
  expect(warnings.filter((text) => text.includes("cannot be stored"))).toHaveLength(1);
});

interface SelectingWindow extends Window {
  canvas: { getActiveObjects(): unknown[]; getObjects(): { type: string }[] };
}

/** The whole scene as serialised, the trim box in its place among the objects. */
function wholeScene(page: Page): Promise<unknown[]> {
  // Unlike the shared scene reader this keeps the trim box, so a changed stacking order shows up
  // in the comparison.
  return page.evaluate(
    () => (window as unknown as DesignWindow).canvas.toObject(["id", "evented", "selectable"]).objects,
  );
}

/** The scene as a picture, without the selection's handles. */
function picture(page: Page): Promise<string> {
  // Draws the scene into a separate canvas at its own size; two equal data addresses mean the same
  // pixels.
  return page.evaluate(() =>
    (window as unknown as { canvas: { toCanvasElement(multiplier: number): HTMLCanvasElement } }).canvas
      .toCanvasElement(1)
      .toDataURL(),
  );
}

const selectedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as SelectingWindow).canvas.getActiveObjects().length);
const objectCount = (page: Page) =>
  page.evaluate(() => (window as unknown as SelectingWindow).canvas.getObjects().length);

test("Bring to Front of a duplicated multi-selection is undone and redone without losing an object", async ({
  page,
}) => {
  await openEditor(page);
  const { width, height } = await page.evaluate(() => ({
    width: (window as unknown as DesignWindow).canvas_width,
    height: (window as unknown as { canvas_height: number }).canvas_height,
  }));
  // Where a new text lands, (300, 155) on a 600 × 350 canvas. The first text is then dragged to
  // (150, 105).
  const added: [number, number] = [width / 2, height / 2 - 20];
  const moved: [number, number] = [added[0] - 150, added[1] - 50];
  const at = async (point: [number, number]) => Object.values(await onScreen(page, ...point)) as [number, number];
  // With a mouse and keyboard attached: a drag, a click and a shift-click. The moved text, selected by its drag, is
  // clicked second, since a click on a selected text starts editing it.
  await page.locator("#controlAddText").tap();
  await page.mouse.move(...(await at(added)));
  await page.mouse.down();
  await page.mouse.move(...(await at(moved)), { steps: 10 });
  await page.mouse.up();
  // Lands where the first text was before its drag, so the click at that point meets the second
  // text and the shift-click the first.
  await page.locator("#controlAddText").tap();
  await page.mouse.click(...(await at(added)));
  await page.keyboard.down("Shift");
  await page.mouse.click(...(await at(moved)));
  await page.keyboard.up("Shift");
  expect(await selectedCount(page)).toBe(2);
  await page.locator("#controlClone").tap();
  // Calendar, two texts, their two copies and the trim box.
  await expect.poll(() => objectCount(page)).toBe(6);
  const duplicated = { scene: await wholeScene(page), picture: await picture(page) };
  await page.locator("#controlToFront").tap();
  // The raised texts end up above even the trim box, so the top object's type shows that the step
  // is done.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().at(-1)?.type))
    .toBe("i-text");
  const raised = { scene: await wholeScene(page), picture: await picture(page) };

  // Runs twice so that an object lost or altered by one restoring would also be carried into the
  // next.
  for (let round = 0; round < 2; round++) {
    await undo(page).tap();
    await expect.poll(() => wholeScene(page)).toEqual(duplicated.scene);
    expect(await picture(page)).toBe(duplicated.picture);
    // Undo brings back the selection of both copies along with the scene.
    expect(await selectedCount(page)).toBe(2);
    await redo(page).tap();
    await expect.poll(() => wholeScene(page)).toEqual(raised.scene);
    expect(await picture(page)).toBe(raised.picture);
  }
  // Leaves the duplicated scene without the raising, then records a new step on it. That is the
  // state to be stored.
  await undo(page).tap();
  await page.locator("#controlAddText").tap();
  await expect.poll(() => objectCount(page)).toBe(7);
  await page.waitForTimeout(1000);
  await page.reload();
  await openEditor(page);
  await page.locator("#notice").getByRole("button", { name: "Continue" }).tap();
  // Calendar, five texts and the trim box, on top again since the raising had been undone.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SelectingWindow).canvas.getObjects().map((o) => o.type)))
    .toEqual(["group", "i-text", "i-text", "i-text", "i-text", "i-text", "rect"]);
});

test("Undo of Ungroup gives the calendar back drawn as before, on screen and in Save", async ({ page }) => {
  await openEditor(page);
  const saved = async (): Promise<Buffer> => {
    const download = page.waitForEvent("download");
    await page.locator("#controlDownloadImage").tap();
    return readFile(await (await download).path());
  };
  const [x, y] = await calendarCentre(page);
  // Selects the calendar, which Ungroup needs to act on.
  await page.touchscreen.tap(...(Object.values(await onScreen(page, x, y + 40)) as [number, number]));
  const before = { picture: await picture(page), saved: await saved() };
  await page.locator("#controlUngroup").tap();
  // The calendar's parts now stand in the scene in place of its one group.
  await expect.poll(() => objectCount(page)).toBeGreaterThan(2);
  await undo(page).tap();
  // The calendar as one group again, and the trim box.
  await expect.poll(() => objectCount(page)).toBe(2);
  // The restored calendar is selected again, as it was before Ungroup.
  expect(await selectedCount(page)).toBe(1);
  expect(await picture(page)).toBe(before.picture);
  // Save has to agree too, since it produces its own file rather than the picture compared above.
  expect((await saved()).equals(before.saved)).toBe(true);
});

test("a text a host adds as soon as the editor shows, on a slow phone, is a step Undo takes back", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Makes the page run four times slower, so that start-up work may still be unfinished when the
  // controls appear.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto("design.html?w=90&h=50&b=3");
  // Looked for without reading the scene, which would have the calendar built at once.
  await page.waitForFunction(() => document.getElementById("controls")?.hidden === false, undefined, { polling: 10 });
  // Adding, reading and undoing go in one call, so no round trip to the test gives the page extra
  // time between them.
  const texts = await page.evaluate(async () => {
    const w = window as unknown as DesignWindow;
    w.AddText("Early");
    const added = w.canvas.getObjects().map((object) => object.type);
    await w.Undo();
    return { added, undone: w.canvas.getObjects().map((object) => object.type) };
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // The calendar lies below the early text and survives the undo, so it belongs to the starting
  // point and not to the text's step.
  expect(texts).toEqual({ added: ["group", "i-text", "rect"], undone: ["group", "rect"] });
});
