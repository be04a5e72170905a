/*
 * Plays one- and two-finger gestures on the design screen through a DevTools session and checks
 * what the canvas, the sliders and the panels make of them. Apart from the slow-phone test, the
 * tests start from `openDesign`, which loads the page, starts a count of modifications on the
 * window and returns the session. Points on the canvas are worked out in canvas px and turned into
 * client px by `onScreen` before a finger touches them; the outcome is read back from the page's
 * globals.
 */
import type { CDPSession, Page } from "@playwright/test";
import { type CaptionKey, type LanguageCode, languageCodes, languages } from "../src/launch/catalogue";
import { expect, test } from "./fixtures";
import { onScreen, type Point, pinch, readerOf, swipe, tap, touch } from "./touch-input";

/**
 * The part of a canvas object the tests read. `getObjects` is optional because a text or a picture
 * has no members. Positions and boxes are in canvas px, without the view's zoom.
 */
interface SceneObject {
  type: string;
  left: number;
  top: number;
  opacity: number;
  getBoundingRect(): { left: number; top: number; width: number; height: number };
  getCenterPoint(): { x: number; y: number };
  getObjects?(): SceneObject[];
}

/**
 * `viewportTransform` holds six numbers, with the zoom first and the horizontal and vertical shift
 * last; [1, 0, 0, 1, 0, 0] is the view at rest. `getActiveObject` gives undefined when nothing is
 * selected.
 */
interface Scene {
  getObjects(): SceneObject[];
  getActiveObject(): SceneObject | undefined;
  viewportTransform: number[];
  getZoom(): number;
  width: number;
  height: number;
  upperCanvasEl: HTMLCanvasElement;
  on(event: string, handler: () => void): void;
}

/**
 * The page's globals as the tests use them. Two are supplied by the tests themselves: `openDesign`
 * sets the counter `modified`, and the Save test's init script provides the array `received`.
 */
type DesignWindow = Window & {
  canvas: Scene;
  canvas_width: number;
  canvas_height: number;
  modified: number;
  received: string[];
  AddText(text: string): void;
  AddImage(url: string): Promise<boolean>;
  SendToBackObject(): void;
  ShowCalendarForm(): void;
  DownloadImageAndroid(): Promise<unknown>;
};

/**
 * Readers are sent as text and their results come back as copies, so they return plain numbers,
 * strings and arrays, not canvas objects. Where a value has to go in, `page.evaluate` is used with
 * an argument instead.
 */
const read = readerOf<DesignWindow>();

/**
 * The design screen, counting object:modified as `modified`: with its start-up calendar, or with an empty
 * template when `empty`.
 */
async function openDesign(page: Page, { query = "", empty = false } = {}): Promise<CDPSession> {
  // The route must exist before the page loads, and it answers for product 7 only, which is why an
  // empty design is opened with `?p=7` and ignores `query`.
  if (empty) {
    await page.route("**/content/products/7/0/layout.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: '{"version":"3.4.0","objects":[]}' }),
    );
  }
  await page.goto(`design.html${empty ? "?p=7" : query}`);
  await expect(page.locator("#controls")).toBeVisible();
  // An empty template would never satisfy this wait. With the calendar it matters: later steps
  // look the group up in the scene and would otherwise fall back to the point 0, 0.
  if (!empty) await page.waitForFunction(() => (window as unknown as DesignWindow).canvas.getObjects().length > 0);
  await read(page, (design) => {
    design.modified = 0;
    design.canvas.on("object:modified", () => {
      design.modified++;
    });
  });
  return page.context().newCDPSession(page);
}

/** Adds a text as Add Text does and selects it, as a tap on it would; its centre in canvas px. */
function addSelectedText(page: Page, text: string): Promise<Point> {
  return page.evaluate((text) => {
    const design = window as unknown as DesignWindow;
    design.AddText(text);
    const canvas = design.canvas as unknown as Scene & { setActiveObject(object: SceneObject): void };
    // New objects go to the end of the list, so the last `i-text` is the one just added. The
    // centre returned is in canvas px and has to go through `onScreen` before it can be touched.
    const added = canvas
      .getObjects()
      .filter((object) => object.type === "i-text")
      .pop();
    if (added) canvas.setActiveObject(added);
    const centre = added?.getCenterPoint() ?? { x: 0, y: 0 };
    return [centre.x, centre.y] as Point;
  }, text);
}

