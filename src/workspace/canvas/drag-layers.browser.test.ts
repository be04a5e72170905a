/*
 * Checks that a canvas drawing a drag from two cached bitmaps shows what a plain full redraw
 * would. The tests build a stack of six overlapping objects, drive the pointer with `dragAt` and
 * render synchronously in its callback, and most then compare pixels read from the lower canvas.
 * The reference picture comes from `fullRedraw`, which also discards the bitmaps, so the test that
 * counts draws must not call it. Canvas and state are set up anew before each test, and the
 * canvases it opened are disposed afterwards.
 */
import {
  ActiveSelection,
  type Canvas,
  Circle,
  type FabricObject,
  FabricText,
  Group,
  IText,
  Point,
  type TMat2D,
} from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DownloadImageAndroid } from "../../export/save";
import { dragAt, mouseAt, square } from "../../test-support/scene-fixture";
import { resetState, state } from "../state";
import { createCanvas } from "./canvas";

let canvases: Canvas[] = [];
let canvas: Canvas;

function openCanvas(): Canvas {
  const area = document.createElement("div");
  area.style.width = "600px";
  document.body.append(area);
  const created = createCanvas(area);
  canvases.push(created);
  state.canvas = created;
  // As once the editor is shown, which Save waits for.
  state.revealed = true;
  return created;
}

beforeEach(() => {
  resetState();
  state.canvas_height = 350;
  document.body.replaceChildren();
  canvas = openCanvas();
});

afterEach(async () => {
  // The Save test opens a second canvas, so the whole list is walked rather than `canvas` alone,
  // and it is emptied below so that no canvas is disposed twice.
  for (const created of canvases) await created.dispose();
  canvases = [];
  Reflect.deleteProperty(window, "NativeBridge");
  document.body.replaceChildren();
  resetState();
});

/**
 * Below the dragged text: a cached group, a translucent square; above it: a translucent circle, a stroked square,
 * a text. All overlap the dragged text, which shows near its top-left corner, where it is grabbed.
 */
function stackedScene(): { below: FabricObject[]; dragged: IText; above: FabricObject[] } {
  const corner = { originX: "left", originY: "top" } as const;
  const below = [
    new Group(
      [square(60, 60, 120, "#3366cc"), new FabricText("Group", { ...corner, left: 70, top: 90, fontSize: 40 })],
      corner,
    ),
    square(150, 80, 160, "#ff8800").set({ opacity: 0.6 }),
  ];
  const dragged = new IText("Drag", { ...corner, left: 230, top: 170, fontSize: 70, fill: "#118811" });
  const above = [
    new Circle({ ...corner, left: 300, top: 140, radius: 70, fill: "#cc00cc", opacity: 0.5 }),
    square(330, 200, 90, "rgba(0,0,0,0)").set({ stroke: "#222222", strokeWidth: 6 }),
    new FabricText("Top", { ...corner, left: 240, top: 230, fontSize: 50, fill: "#0000aa" }),
  ];
  canvas.add(...below, dragged, ...above);
  return { below, dragged, above };
}

/** Where the dragged text is grabbed, in canvas coordinates: inside it, clear of the objects above. */
function grabPoint(dragged: IText): [number, number] {
  // With left 230 and top 170 this gives (245, 185): left of the circle and the stroked square,
  // which start at 300 and 330, and higher than the top text, which starts at 230.
  return [dragged.left + 15, dragged.top + 15];
}

/**
 * The size is the backing store's, in device pixels, and the data is a copy, so a later redraw
 * does not alter it. The guides are drawn on the upper canvas and do not appear here.
 */
function screenPixels(): Uint8ClampedArray {
  const { width, height } = canvas.lowerCanvasEl;
  return canvas.getContext().getImageData(0, 0, width, height).data;
}

/** The screen as a redraw of every object paints it, with the gesture set aside for that one frame. */
function fullRedraw(): Uint8ClampedArray {
  const transform = canvas._currentTransform;
  // Without a transform `currentLayers` returns undefined, so background and objects are drawn
  // directly. The transform is put back afterwards because the next pointer move still needs it.
  canvas._currentTransform = null;
  canvas.renderAll();
  canvas._currentTransform = transform;
  return screenPixels();
}

