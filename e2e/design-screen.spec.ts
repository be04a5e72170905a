/*
 * Checks how the design screen starts from its address parameters, how the canvas sits on the
 * page, and how dragging and snapping move objects. The start-up tests compare published window
 * values, element boxes and scene objects. The drag tests first serve their own layout for product
 * 7, so that the starting positions are known, then open the editor and move a rectangle by touch.
 * Guides are not looked for among the scene objects but by counting pixels of their colour on the
 * two canvas layers.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";

interface SceneObject {
  type: string;
  id?: string;
  left: number;
  top: number;
  width: number;
  height: number;
  getBoundingRect(): { left: number; top: number; width: number; height: number };
  getCenterPoint(): { x: number; y: number };
}

interface DesignWindow extends Window {
  canvas: { getObjects(): SceneObject[]; width: number; height: number; upperCanvasEl: HTMLCanvasElement };
  /**
   * Lets a test read any other published global by name, as unknown, without declaring it here.
   */
  [name: string]: unknown;
}

/** A layout of the 3.x format: rectangles placed by their top-left corner, no origins given. */
function layoutOf(...rects: Array<{ left: number; top: number; width: number; height: number }>): string {
  // Without a stroke the bounding box has exactly the given size, which the position checks rely
  // on. A rect's own fields are spread last and win over these defaults.
  return JSON.stringify({
    version: "3.4.0",
    objects: rects.map((rect) => ({ type: "rect", fill: "#d33", strokeWidth: 0, ...rect })),
  });
}