/**
 * A fingerprint of the scene: type and box of each object in stacking order. It does not change
 * with zoom or pan, so equal strings before and after a gesture mean that nothing moved, was
 * resized or was reordered. Colour and opacity are not in it.
 */
function sceneState(page: Page): Promise<string> {
  return read(page, (design) =>
    JSON.stringify(design.canvas.getObjects().map((object) => [object.type, object.getBoundingRect()])),
  );
}

function zoom(page: Page): Promise<number> {
  return read(page, (design) => design.canvas.getZoom());
}

/** A point where the start-up calendar draws: its year title's centre. */
function calendarTitle(page: Page): Promise<Point> {
  return read(page, (design) => {
    const calendar = design.canvas.getObjects().find((object) => object.type === "group");
    const title = calendar?.getObjects?.().find((member) => member.type !== "group");
    const centre = title?.getCenterPoint() ?? { x: 0, y: 0 };
    return [centre.x, centre.y] as Point;
  });
}

test.describe("pinch zoom and pan of the canvas", () => {
  test("two fingers on the calendar zoom the view about them and leave the scene untouched", async ({ page }) => {
    const cdp = await openDesign(page);
    const before = await sceneState(page);
    const title = await onScreen(page, await calendarTitle(page));
    // The fingers start 20 px apart and end 20 + 2 × 60 = 140 px apart, a sevenfold spread; the
    // check asks only for more than 3×.
    await pinch(cdp, title, 60);
    expect(await zoom(page)).toBeGreaterThan(3);
    expect(await sceneState(page)).toBe(before);
    expect(await read(page, (design) => [design.modified, design.canvas.getActiveObject()?.type ?? "none"])).toEqual([
      0,
      "none",
    ]);
    // The scene point under the fingers' midpoint stayed under it.
    const after = await onScreen(page, await calendarTitle(page));
    expect(Math.abs(after[0] - title[0])).toBeLessThan(2);
    await expect(page.locator("#controlZoomReset")).toBeVisible();
  });

  test("a one-finger drag that becomes two-fingered is cancelled: the text goes back, unmodified and selected", async ({
    page,
  }) => {
    const cdp = await openDesign(page);
    const text = await addSelectedText(page, "Hello");
    const before = await sceneState(page);
    const at = await onScreen(page, text);
    // `pinch` moves the first finger by 30 and 10 px before the second lands, so the text is
    // already being dragged by then. The centre has that same offset from the text, so the pinch
    // opens where the drag had got to.
    await pinch(cdp, [at[0] + 30, at[1] + 10], 50, at);
    expect(await zoom(page)).toBeGreaterThan(2);
    expect(await sceneState(page)).toBe(before);
    expect(await read(page, (design) => [design.modified, design.canvas.getActiveObject()?.type])).toEqual([
      0,
      "i-text",
    ]);
  });

  test("a pinch whose first finger lands beside a multi-selection keeps the multi-selection", async ({ page }) => {
    const cdp = await openDesign(page, { empty: true });
    await read(page, (design) => {
      design.AddText("One");
      design.AddText("Two");
    });
    // A finger drawn across the canvas selects both.
    const [width, height] = await read(page, (design) => [design.canvas_width, design.canvas_height]);
    // Starts 4 px inside one corner, clear of the texts, and ends 4 px inside the opposite one, so
    // the frame encloses both.
    await swipe(cdp, await onScreen(page, [4, 4]), await onScreen(page, [width - 4, height - 4]));
    const selected = (): Promise<[string | undefined, number]> =>
      read(page, (design) => {
        const canvas = design.canvas as unknown as Scene & { getActiveObjects(): SceneObject[] };
        return [canvas.getActiveObject()?.type, canvas.getActiveObjects().length];
      });
    expect(await selected()).toEqual(["activeselection", 2]);
    const corner = await onScreen(page, [10, 10]);
    // The first finger lands on an empty spot and moves, which on its own would begin a new
    // selection frame as above. The second finger must cancel that and leave the two texts
    // selected.
    await pinch(cdp, [corner[0] + 60, corner[1] + 40], 40, corner);
    expect(await zoom(page)).toBeGreaterThan(1);
    expect(await selected()).toEqual(["activeselection", 2]);
  });

  test("a double tap on empty canvas, or the reset control, brings the view back to 1×", async ({ page }) => {
    const cdp = await openDesign(page, { empty: true });
    const centre = await onScreen(
      page,
      await read(page, (design) => [design.canvas_width / 2, design.canvas_height / 2] as Point),
    );
    await pinch(cdp, centre, 40);
    expect(await zoom(page)).toBeGreaterThan(1);
    // The two taps follow each other directly so that they count as a double tap; a wait between
    // them could turn them into two single ones.
    await tap(cdp, centre);
    await tap(cdp, centre);
    expect(await zoom(page)).toBe(1);
    await expect(page.locator("#controlZoomReset")).toBeHidden();
    // Zooms in again because the reset control is hidden at 1×. The transform checked afterwards
    // covers the shift too, which the zoom alone would not show.
    await pinch(cdp, centre, 40);
    await page.locator("#controlZoomReset").tap();
    expect(await read(page, (design) => design.canvas.viewportTransform)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  test("fingers held still redraw the scene at the view they show, with nothing left moved over it", async ({
    page,
  }) => {
    const cdp = await openDesign(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const before = await sceneState(page);
    // With `lift` false the fingers stay down, 100 px apart, so the redraw polled for below has to
    // come without a touchEnd.
    await pinch(cdp, await onScreen(page, await calendarTitle(page)), 40, undefined, 20, false);
    // The fingers rest: the redraw at the view they show comes after a pause, however slow the machine.
    await expect
      .poll(() =>
        read(
          page,
          (design) => (design.canvas as unknown as { lowerCanvasEl: HTMLCanvasElement }).lowerCanvasEl.style.transform,
        ),
      )
      .toBe("");
    // Compares the canvas as shown with the same canvas after a full `renderAll`. Equal images
    // mean the screen already held a proper drawing at this zoom, and empty transforms mean that
    // neither canvas element is still shifted or stretched by CSS.
    const drawn = (): Promise<[number, string[], boolean]> =>
      read(page, (design) => {
        const canvas = design.canvas as unknown as Scene & { lowerCanvasEl: HTMLCanvasElement; renderAll(): void };
        const elements = [canvas.lowerCanvasEl, canvas.upperCanvasEl];
        const shown = canvas.lowerCanvasEl.toDataURL();
        canvas.renderAll();
        return [
          canvas.getZoom(),
          elements.map((element) => element.style.transform),
          shown === canvas.lowerCanvasEl.toDataURL(),
        ];
      });
    const [held, transforms, redrawn] = await drawn();
    expect(held).toBeGreaterThan(2.5);
    expect(transforms).toEqual(["", ""]);
    expect(redrawn).toBe(true);
    await touch(cdp, "touchEnd", []);
    expect(await drawn()).toEqual([held, ["", ""], true]);
    expect(await sceneState(page)).toBe(before);
  });

  /** The design with one small selected text, zoomed to 3× about the canvas centre by a real pinch. */
  async function zoomedAboutText(page: Page): Promise<{ cdp: CDPSession; text: Point }> {
    const cdp = await openDesign(page, { empty: true });
    const text = await addSelectedText(page, "Hello");
    await read(page, (design) => {
      // The small font leaves empty room around the text at 3×. `setCoords` brings the object's
      // stored corners up to date after the change, which hit testing relies on.
      const added = design.canvas.getActiveObject() as unknown as { set(o: object): { setCoords(): void } };
      added.set({ fontSize: 20 }).setCoords();
    });
    const centre = await read(page, (design) => [design.canvas_width / 2, design.canvas_height / 2] as Point);
    // Spreading from 20 to 20 + 2 × 20 = 60 px gives 3×, the figure the tests below use in their
    // sums.
    await pinch(cdp, await onScreen(page, centre), 20);
    expect(await zoom(page)).toBeCloseTo(3, 5);
    await read(page, (design) => {
      design.modified = 0;
    });
    return { cdp, text };
  }

  test("at 3× one finger landing on an empty spot of the page pans the view; scene and selection stay", async ({
    page,
  }) => {
    const { cdp, text } = await zoomedAboutText(page);
    const before = await sceneState(page);
    // Left of the text and below it, away from its handles, where nothing is drawn.
    const spot: Point = [text[0] - 70, text[1] + 55];
    const from = await onScreen(page, spot);
    const to: Point = [from[0] - 60, from[1] - 40];
    await swipe(cdp, from, to);
    // The page point under the finger stayed under it.
    const after = await onScreen(page, spot);
    // Panning keeps page and finger together, so the spot has to end at `to`, within 1 px each
    // way; a view shifted at the wrong scale would miss it.
    expect(Math.abs(after[0] - to[0])).toBeLessThan(1);
    expect(Math.abs(after[1] - to[1])).toBeLessThan(1);
    expect(await zoom(page)).toBeCloseTo(3, 5);
    expect(await sceneState(page)).toBe(before);
    expect(await read(page, (design) => [design.modified, design.canvas.getActiveObject()?.type])).toEqual([
      0,
      "i-text",
    ]);
  });

  test("at 3× a one-finger drag that starts on an object moves the object and leaves the view", async ({ page }) => {
    const { cdp, text } = await zoomedAboutText(page);
    const view = await read(page, (design) => design.canvas.viewportTransform);
    const from = await onScreen(page, text);
    await swipe(cdp, from, [from[0] + 30, from[1]]);
    expect(await read(page, (design) => design.canvas.viewportTransform)).toEqual(view);
    const moved = await read(page, (design) => design.canvas.getActiveObject()?.getCenterPoint().x ?? 0);
    const shownScale = await read(
      page,
      (design) => design.canvas.upperCanvasEl.getBoundingClientRect().width / design.canvas.width,
    );
    // The zoom and the canvas's display scale turn the finger's 30 client px into fewer canvas px:
    // shown at 0.6, that would be 30 / 1.8, about 16.7. Precision 0 allows a difference below 0.5.
    expect(moved - text[0]).toBeCloseTo(30 / (3 * shownScale), 0);
    expect(await read(page, (design) => design.modified)).toBe(1);
  });

  test("after a pinch a dragged text snaps to another's edge", async ({ page }) => {
    const { cdp } = await zoomedAboutText(page);
    // Two texts in the view: the second 30 canvas px right of the first and below it.
    const [start, target] = await read(page, (design) => {
      const canvas = design.canvas as unknown as Scene & { discardActiveObject(): void; renderAll(): void };
      const [zoom = 1, , , , x = 0, y = 0] = canvas.viewportTransform;
      // The view's left edge in canvas px is the negative shift over the zoom: a shift of -600 at
      // 3× gives 200, which puts the first text at 220. Both texts are thus placed relative to
      // what is on screen.
      const left = -x / zoom + 20;
      const top = -y / zoom + 20;
      // The same word twice: edges and centres match together, so the left edges' match is the one that counts.
      design.AddText("Aa");
      design.AddText("Aa");
      type Placed = SceneObject & { set(o: object): Placed; setCoords(): void };
      const [a, b] = canvas.getObjects().slice(-2) as Placed[];
      a?.set({ fontSize: 20, left, top }).setCoords();
      b?.set({ fontSize: 20, left: left + 30, top: top + 40 }).setCoords();
      canvas.discardActiveObject();
      canvas.renderAll();
      const centre = b?.getCenterPoint() ?? { x: 0, y: 0 };
      return [[centre.x, centre.y] as Point, a?.getBoundingRect().left ?? 0];
    });
    const from = await onScreen(page, start);
    // 28 canvas px to the left on screen: 2 px off the first text's left edge.
    const offset = (await onScreen(page, [start[0] - 28, start[1]]))[0] - from[0];
    // The second text starts 30 px right of the first; moved by 28 it is 2 px off, and snapping
    // has to close that gap. Without snapping the result would miss `target` by about 2.
    await swipe(cdp, from, [from[0] + offset, from[1]], 12);
    const left = await read(page, (design) => design.canvas.getObjects().at(-1)?.getBoundingRect().left ?? 0);
    expect(left).toBeCloseTo(target, 6);
  });

  test("at 3× in the print's corner, a text, a picture, a clipart and a QR code come in the middle of the view, on the print", async ({
    page,
  }) => {
    const cdp = await openDesign(page, { empty: true });
    // Fingers spread near the top-left corner: the view stops at the corner and shows a third of the print.
    await pinch(cdp, await onScreen(page, [20, 20]), 20);
    expect(await zoom(page)).toBeCloseTo(3, 5);
    const picture = await page.evaluate(() => {
      const square = document.createElement("canvas");
      square.width = square.height = 40;
      const context = square.getContext("2d");
      if (context) context.fillRect(0, 0, 40, 40);
      return square.toDataURL();
    });
    type Adder = (
      design: DesignWindow & { AddSVG(url: string): Promise<void>; AddQRCode(text: string): boolean },
      picture: string,
    ) => unknown;
    // Each adder is turned into source text and run in the page, so it may use only its two
    // parameters. The picture is passed to all four, though only one needs it.
    const adders: [string, Adder][] = [
      ["text", (design) => design.AddText("Hi")],
      ["picture", (design, picture) => design.AddImage(picture)],
      ["clipart", (design) => design.AddSVG("plugins/svg/002.svg")],
      ["QR code", (design) => design.AddQRCode("https://example.com/")],
    ];
    for (const [kind, add] of adders) {
      const count = await read(page, (design) => design.canvas.getObjects().length);
      await page.evaluate(`(${add.toString()})(window, ${JSON.stringify(picture)})`);
      // Polled because some kinds are added asynchronously; reading the last object too early
      // would pick up the one before it.
      await expect
        .poll(() => read(page, (design) => design.canvas.getObjects().length), { message: kind })
        .toBe(count + 1);
      const placed = await read(page, (design) => {
        const added = design.canvas.getObjects().at(-1);
        const box = added?.getBoundingRect() ?? { left: 0, top: 0, width: 0, height: 0 };
        const centre = added?.getCenterPoint() ?? { x: 0, y: 0 };
        // In the corner the shift is 0, so the view covers 0 to width / zoom: 0 to 200 of a 600 px
        // canvas at 3×. The object's centre has to lie in that part and its whole box on the
        // print; 1e-9 absorbs rounding.
        const [scale = 1] = design.canvas.viewportTransform;
        const [w, h] = [design.canvas_width, design.canvas_height];
        const inView = centre.x >= 0 && centre.x <= w / scale && centre.y >= 0 && centre.y <= h / scale;
        const onPrint =
          box.left >= -1e-9 && box.top >= -1e-9 && box.left + box.width <= w + 1e-9 && box.top + box.height <= h + 1e-9;
        return { inView, onPrint };
      });
      expect(placed, kind).toEqual({ inView: true, onPrint: true });
    }
  });

  test("Save while zoomed hands over the same image as Save at 1×", async ({ page }) => {
    // Runs before the page's own scripts, so the bridge is there whenever they look for it. The
    // bridge and the window share one array, which collects the saved images in order.
    await page.addInitScript(() => {
      const received: string[] = [];
      Object.assign(window, { NativeBridge: { saveImage: (url: string) => received.push(url) }, received });
    });
    const cdp = await openDesign(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await read(page, (design) => design.DownloadImageAndroid());
    await pinch(cdp, await onScreen(page, await calendarTitle(page)), 80);
    expect(await zoom(page)).toBeGreaterThan(3);
    await read(page, (design) => design.DownloadImageAndroid());
    const [atRest, zoomed] = await read(page, (design) => design.received);
    // The length is checked as well because two missing or nearly empty images would also be
    // equal. Comparing inside `toBe(true)` keeps two long data URLs out of a failure message.
    expect(atRest?.length).toBeGreaterThan(10_000);
    expect(zoomed === atRest).toBe(true);
    expect(await zoom(page)).toBeGreaterThan(3);
  });
});

test.describe("sliders on a touch screen", () => {
  /** The value of a slider and the point a third of the way along it. */
  async function sliderAt(page: Page, id: string): Promise<{ value: string; at: Point }> {
    const slider = page.locator(`#${id}`);
    // Scrolling has to come before measuring, as the box is relative to the window and a touch
    // outside the window would miss the slider.
    await slider.scrollIntoViewIfNeeded();
    const box = await slider.boundingBox();
    if (!box) throw new Error(`#${id} is not on screen`);
    return { value: await slider.inputValue(), at: [box.x + box.width / 3, box.y + box.height / 2] };
  }

  test("a vertical swipe on the opacity slider changes nothing; a sideways drag and a tap set it", async ({ page }) => {
    const cdp = await openDesign(page);
    await addSelectedText(page, "Hello");
    await expect(page.locator("#blockObjectSettings")).toHaveClass(/settled/);
    const opacity = (): Promise<number | undefined> => read(page, (design) => design.canvas.getActiveObject()?.opacity);

    let { value, at } = await sliderAt(page, "slider");
    // Mostly vertical: 150 px up with 6 px of drift, as a thumb makes when scrolling. The page may
    // have scrolled by then, so the slider is measured again before the next gesture.
    await swipe(cdp, at, [at[0] + 6, at[1] - 150]);
    await expect(page.locator("#slider")).toHaveValue(value);
    expect(await opacity()).toBe(1);

    ({ value, at } = await sliderAt(page, "slider"));
    await swipe(cdp, at, [at[0] + 60, at[1] + 4]);
    // The slider counts in percent and the object in fractions: a slider at 50 has to give an
    // opacity of exactly 0.5.
    const dragged = Number(await page.locator("#slider").inputValue());
    expect(dragged).toBeGreaterThan(30);
    expect(dragged).toBeLessThan(70);
    expect(await opacity()).toBe(dragged / 100);

    ({ at } = await sliderAt(page, "slider"));
    await tap(cdp, at);
    const tapped = Number(await page.locator("#slider").inputValue());
    // The tap lands a third of the way along, so about 33 is expected, with a margin of less than
    // 6 either way.
    expect(Math.abs(tapped - 33)).toBeLessThan(6);
    expect(await opacity()).toBe(tapped / 100);
  });

  for (const [id, label] of [
    ["sliderMonthXspace", "monthXspaceValue"],
    ["sliderMonthYspace", "monthYspaceValue"],
    ["sliderDayXspace", "dayXspaceValue"],
    ["sliderDayYspace", "dayYspaceValue"],
  ] as const) {
    test(`a vertical swipe on the calendar form's ${id} changes nothing; a sideways drag sets it`, async ({ page }) => {
      const cdp = await openDesign(page);
      await read(page, (design) => design.ShowCalendarForm());
      await expect(page.locator("#show_calendar_form")).toBeVisible();
      let { value, at } = await sliderAt(page, id);
      // One swipe up and one down, both drifting 5 px sideways; neither the value nor its label
      // may change.
      for (const dy of [-120, 120]) await swipe(cdp, at, [at[0] - 5, at[1] + dy]);
      await expect(page.locator(`#${id}`)).toHaveValue(value);
      await expect(page.locator(`#${label}`)).toHaveText(value);

      ({ value, at } = await sliderAt(page, id));
      await swipe(cdp, at, [at[0] + 50, at[1] + 3]);
      const dragged = await page.locator(`#${id}`).inputValue();
      expect(dragged).not.toBe(value);
      await expect(page.locator(`#${label}`)).toHaveText(dragged);
    });
  }
});

test.describe("taps reach what the user sees", () => {
  test("a tap on an empty part of the calendar selects the picture behind it", async ({ page }) => {
    const cdp = await openDesign(page);
    // Encoding is needed because a bare `#` in the fill colour would end the data URL's content
    // and start a fragment.
    const picture = `data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#36c"/></svg>',
    )}`;
    expect(await page.evaluate((url) => (window as unknown as DesignWindow).AddImage(url), picture)).toBe(true);
    await read(page, (design) => {
      const canvas = design.canvas as unknown as Scene & {
        setActiveObject(object: SceneObject): void;
        discardActiveObject(): void;
      };
      const image = canvas.getObjects().find((object) => object.type === "image") as SceneObject & {
        scale(factor: number): void;
      };
      // Behind the whole calendar.
      image.scale(15);
      // `SendToBackObject` works on the selection, so the picture is selected for it and
      // deselected afterwards; the selection found at the end can then only come from the tap.
      // Scaled by 15, the 40 px picture measures 600 px.
      canvas.setActiveObject(image);
      design.SendToBackObject();
      canvas.discardActiveObject();
    });
    // Inside the calendar's box, where it draws nothing: beside the year title, above the last months' titles.
    const empty = await read(page, (design) => {
      const calendar = design.canvas.getObjects().find((object) => object.type === "group");
      const box = calendar?.getBoundingRect();
      const title = calendar?.getObjects?.().at(-1)?.getBoundingRect();
      return box && title ? ([box.left + 0.75 * box.width, title.top + title.height / 2] as Point) : ([0, 0] as Point);
    });
    await tap(cdp, await onScreen(page, empty));
    await expect.poll(() => read(page, (design) => design.canvas.getActiveObject()?.type)).toBe("image");
  });

  test("a tap as soon as the design shows, on a slow phone, selects the calendar", async ({ page }) => {
    // Does without `openDesign`, whose wait reads the scene and so would have the calendar built
    // before the tap. The slowdown to a quarter of the speed is set before loading, so it covers
    // the start-up.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("design.html?w=90&h=50&b=3");
    // Looked for without reading the scene, which would have the calendar built before the tap.
    await page.waitForFunction(() => document.getElementById("editor_area")?.hidden === false, undefined, {
      polling: 10,
    });
    const box = await page.locator("#editor_area canvas.upper-canvas").boundingBox();
    if (!box) throw new Error("no canvas");
    await tap(cdp, [box.x + box.width / 2, box.y + box.height / 2]);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await expect.poll(() => read(page, (design) => design.canvas.getActiveObject()?.type)).toBe("group");
    const types = await read(page, (design) => design.canvas.getObjects().map((object) => object.type));
    // Also shows that the early tap did not lead to a second calendar: there is one group, with
    // one rectangle above it.
    expect(types).toEqual(["group", "rect"]);
  });

  test("a text dragged wholly off the canvas comes back with 20 px of it on the canvas", async ({ page }) => {
    const cdp = await openDesign(page, { empty: true });
    const from = await onScreen(page, await addSelectedText(page, "Hello"));
    // Down past the canvas's bottom edge, over the controls, and let go there.
    await swipe(cdp, from, [from[0], from[1] + 400], 12);
    const [box, height] = await read(page, (design) => [
      design.canvas.getActiveObject()?.getBoundingRect(),
      design.canvas_height,
    ]);
    // On a canvas 400 px high the text's top would end at 380, leaving 20 px in sight. The drag
    // and the return together count as one modification.
    expect(box?.top).toBeCloseTo(height - 20, 5);
    expect(await read(page, (design) => design.modified)).toBe(1);
  });
});

const controlRoles = new Set(["button", "textbox", "slider", "combobox", "checkbox", "spinbutton"]);

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** Role and accessible name of every control the browser's accessibility tree shows at the moment. */
async function controlNames(cdp: CDPSession): Promise<Array<[role: string, name: string]>> {
  // Ignored nodes are not offered to assistive technology, so they are dropped. A control without
  // a name comes out as an empty string, which the test then rejects.
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
  return nodes
    .filter((node) => !node.ignored && controlRoles.has(node.role?.value ?? ""))
    .map((node) => [node.role?.value ?? "", node.name?.value ?? ""]);
}

test.describe("accessible names in the user's language", () => {
  for (const code of languageCodes) {
    test(`every control is named, none in English only, in ${code}`, async ({ page }) => {
      const captions = languages[code as LanguageCode];
      // English texts that have a different translation in this language. Captions spelt the same
      // in both are left out, since meeting them proves nothing; for English itself the set is
      // empty and the loop below only rejects empty names.
      const englishOnly = new Set(
        (Object.keys(captions) as CaptionKey[])
          .filter((key) => captions[key] !== languages.en[key])
          .map((key) => languages.en[key]),
      );
      const cdp = await openDesign(page, { query: `?l=${code}` });
      await addSelectedText(page, captions.text_title);
      await expect(page.locator("#blockFontSettings")).toHaveClass(/settled/);
      // The reset control is hidden at 1× and so absent from the accessibility tree; it is shown
      // by hand to have its name checked too.
      await page.locator("#controlZoomReset").evaluate((control: HTMLElement) => {
        control.hidden = false;
      });
      const panel = await controlNames(cdp);
      await read(page, (design) => design.ShowCalendarForm());
      await expect(page.locator("#show_calendar_form")).toBeVisible();
      const form = await controlNames(cdp);
      // An exact count, so that a control missing from the tree cannot escape the check unnoticed.
      // Adding one to the panel means changing this number.
      expect(panel.length).toBe(36);
      expect(form.length).toBeGreaterThan(15);
      for (const [role, name] of [...panel, ...form]) {
        expect(name, `a ${role}`).not.toBe("");
        expect(englishOnly.has(name), `${role} "${name}"`).toBe(false);
      }
      // Each swatch and hex field says what it colours.
      await expect(page.locator("#weekendcolor")).toHaveAccessibleName(captions.weekend_color_title);
      await expect(page.locator("#controlWeekendColor")).toHaveAccessibleName(
        captions.hex_field_title.replace("%s", captions.weekend_color_title),
      );
      const swatches = await page.locator(".swatch").evaluateAll((all) => all.map((one) => one.ariaLabel));
      expect(new Set(swatches).size).toBe(7);
    });
  }
});

test.describe("pressed states of the text toggles", () => {
  test("bold, italic and the alignments show and announce the selected text's style", async ({ page }) => {
    await openDesign(page, { empty: true });
    // The ids differ in form: "Bold" becomes `controlBoldObject`, while "LeftAlign" becomes
    // `controlLeftAlign`. The result keeps this order, so the comparisons below read as bold,
    // italic, left, centre, right.
    const pressed = (): Promise<Array<string | null>> =>
      Promise.all(
        ["Bold", "Italic", "LeftAlign", "CenterAlign", "RightAlign"].map((name) =>
          page.locator(`#control${name.endsWith("Align") ? name : `${name}Object`}`).getAttribute("aria-pressed"),
        ),
      );
    await addSelectedText(page, "Plain");
    await expect(page.locator("#blockFontSettings")).toBeVisible();
    const plain = await pressed();
    await page.locator("#controlBoldObject").tap();
    await page.locator("#controlRightAlign").tap();
    // Choosing right alignment must release left, which was pressed for the plain text.
    expect(await pressed()).toEqual(["true", "false", "false", "false", "true"]);
    await expect(page.getByRole("button", { name: languages.en.bold_title, pressed: true })).toBeVisible();
    // A second, plain text: the toggles follow the selection to it, and back.
    await addSelectedText(page, "Other");
    expect(await pressed()).toEqual(plain);
    // A new text is plain and aligned left.
    expect(plain).toEqual(["false", "false", "true", "false", "false"]);
  });
});

test.describe("the canvas in view while editing on a phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("with a text selected and the panel scrolled to its end, the canvas and Save are on screen", async ({
    page,
  }) => {
    await openDesign(page);
    await addSelectedText(page, "Hello");
    await expect(page.locator("#blockFontSettings")).toHaveClass(/settled/);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const editor = await page.locator("#editor_area").boundingBox();
    expect(editor?.y).toBeGreaterThanOrEqual(-1);
    // The editor's bottom edge has to stay within the upper 60 % of the window: 0.6 × 740 = 444
    // px, plus 1 px for rounding.
    expect((editor?.y ?? 0) + (editor?.height ?? 0)).toBeLessThan(740 * 0.6 + 1);
    await expect(page.locator("#controlDownloadImage")).toBeInViewport({ ratio: 1 });
    // And before any scroll, Save is reachable at the bottom of the screen.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.locator("#controlDownloadImage")).toBeInViewport({ ratio: 1 });
  });
});