/** The largest difference of any channel of any pixel: 0 for the same picture, 1 for one level of 255. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs((a[i] as number) - (b[i] as number)));
  return worst;
}

describe("drawing a drag in layers", () => {
  it.each<[string, TMat2D]>([
    ["at the canvas's own scale", [1, 0, 0, 1, 0, 0]],
    ["in a zoomed and panned viewport", [1.4, 0, 0, 1.4, -60, -40]],
  ])("paints what a full redraw paints while an object from the middle of the stack moves, %s", (_, viewport) => {
    canvas.setViewportTransform(viewport);
    const { dragged } = stackedScene();
    const grab = new Point(...grabPoint(dragged));
    const frames: number[] = [];
    dragAt(canvas, [grab.x, grab.y], [grab.x + 57, grab.y + 31], 5, () => {
      canvas.renderAll();
      const layered = screenPixels();
      frames.push(difference(layered, fullRedraw()));
    });
    // The objects above come from one bitmap: their anti-aliased and translucent pixels may round to one level
    // off a redraw that blends them one by one. A wrong stacking order would be off by far more.
    expect(Math.max(...frames)).toBeLessThanOrEqual(1);
    // Guards against a drag that moved nothing, whose frames would match trivially.
    expect(dragged.left).not.toBe(230);
  });

  it("paints what a full redraw paints while a multi-selection of objects apart in the stack moves", () => {
    const { below, above } = stackedScene();
    // These are indexes 1 and 4 of the scene, so the live stretch is [1, 4]: the text and the
    // circle between them are redrawn with each frame although they stay still, and only indexes 0
    // and 5 come from the bitmaps.
    const members = [below[1], above[1]] as FabricObject[];
    canvas.setActiveObject(new ActiveSelection(members, { canvas }));
    canvas.renderAll();
    const frames: number[] = [];
    dragAt(canvas, [200, 100], [150, 140], 4, () => {
      canvas.renderAll();
      frames.push(difference(screenPixels(), fullRedraw()));
    });
    expect(Math.max(...frames)).toBeLessThanOrEqual(1);
    // The pointer goes from x 200 to 150, so the square's left edge goes from 150 to 100;
    // precision 0 accepts less than 0.5 off.
    expect((members[0] as FabricObject).getBoundingRect().left).toBeCloseTo(100, 0);
  });

  it("draws the objects below and above once per drag and the moving one on every frame", () => {
    const { below, dragged, above } = stackedScene();
    const [lowest, highest] = [below[0] as FabricObject, above.at(-1) as FabricObject];
    const renders = [lowest, dragged, highest].map((object) => vi.spyOn(object, "render"));
    const [x, y] = grabPoint(dragged);
    dragAt(canvas, [x, y], [x + 40, y + 20], 5, () => canvas.renderAll());
    expect(renders.map((spy) => spy.mock.calls.length)).toEqual([1, 5, 1]);
    mouseAt(canvas, "mouseup", x + 40, y + 20);
    canvas.renderAll();
    // The gesture has ended, so this frame draws the whole stack directly and adds one to each
    // count.
    expect(renders.map((spy) => spy.mock.calls.length)).toEqual([2, 6, 2]);
  });

  // The cases reach the bitmaps by different routes: adding fires `object:added`, a redraw request
  // outside a pointer move drops them, and a fill set without a request is noticed through the
  // dirty flag. A changed `left` does not mark an object dirty in fabric, so that case depends on
  // its request.
  it.each<[string, (scene: ReturnType<typeof stackedScene>) => void]>([
    ["an object added by the host", () => canvas.add(square(20, 20, 50, "#00ffff"))],
    [
      "an object below recoloured with a redraw request",
      ({ below }) => {
        below[1]?.set("fill", "#00ff00");
        canvas.requestRenderAll();
      },
    ],
    ["an object above recoloured and redrawn at once", ({ above }) => above[0]?.set("fill", "#ffff00")],
    [
      "an object below moved with a redraw request",
      ({ below }) => {
        below[0]?.set("left", 20);
        canvas.requestRenderAll();
      },
    ],
  ])("shows %s during the drag at once", (_, change) => {
    const scene = stackedScene();
    const [x, y] = grabPoint(scene.dragged);
    dragAt(canvas, [x, y], [x + 30, y + 10], 3, () => canvas.renderAll());
    const before = screenPixels();
    change(scene);
    canvas.renderAll();
    const after = screenPixels();
    expect(difference(after, before)).toBeGreaterThan(1);
    expect(difference(after, fullRedraw())).toBeLessThanOrEqual(1);
  });

  it("snaps and draws the guides during a layered drag", () => {
    const { dragged } = stackedScene();
    const other = square(100, 300, 40, "#888888");
    canvas.add(other);
    const [x, y] = grabPoint(dragged);
    const { left } = dragged.getBoundingRect();
    // Bring the text's left edge 3 px right of the other square's.
    dragAt(canvas, [x, y], [x - (left - 103), y], 4, () => canvas.renderAll());
    expect(dragged.getBoundingRect().left).toBeCloseTo(100, 6);
    const scale = canvas.getRetinaScaling();
    // `getImageData` counts device pixels and ignores the context transform, hence the scale: at a
    // ratio of 2 the point (100.5, 280) becomes (201, 560). Its y is just above the other square,
    // whose top is at 300.
    const guide = canvas.contextTop.getImageData(Math.floor(100.5 * scale), Math.floor(280 * scale), 1, 1).data;
    expect([...guide]).toEqual([0, 255, 0, 255]);
  });

  it("keeps the layers out of Save: during and right after a drag it equals a save of the same scene reloaded", async () => {
    const handed: string[] = [];
    Object.assign(window, { NativeBridge: { saveImage: (url: string) => handed.push(url) } });
    const { dragged } = stackedScene();
    const [x, y] = grabPoint(dragged);
    dragAt(canvas, [x, y], [x + 45, y - 25], 4, () => canvas.renderAll());
    expect(await DownloadImageAndroid()).toEqual({ kind: "saved" });
    mouseAt(canvas, "mouseup", x + 45, y - 25);
    canvas.renderAll();
    expect(await DownloadImageAndroid()).toEqual({ kind: "saved" });
    const saved = canvas.toJSON();
    // This also points `state.canvas` at the new canvas, while `canvas` still names the one that
    // was dragged on.
    const reloaded = openCanvas();
    await reloaded.loadFromJSON(saved);
    reloaded.renderAll();
    expect(await DownloadImageAndroid()).toEqual({ kind: "saved" });
    expect(handed).toHaveLength(3);
    expect(new Set(handed).size).toBe(1);
  });
});
