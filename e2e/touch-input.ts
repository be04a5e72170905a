import type { CDPSession, Page } from "@playwright/test";

// Touch as a phone sends it: touch points through the DevTools protocol, one and two fingers, in the
// configuration's phone context (touch screen, mobile viewport).

export type Point = [x: number, y: number];

/** What the helpers need of the design screen's canvas. */
interface View {
  canvas: { upperCanvasEl: HTMLCanvasElement; viewportTransform: number[]; width: number; height: number };
}

/** A reader of the page's window typed as `W`: the reader runs in the page, so it may use no outer names. */
export function readerOf<W>() {
  return <T>(page: Page, reader: (design: W) => T | Promise<T>): Promise<T> =>
    page.evaluate(`(${reader.toString()})(window)`) as Promise<T>;
}

/** The client position of a scene point, through the view's zoom and the canvas's display. */
export function onScreen(page: Page, point: Point): Promise<Point> {
  return page.evaluate(([x, y]: Point) => {
    const canvas = (window as unknown as View).canvas;
    const box = canvas.upperCanvasEl.getBoundingClientRect();
    const [zoom = 1, , , , shiftX = 0, shiftY = 0] = canvas.viewportTransform;
    return [
      box.left + ((zoom * x + shiftX) * box.width) / canvas.width,
      box.top + ((zoom * y + shiftY) * box.height) / canvas.height,
    ] as Point;
  }, point);
}

export async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: Point[],
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/** One finger moved from `from` to `to` in steps and kept down. */
export async function slide(cdp: CDPSession, from: Point, to: Point, steps = 8): Promise<void> {
  await touch(cdp, "touchStart", [from]);
  for (let step = 1; step <= steps; step++) {
    const at: Point = [from[0] + ((to[0] - from[0]) * step) / steps, from[1] + ((to[1] - from[1]) * step) / steps];
    await touch(cdp, "touchMove", [at]);
  }
}

/** One finger from `from` to `to` in steps, then lifted. */
export async function swipe(cdp: CDPSession, from: Point, to: Point, steps = 8): Promise<void> {
  await slide(cdp, from, to, steps);
  await touch(cdp, "touchEnd", []);
}

export async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await touch(cdp, "touchStart", [at]);
  await touch(cdp, "touchEnd", []);
}

/**
 * Two fingers about `centre`, from `gap` to `gap` + 2 × `by` px apart (a negative `by` pinches in); `first`
 * lands alone first. With `lift` false the fingers stay down where they stopped.
 */
export async function pinch(
  cdp: CDPSession,
  centre: Point,
  by: number,
  first?: Point,
  gap = 20,
  lift = true,
): Promise<void> {
  const [x, y] = centre;
  const half = gap / 2;
  if (first) {
    await touch(cdp, "touchStart", [first]);
    await touch(cdp, "touchMove", [[first[0] + 30, first[1] + 10]]);
  }
  const finger = first ? ([first[0] + 30, first[1] + 10] as Point) : ([x - half, y] as Point);
  await touch(cdp, "touchStart", [finger, [x + half, y]]);
  for (let step = 1; step <= 8; step++) {
    await touch(cdp, "touchMove", [
      [x - half - (by * step) / 8, y],
      [x + half + (by * step) / 8, y],
    ]);
  }
  if (!lift) return;
  await touch(cdp, "touchEnd", [[x + half + by, y]]);
  await touch(cdp, "touchEnd", []);
}
