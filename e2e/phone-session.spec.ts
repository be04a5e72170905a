import type { CDPSession, Page } from "@playwright/test";
import { languages } from "../src/launch/catalogue";
import { expect, test } from "./fixtures";
import { nativeHost, pngHeader, receivedImages } from "./native-host";
import { onScreen, type Point, pinch, readerOf, slide, swipe, tap, touch } from "./touch-input";

// Whole sessions on a phone, with the features used together as a user does: zoom, drag and guides, undo, a
// banded Save, autosave and restore, the panel's sliders and colour, and taps through the calendar.

interface SceneObject {
  type: string;
  id?: string;
  selectable: boolean;
  fill?: unknown;
  opacity: number;
  getCenterPoint(): { x: number; y: number };
  getObjects?(): SceneObject[];
}

type DesignWindow = Window & {
  canvas: {
    getObjects(): SceneObject[];
    getActiveObject(): SceneObject | undefined;
    setActiveObject(object: SceneObject): void;
    discardActiveObject(): void;
    getZoom(): number;
    toObject(properties: string[]): { objects: { id?: string }[] };
    contextTop: CanvasRenderingContext2D;
    upperCanvasEl: HTMLCanvasElement;
  };
  canvas_width: number;
  canvas_height: number;
  AddImage(url: string): Promise<boolean>;
  SendToBackObject(): void;
};

const read = readerOf<DesignWindow>();

/** The design screen with its start-up calendar in place. */
async function openCalendar(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`design.html?${query}`);
  await expect(page.locator("#controls")).toBeVisible();
  await page.waitForFunction(() =>
    (window as unknown as DesignWindow).canvas.getObjects().some((object) => object.type === "group"),
  );
  return page.context().newCDPSession(page);
}

/** The scene as the canvas library serialises it, without the trim box. */
const scene = (page: Page): Promise<unknown[]> =>
  read(page, (design) =>
    design.canvas.toObject(["id", "evented", "selectable"]).objects.filter((record) => record.id !== "trim-box"),
  );

const trimBoxOnTop = (page: Page): Promise<boolean> =>
  read(page, (design) => {
    const top = design.canvas.getObjects().at(-1);
    return top?.id === "trim-box" && top.selectable === false;
  });

const zoom = (page: Page): Promise<number> => read(page, (design) => design.canvas.getZoom());

const textCentre = (page: Page): Promise<Point> =>
  read(page, (design) => {
    const centre = design.canvas
      .getObjects()
      .find((object) => object.type === "i-text")
      ?.getCenterPoint() ?? { x: Number.NaN, y: Number.NaN };
    return [centre.x, centre.y] as Point;
  });

const canvasCentre = (page: Page): Promise<Point> =>
  read(page, (design) => [design.canvas_width / 2, design.canvas_height / 2] as Point);

/** Whether snapping guides (green for alignment, magenta for the centre) are drawn on the canvas's top layer. */
const guidesShown = (page: Page): Promise<boolean> =>
  read(page, (design) => {
    const top = design.canvas.upperCanvasEl;
    const { data } = design.canvas.contextTop.getImageData(0, 0, top.width, top.height);
    for (let at = 0; at < data.length; at += 4) {
      const [r = 0, g = 0, b = 0] = [data[at], data[at + 1], data[at + 2]];
      if ((r > 200 && g < 60 && b > 180) || (r < 60 && g > 200 && b < 60)) return true;
    }
    return false;
  });

/** How many texts of the calendar have each colour. */
const calendarColours = (page: Page): Promise<Record<string, number>> =>
  read(page, (design) => {
    const counts: Record<string, number> = {};
    const count = (object: SceneObject): void => {
      if (object.getObjects) for (const member of object.getObjects()) count(member);
      else counts[String(object.fill)] = (counts[String(object.fill)] ?? 0) + 1;
    };
    const calendar = design.canvas.getObjects().find((object) => object.type === "group");
    if (calendar) count(calendar);
    return counts;
  });

/** A third of the way along the opacity slider, once the page has stopped scrolling. */
async function sliderPoint(page: Page): Promise<Point> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => window.scrollY);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = await page.locator("#slider").boundingBox();
  if (!box) throw new Error("The opacity slider is not on screen");
  return [box.x + box.width / 3, box.y + box.height / 2];
}