/** Serves a fixture layout for product 7, design 0, which the app does not ship. */
async function serveLayout(page: Page, body: string): Promise<void> {
  // Has to be called before the page is opened, since a route answers only requests made after it
  // is set.
  await page.route("**/content/products/7/0/layout.json", (route: Route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
}

async function openEditor(page: Page, query: string): Promise<void> {
  await page.goto(`design.html${query}`);
  await expect(page.locator("#editor_area")).toBeVisible();
}

function sceneObjects(
  page: Page,
): Promise<Array<Pick<SceneObject, "type" | "id" | "left" | "top" | "width" | "height">>> {
  // Only plain fields are picked out, because the result is serialised on its way from the page to
  // the test.
  return page.evaluate(() =>
    (window as unknown as DesignWindow).canvas
      .getObjects()
      .map(({ type, id, left, top, width, height }) => ({ type, id, left, top, width, height })),
  );
}

/** The screen position of a canvas point. */
async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator("#editor_area canvas.upper-canvas").boundingBox();
  if (!box) throw new Error("The canvas is not on screen");
  // The canvas is 600 px wide in the tests that use this, whatever the print size. Shown 360 px
  // wide, x = 300 lies 180 px from its left edge; y takes the same factor.
  return { x: box.x + (x * box.width) / 600, y: box.y + (y * box.width) / 600 };
}

/**
 * A finger drag between two canvas points, in steps, through the DevTools protocol's touch input. Returns the
 * lifting of the finger, already done unless `release` is false.
 */
async function touchDrag(
  page: Page,
  from: [number, number],
  to: [number, number],
  release = true,
): Promise<() => Promise<unknown>> {
  // Playwright's touchscreen offers a tap but no drag, hence the protocol session, which exists
  // only in Chromium.
  const session = await page.context().newCDPSession(page);
  const start = await onScreen(page, ...from);
  const end = await onScreen(page, ...to);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  // Eight equal moves, the last exactly on the end point: an 80 px drag advances 10 px at a time.
  for (let step = 1; step <= 8; step++) {
    const point = { x: start.x + ((end.x - start.x) * step) / 8, y: start.y + ((end.y - start.y) * step) / 8 };
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  // Handed back so that a test can look at the canvas while the finger is still down, as guides
  // are gone after the lifting.
  const lift = () => session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  if (release) await lift();
  return lift;
}

/** Counts the pixels of about the given colour on the top (interaction) layer and on the scene layer. */
function colourCounts(page: Page, rgb: [number, number, number]): Promise<{ top: number; scene: number }> {
  return page.evaluate((rgb) => {
    const count = (element: HTMLCanvasElement) => {
      // The element's width and height are those of its pixel buffer, so the count is in buffer
      // pixels, not in CSS pixels. Without a 2D context the count is 0.
      const data = element.getContext("2d")?.getImageData(0, 0, element.width, element.height).data ?? [];
      let found = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Each channel may be off by 3: (2, 253, 0) counts as green, (0, 250, 0) does not. Wholly
        // transparent pixels are left out by the next condition.
        const near = [0, 1, 2].every((c) => Math.abs((data[i + c] ?? 0) - (rgb[c] ?? 0)) <= 3);
        if (near && (data[i + 3] ?? 0) > 0) found++;
      }
      return found;
    };
    const canvas = (window as unknown as DesignWindow).canvas;
    return { top: count(canvas.upperCanvasEl), scene: count(document.getElementById("c") as HTMLCanvasElement) };
  }, rgb);
}

test.describe("the design screen's start-up", () => {
  test("without launch parameters: 85 × 55 mm, a 600 × 388.2352941176471 canvas, a calendar and no trim box", async ({
    page,
  }) => {
    await openEditor(page, "");
    await expect(page.locator("#layout_size")).toHaveText("Layout size: 85 x 55 mm, bleed: 0 mm");
    await expect(page.locator("#controls")).toBeVisible();
    const values = await page.evaluate(() => {
      const w = window as unknown as DesignWindow;
      return [w.print_width, w.print_height, w.bleed, w.product, w.design, w.canvas_width, w.canvas_height, w.bleed_px];
    });
    // The canvas is 600 px wide whatever the print, so its height is 600 × 55 / 85. Product 2 and
    // design 0 are the defaults.
    expect(values).toEqual([85, 55, 0, 2, 0, 600, 388.2352941176471, 0]);
    const objects = await sceneObjects(page);
    // With no bleed the calendar's group is the only object; a trim box would show up here as a
    // rect.
    expect(objects.map(({ type }) => type)).toEqual(["group"]);
  });

  test("90 × 50 mm with 3 mm bleed: the trim box 18.75 inside the edges, the canvas at the screen's width", async ({
    page,
  }) => {
    await openEditor(page, "?w=90&h=50&b=3");
    await expect(page.locator("#layout_size")).toHaveText("Layout size: 90 x 50 mm, bleed: 3 mm");
    const objects = await sceneObjects(page);
    // At 600 / 96 = 6.25 px per mm, 3 mm of bleed is 18.75 px. Taken off both sides, it leaves 600
    // − 37.5 = 562.5 by 350 − 37.5 = 312.5.
    expect(objects.at(-1)).toMatchObject({
      type: "rect",
      id: "trim-box",
      left: 18.75,
      top: 18.75,
      width: 562.5,
      height: 312.5,
    });
    const area = await page.locator("#editor_area").boundingBox();
    const block = await page.locator(".canvas-block").boundingBox();
    const controls = await page.locator("#controls").boundingBox();
    // Nothing is close to NaN, so a missing box fails the check instead of matching.
    expect(block?.x).toBeCloseTo(area?.x ?? Number.NaN, 1);
    expect(block?.y).toBeCloseTo(area?.y ?? Number.NaN, 1);
    expect(block?.width).toBeCloseTo(area?.width ?? Number.NaN, 1);
    expect(block?.height).toBeCloseTo(((area?.width ?? 0) * 350) / 600, 0);
    // The controls start right where the canvas block ends, to within half a pixel.
    expect(controls?.y).toBeCloseTo((block?.y ?? 0) + (block?.height ?? 0), 0);
  });

  test("publishes the operations and values on window", async ({ page }) => {
    await openEditor(page, "?w=90&h=50&b=3&l=de");
    // The comparison with the canvas element is made inside the page, because elements cannot be
    // handed to the test as values.
    const published = await page.evaluate(() => {
      const w = window as unknown as DesignWindow;
      const names = [
        "AddTrimBox",
        "TrimBoxHide",
        "TrimBoxShow",
        "TrimBoxToFront",
        "ScaleCanvas",
        "DownloadImageAndroid",
      ];
      return {
        kinds: names.map((name) => typeof w[name]),
        scene:
          w.canvas.getObjects().length > 0 &&
          (w.canvas as unknown as { lowerCanvasEl: unknown }).lowerCanvasEl === document.getElementById("c"),
        values: [w.print_width, w.print_height, w.bleed, w.canvas_height, w.bleed_px, w.language],
      };
    });
    // The published print size includes the bleed on both sides: 90 + 2 × 3 = 96 and 50 + 2 × 3 =
    // 56. The count of six follows the list of names above and has to change with it.
    expect(published).toEqual({ kinds: Array(6).fill("function"), scene: true, values: [96, 56, 3, 350, 18.75, "de"] });
  });

  test("a product without a shipped layout keeps the editor hidden and raises no error", async ({ page }) => {
    // Waits for the layout of product 1, so the test also shows that -5 is turned into 1. The wait
    // is set up before the navigation so that the response is not missed.
    const layout = page.waitForResponse("**/content/products/1/0/layout.json");
    await page.goto("design.html?p=-5");
    await layout;
    // Gives the page time to act on the response. The hidden checks pass at once, so without the
    // pause an editor shown slightly later would go unnoticed.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await expect(page.locator("#editor_area")).toBeHidden();
    await expect(page.locator("#controls")).toBeHidden();
  });

  test("a window-size change before the layout arrives only rescales; the layout is loaded afterwards", async ({
    page,
  }) => {
    // A Promise runs its executor at once, so the real resolver has replaced this empty function
    // before the route can need it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/content/products/7/0/layout.json", async (route) => {
      await held;
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        body: layoutOf({ left: 10, top: 10, width: 50, height: 50 }),
      });
    });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("design.html?p=7");
    // The layout is still held back here, so the size changes between the page's load and the
    // layout's arrival.
    await page.setViewportSize({ width: 412, height: 840 });
    release();
    await expect(page.locator("#editor_area")).toBeVisible();
    // A single rect shows that the size change did not cause the layout to be loaded twice.
    expect((await sceneObjects(page)).map(({ type }) => type)).toEqual(["rect"]);
    expect((await page.locator(".canvas-block").boundingBox())?.width).toBeCloseTo(412, 1);
  });
});