test.describe("a session on a phone", () => {
  for (const language of ["en", "ja"] as const) {
    const captions = languages[language];

    test(`zoom, drag with guides, undo and redo, a banded Save, reload and restore, in ${language}`, async ({
      page,
    }) => {
      await nativeHost(page);
      // A canvas cap of a side narrower than this print (1133 × 661 px), so that it is drawn in bands.
      await page.addInitScript(() => Object.assign(window, { canvasLimits: { maxArea: 1_048_576, maxSide: 1024 } }));
      const cdp = await openCalendar(page, `w=90&h=50&b=3&l=${language}`);
      const template = await scene(page);
      await page.locator("#controlAddText").tap();
      await expect.poll(async () => (await textCentre(page))[0]).not.toBeNaN();
      const added = await scene(page);
      const centre = await canvasCentre(page);

      // The first finger lands on the text a moment before the second: a pinch, not a drag, and no step.
      const text = await onScreen(page, await textCentre(page));
      await pinch(cdp, [text[0] + 30, text[1] + 10], 15, text);
      expect(await zoom(page)).toBeGreaterThan(2);
      expect(await scene(page)).toEqual(added);

      // One finger drags the text to 3 px beside the centre: the guides show and it snaps onto it.
      const from = await onScreen(page, await textCentre(page));
      await slide(cdp, from, await onScreen(page, [centre[0] + 3, centre[1] - 2]));
      expect(await guidesShown(page)).toBe(true);
      await touch(cdp, "touchEnd", []);
      expect(await textCentre(page)).toEqual(centre);
      await expect.poll(() => guidesShown(page)).toBe(false);
      const dragged = await scene(page);

      await pinch(cdp, await onScreen(page, centre), -45, undefined, 100);
      expect(await zoom(page)).toBe(1);

      const undo = page.locator("#controlUndo");
      const redo = page.locator("#controlRedo");
      await undo.tap();
      expect(await scene(page)).toEqual(added);
      expect(await trimBoxOnTop(page)).toBe(true);
      await undo.tap();
      expect(await scene(page)).toEqual(template);
      await expect(undo).toBeDisabled();
      await redo.tap();
      await redo.tap();
      await expect(redo).toBeDisabled();
      expect(await scene(page)).toEqual(dragged);
      expect(await trimBoxOnTop(page)).toBe(true);

      // At a phone's speed the Save lasts long enough for its progress to show.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
      const save = page.locator("#controlDownloadImage");
      await save.tap();
      await expect(save).toBeDisabled();
      await expect(save.locator(".save-status")).toContainText(captions.save_progress_title);
      await expect(save).toBeEnabled({ timeout: 30_000 });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const images = await receivedImages(page);
      expect(images).toHaveLength(1);
      const png = Buffer.from((images[0] ?? "").split(",")[1] ?? "", "base64");
      expect(pngHeader(png)).toEqual({
        width: 1133,
        height: 661,
        chunkAfterHeader: "pHYs",
        pixelsPerMetre: [11811, 11811, 1],
      });
      expect(await scene(page)).toEqual(dragged);
      expect(await trimBoxOnTop(page)).toBe(true);

      // Stored within a second of the last step.
      await page.waitForTimeout(1000);
      await page.reload();
      await expect(page.locator("#controls")).toBeVisible();
      const notice = page.locator("#notice");
      await expect(notice).toContainText(captions.restore_offer_title);
      await notice.getByRole("button", { name: captions.restore_continue_title }).tap();
      await expect.poll(() => scene(page)).toEqual(dragged);
      expect(await trimBoxOnTop(page)).toBe(true);

      // Continuing is a step of its own: Undo goes back to the template.
      await undo.tap();
      await expect.poll(() => scene(page)).toEqual(template);
      expect(await trimBoxOnTop(page)).toBe(true);
    });
  }

  test("select the calendar, swipe over the opacity slider, recolour by hex, undo once, tap through to a picture (ja)", async ({
    page,
  }) => {
    const cdp = await openCalendar(page, "b=3&l=ja");
    const picture = `data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#36c"/></svg>',
    )}`;
    expect(await page.evaluate((url) => (window as unknown as DesignWindow).AddImage(url), picture)).toBe(true);
    await read(page, (design) => {
      const image = design.canvas.getObjects().find((object) => object.type === "image");
      if (image) design.canvas.setActiveObject(image);
      design.SendToBackObject();
      design.canvas.discardActiveObject();
    });
    const colours = await calendarColours(page);
    expect(Object.keys(colours).length).toBeGreaterThan(2);
    const before = await scene(page);

    // A finger on the calendar's year selects the calendar.
    const year = await read(page, (design) => {
      const calendar = design.canvas.getObjects().find((object) => object.type === "group");
      const title = calendar?.getObjects?.().find((member) => member.type !== "group");
      const at = title?.getCenterPoint() ?? { x: 0, y: 0 };
      return [at.x, at.y] as Point;
    });
    await tap(cdp, await onScreen(page, year));
    await expect.poll(() => read(page, (design) => design.canvas.getActiveObject()?.type)).toBe("group");

    const slider = page.locator("#slider");
    await slider.scrollIntoViewIfNeeded();
    const scrolled = await page.evaluate(() => window.scrollY);
    let on = await sliderPoint(page);
    await swipe(cdp, on, [on[0] + 6, on[1] - 150]);
    await expect(slider).toHaveValue("100");
    expect(await scene(page)).toEqual(before);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(scrolled);

    // Sideways, the slider follows the finger: one step, however many values it passed.
    on = await sliderPoint(page);
    const still = await page.evaluate(() => window.scrollY);
    await swipe(cdp, on, [on[0] + 60, on[1] + 4]);
    expect(await page.evaluate(() => window.scrollY)).toBe(still);
    const opacity = Number(await slider.inputValue());
    expect(opacity).toBeLessThan(100);
    expect(await read(page, (design) => design.canvas.getActiveObject()?.opacity)).toBe(opacity / 100);
    await page.locator("#controlUndo").tap();
    await expect.poll(() => scene(page)).toEqual(before);
    await expect(slider).toHaveValue("100");

    const hex = page.locator("#controlObjectColor");
    await hex.tap();
    await hex.fill("");
    for (const digit of "2a7f3c") await hex.press(digit);
    await hex.press("Enter");
    await expect.poll(() => calendarColours(page)).toEqual({ "#2a7f3c": 462 });

    await page.locator("#controlUndo").tap();
    await expect.poll(() => calendarColours(page)).toEqual(colours);
    expect(await scene(page)).toEqual(before);
    expect(await trimBoxOnTop(page)).toBe(true);

    // Under February's last week and beside June's title: inside the calendar's box, more than a finger's
    // tolerance from anything it draws, over the picture.
    // A tap on the bleed clears the selection; once the panel has slid shut the canvas stands still.
    await tap(cdp, await onScreen(page, [8, 8]));
    await expect.poll(() => read(page, (design) => design.canvas.getActiveObject()?.type ?? "none")).toBe("none");
    await expect(page.locator("#blockObjectSettings")).toBeHidden();
    await tap(cdp, await onScreen(page, [233, 166]));
    await expect.poll(() => read(page, (design) => design.canvas.getActiveObject()?.type)).toBe("image");
  });
});