test.describe("the canvas at a 360 px wide phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("shows 360 × 232.94 px from the editor's top-left corner", async ({ page }) => {
    await openEditor(page, "");
    const area = await page.locator("#editor_area").boundingBox();
    const block = await page.locator(".canvas-block").boundingBox();
    expect(block?.width).toBeCloseTo(360, 1);
    // The canvas keeps its proportions: 388.235 × 360 / 600 = 232.94.
    expect(block?.height).toBeCloseTo(232.94, 1);
    expect(block?.x).toBeCloseTo(area?.x ?? Number.NaN, 2);
    expect(block?.y).toBeCloseTo(area?.y ?? Number.NaN, 2);
  });

  test("a finger drag moves an object by the canvas distance of the screen distance", async ({ page }) => {
    await serveLayout(page, layoutOf({ left: 60, top: 100, width: 100, height: 100 }));
    await openEditor(page, "?p=7");
    // A layout record without origins lands by its top-left corner; its top follows the canvas height.
    const placed = await page.evaluate(() =>
      (window as unknown as DesignWindow).canvas.getObjects()[0]?.getBoundingRect(),
    );
    expect(placed?.left).toBe(60);
    // The top is scaled by canvas height over 600: 100 becomes about 64.7. The left stays 60.
    expect(placed?.top).toBeCloseTo((100 * 388.2352941176471) / 600, 6);
    const centre = [110, (placed?.top ?? 0) + 50] as [number, number];
    // 60 × 30 screen px at the scale of 0.6.
    await touchDrag(page, centre, [centre[0] + 100, centre[1] + 50]);
    const moved = await page.evaluate(() =>
      (window as unknown as DesignWindow).canvas.getObjects()[0]?.getBoundingRect(),
    );
    // 60 + 100 canvas px, to within half a pixel, as the finger's position goes through the screen
    // scale and back.
    expect(moved?.left).toBeCloseTo(160, 0);
    expect(moved?.top).toBeCloseTo((placed?.top ?? 0) + 50, 0);
  });
});

test.describe("snapping guides", () => {
  test("an edge dragged within 4 px of another's snaps, with a green guide on the top layer only", async ({ page }) => {
    await serveLayout(
      page,
      layoutOf({ left: 100, top: 300, width: 80, height: 80 }, { left: 400, top: 500, width: 60, height: 60 }),
    );
    // A square print without bleed gives a 600 × 600 canvas, so the tops in the layout stay as
    // written.
    await openEditor(page, "?p=7&w=100&h=100");
    // The second square (400..460 × 500..560 canvas px) is dragged so that its left edge comes to 103.
    const lift = await touchDrag(page, [430, 530], [133, 100], false);
    const snapped = await page.evaluate(() =>
      (window as unknown as DesignWindow).canvas.getObjects()[1]?.getBoundingRect(),
    );
    expect(snapped?.left).toBe(100);
    await expect.poll(async () => (await colourCounts(page, [0, 255, 0])).top).toBeGreaterThan(100);
    // The guide must not be painted into the scene's own layer.
    expect((await colourCounts(page, [0, 255, 0])).scene).toBe(0);
    await lift();
    await expect.poll(async () => (await colourCounts(page, [0, 255, 0])).top).toBe(0);
  });

  test("the canvas centre wins over an alignment on its axis, with a magenta guide", async ({ page }) => {
    await serveLayout(
      page,
      layoutOf({ left: 283, top: 20, width: 40, height: 40 }, { left: 450, top: 450, width: 40, height: 40 }),
    );
    await openEditor(page, "?p=7&w=100&h=100");
    // The move of −169 brings the second square's centre to 301, 1 px from the canvas centre. The
    // first square's centre is at 303, 2 px away, so both lines are within reach.
    await touchDrag(page, [470, 470], [301, 400], false);
    const centre = await page.evaluate(() =>
      (window as unknown as DesignWindow).canvas.getObjects()[1]?.getCenterPoint(),
    );
    // Exactly 300: aligning with the other square would have given 303.
    expect(centre?.x).toBe(300);
    await expect.poll(async () => (await colourCounts(page, [255, 0, 241])).top).toBeGreaterThan(100);
  });
});
