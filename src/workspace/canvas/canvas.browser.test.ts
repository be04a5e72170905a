/*
 * Checks the interactive canvas by sending it mouse events in the page, then reading back object
 * positions and drawn pixels. Setup resets the workspace state and puts a new editor area and
 * canvas into `area` and `canvas`, which the helpers and tests share; teardown disposes of them.
 * The drag helper leaves the button down so that guides can be looked at in mid-drag, and a test
 * that needs the release sends mouseup itself. Pixels are read after `renderAll`, because Fabric
 * otherwise puts drawing off to an animation frame.
 */
import { ActiveSelection, type Canvas, config } from "fabric";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mouseAt, square } from "../../test-support/scene-fixture";
import { resetState, state } from "../state";
import { applyHandleStyle, createCanvas } from "./canvas";
import { ALIGNMENT_COLOUR, CENTRE_COLOUR } from "./guides";
import { ScaleCanvas } from "./scale";

let canvas: Canvas;
let area: HTMLElement;

beforeEach(() => {
  // The reset has to come before `createCanvas`, which takes the block's and the canvas's size
  // from the state; the height set next would be lost if the reset followed it.
  resetState();
  // 90 × 50 mm with 3 mm bleed: a whole number of canvas pixels high, so pointer positions map back exactly.
  state.canvas_height = 350;
  area = document.createElement("div");
  area.id = "editor_area";
  // As wide as the canvas itself, so canvas and CSS pixels match one to one until a test narrows
  // the area and calls `ScaleCanvas`.
  area.style.width = "600px";
  document.body.replaceChildren(area);
  canvas = createCanvas(area);
  state.canvas = canvas;
});

afterEach(async () => {
  // Disposal is asynchronous in Fabric, so it is awaited before the page is emptied and the next
  // test builds its own canvas.
  await canvas.dispose();
  document.body.replaceChildren();
  resetState();
});

function mouse(type: string, x: number, y: number, options: MouseEventInit = {}): void {
  mouseAt(canvas, type, x, y, options);
}

/** Presses at `from` and moves in steps to `to`, leaving the button down. */
function dragTo(from: [number, number], to: [number, number], steps = 4): void {
  mouse("mousedown", ...from);
  for (let step = 1; step <= steps; step++) {
    // Intermediate moves make it a drag rather than a jump: from (420, 320) to (123, 60) the
    // pointer passes (345.75, 255), (271.5, 190) and (197.25, 125). The last step has step / steps
    // = 1, so it lands exactly on `to`.
    mouse("mousemove", from[0] + ((to[0] - from[0]) * step) / steps, from[1] + ((to[1] - from[1]) * step) / steps);
  }
}

/**
 * Takes canvas coordinates and multiplies them by the retina scaling to find the backing pixel; a
 * view zoom is not included. Alpha comes back as a byte, so opaque blue reads "rgba(0,0,255,255)"
 * and an untouched pixel "rgba(0,0,0,0)".
 */
function pixel(context: CanvasRenderingContext2D, x: number, y: number): string {
  const scale = canvas.getRetinaScaling();
  const [r, g, b, a] = context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
  return `rgba(${r},${g},${b},${a})`;
}

describe("the canvas on its block", () => {
  it("stands on a white block of canvas_width × canvas_height holding #c", () => {
    const block = area.querySelector<HTMLElement>(".canvas-block");
    expect(block?.querySelector("canvas#c")).toBe(canvas.lowerCanvasEl);
    expect(getComputedStyle(block as HTMLElement).backgroundColor).toBe("rgb(255, 255, 255)");
    // A DOMRect's sizes are getters on its prototype; `toJSON` turns them into plain properties
    // for the match.
    expect(block?.getBoundingClientRect().toJSON()).toMatchObject({ width: 600, height: 350 });
    expect([canvas.width, canvas.height]).toEqual([600, 350]);
  });

  it("keeps the stacking order when the lower of two overlapping objects is selected", () => {
    const lower = square(100, 100, 100, "#ff0000");
    const upper = square(150, 150, 100, "#0000ff");
    canvas.add(lower, upper);
    // (110, 110) lies in the lower square alone, while (175, 175), read below, lies in the overlap
    // from 150 to 200 and clear of the handles. Without `preserveObjectStacking` Fabric would draw
    // the selected square last and that pixel would be red.
    mouse("mousedown", 110, 110);
    mouse("mouseup", 110, 110);
    canvas.renderAll();
    expect(canvas.getActiveObject()).toBe(lower);
    expect(canvas.getObjects()).toEqual([lower, upper]);
    expect(pixel(canvas.getContext(), 175, 175)).toBe("rgba(0,0,255,255)");
  });

  it("selects several objects with a drag over empty canvas", () => {
    canvas.add(square(100, 100, 40, "#ff0000"), square(200, 100, 40, "#00ff00"), square(400, 300, 40, "#0000ff"));
    // The box from (50, 50) to (300, 200) encloses the first two squares and misses the one at
    // (400, 300). Fabric makes the selection on mouseup, so the release is needed.
    dragTo([50, 50], [300, 200]);
    mouse("mouseup", 300, 200);
    const active = canvas.getActiveObject();
    expect(active).toBeInstanceOf(ActiveSelection);
    expect((active as ActiveSelection).getObjects()).toHaveLength(2);
  });
});

describe("the handle style", () => {
  it("gives objects handles of 20 at creation and of 30 once re-applied, new objects and selections too", () => {
    const early = square(100, 100, 50, "#ff0000");
    canvas.add(early);
    expect(early.cornerSize).toBe(20);
    // The size is module state in canvas.ts, shared by all canvases; `createCanvas` sets it back
    // to 20, so the 30 does not reach the next test.
    applyHandleStyle(canvas, 30);
    const late = square(300, 100, 50, "#00ff00");
    canvas.add(late);
    // The multi-selection is a new object that `applyHandleStyle` has not seen; it gets its 30
    // from the selection event.
    canvas.setActiveObject(new ActiveSelection([early, late], { canvas }));
    expect([early.cornerSize, late.cornerSize, canvas.getActiveObject()?.cornerSize]).toEqual([30, 30, 30]);
    expect(late.touchCornerSize).toBeGreaterThanOrEqual(late.cornerSize);
    expect(late.controls.mtr?.sizeX).toBe(30);
  });

  it.each([
    ["above the object", 200, { below: false }],
    ["below an object at the canvas's top", 5, { below: true }],
  ])("puts the rotation handle %s, on the canvas", (_, top, { below }) => {
    const object = square(250, top, 100, "#ff0000");
    canvas.add(object);
    canvas.setActiveObject(object);
    object.setCoords();
    // At size 20 the handle stands 30 off the edge. With top 200 it sits at 170; with top 5 it
    // would sit at -25, off the canvas, so it goes below the bottom edge to 105 + 30 = 135.
    const handle = object.oCoords.mtr;
    expect(handle?.y).toBeGreaterThanOrEqual(0);
    expect((handle?.y as number) > top + 100).toBe(below);
  });
});

describe("snapping guides while dragging", () => {
  /** The top layer's pixel on a guide at x, where only canvas background lies beneath. */
  const guideColumn = (x: number) => pixel(canvas.contextTop, x + 0.5, 100);

  it("snaps a left edge 3 px off another's and draws a green guide on the top layer only", () => {
    const other = square(100, 150, 80, "#888888");
    const dragged = square(400, 300, 40, "#ff0000");
    canvas.add(other, dragged);
    // Grab the dragged square at its centre (420, 320) and bring its left edge to 103, its top to 40.
    dragTo([420, 320], [123, 60]);
    canvas.renderAll();
    // The left edge arrives at 103 and is pulled 3 px to 100. The square then spans 40 to 80 in
    // height and the other starts at 150, so row 100, where the guide is read, is free of both.
    expect(dragged.getBoundingRect()).toMatchObject({ left: 100, top: 40 });
    expect(guideColumn(100)).toBe("rgba(0,255,0,255)");
    expect(pixel(canvas.getContext(), 100.5, 100)).toBe("rgba(255,255,255,255)");
    expect(ALIGNMENT_COLOUR).toBe("rgb(0,255,0)");
    mouse("mouseup", 123, 60);
    canvas.renderAll();
    expect(guideColumn(100)).toBe("rgba(0,0,0,0)");
  });

  it("draws a guide at a fractional edge (18.75, a trim line) in one whole pixel column", () => {
    const other = square(18.75, 150, 80, "#888888");
    const dragged = square(400, 300, 40, "#ff0000");
    canvas.add(other, dragged);
    // Brings the left edge to 23, which is 4.25 off the other's 18.75.
    dragTo([420, 320], [43, 60]);
    canvas.renderAll();
    expect(dragged.getBoundingRect().left).toBe(18.75);
    const scale = canvas.getRetinaScaling();
    const row = canvas.contextTop.getImageData(15 * scale, 100 * scale, 9 * scale, 1).data;
    const drawn = Array.from({ length: 9 * scale }, (_, i) => [15 * scale + i, row[4 * i + 3]] as const).filter(
      ([, alpha]) => alpha !== 0,
    );
    // One canvas column, 19, fully opaque: at scaling 1 the list is just [19, 255]. A line drawn
    // at 18.75 unrounded would spread over two columns with partial alpha.
    expect(drawn).toEqual(Array.from({ length: scale }, (_, i) => [19 * scale + i, 255]));
  });

  it.each([
    ["at 390 px", 390, 1],
    ["at 360 px", 360, 1],
    ["at 390 px, zoomed 3×", 390, 3],
  ])("draws a fractional guide on whole device pixels of a phone's backing store %s", (_, shown, zoom) => {
    // The ratio is global to Fabric, so it is put back in `finally`; otherwise a failed assertion
    // would pass it on to later tests.
    const ownRatio = config.devicePixelRatio;
    config.configure({ devicePixelRatio: 3 });
    try {
      area.style.width = `${shown}px`;
      ScaleCanvas();
      canvas.setViewportTransform([zoom, 0, 0, zoom, 0, 0]);
      const other = square(18.75, 10, 40, "#888888");
      const dragged = square(60, 70, 20, "#ff0000");
      canvas.add(other, dragged);
      // These are scene points, which the mouse helper multiplies by the zoom: at 3× the press
      // goes to canvas pixel (210, 240). The left edge moves from 60 to 21, within reach of 18.75.
      dragTo([70, 80], [31, 80]);
      canvas.renderAll();
      expect(dragged.getBoundingRect().left).toBe(18.75);
      const scaling = canvas.getRetinaScaling();
      // Guards the premise: with a whole scaling, canvas pixels would already fall on device
      // pixels and the case would prove nothing.
      expect(Number.isInteger(scaling)).toBe(false);
      // The row through the dragged square's middle, where only the vertical guide at 18.75 lies on the top layer.
      const row = Math.round(80 * zoom * scaling);
      const { data } = canvas.contextTop.getImageData(0, row, Math.ceil(60 * zoom * scaling), 1);
      const alphas = Array.from({ length: data.length / 4 }, (_, i) => data[4 * i + 3]).filter((alpha) => alpha !== 0);
      expect(alphas).toEqual(Array.from({ length: Math.round(scaling) }, () => 255));
    } finally {
      config.configure({ devicePixelRatio: ownRatio });
    }
  });

  it("does not snap to a hidden object", () => {
    const other = square(100, 150, 80, "#888888");
    other.set("visible", false);
    const dragged = square(400, 300, 40, "#ff0000");
    canvas.add(other, dragged);
    // The same drag as in the snapping test, so the left edge staying at 103 comes from the other
    // square being hidden.
    dragTo([420, 320], [123, 60]);
    expect(dragged.getBoundingRect()).toMatchObject({ left: 103, top: 40 });
  });

  it("keeps the other coordinate where the drag put it", () => {
    const other = square(100, 150, 80, "#888888");
    const dragged = square(400, 300, 40, "#ff0000");
    canvas.add(other, dragged);
    // The centre follows the pointer to (122, 57); the left edge at 102 snaps to 100, which moves
    // the centre to 120 and leaves y at 57.
    dragTo([420, 320], [122, 57]);
    expect(dragged.getCenterPoint()).toMatchObject({ x: 120, y: 57 });
  });

  it("lets the canvas centre win over an alignment on its axis, with a magenta guide", () => {
    const other = square(283, 20, 40, "#888888");
    const dragged = square(450, 300, 40, "#ff0000");
    canvas.add(other, dragged);
    // Centre x 301 is within reach of the other's centre (303) and of the canvas centre (300).
    dragTo([470, 320], [301, 250]);
    canvas.renderAll();
    expect(dragged.getCenterPoint().x).toBe(300);
    const [r, g, b, a] = canvas.contextTop.getImageData(300 * canvas.getRetinaScaling(), 100, 1, 1).data;
    // Half alpha is stored as a whole byte, which cannot be exactly 0.5, hence the tolerance.
    expect([r, g, b, (a as number) / 255]).toEqual([255, 0, 241, expect.closeTo(0.5, 1)]);
    expect(CENTRE_COLOUR).toBe("rgba(255,0,241,0.5)");
  });

  it("drops a guide as soon as a move leaves its match", () => {
    const other = square(100, 150, 80, "#888888");
    const dragged = square(400, 300, 40, "#ff0000");
    canvas.add(other, dragged);
    dragTo([420, 320], [123, 60]);
    canvas.renderAll();
    expect(guideColumn(100)).toBe("rgba(0,255,0,255)");
    // The button is still down; this takes the left edge to 180, far from the guide at 100.
    mouse("mousemove", 200, 60);
    canvas.renderAll();
    expect(guideColumn(100)).toBe("rgba(0,0,0,0)");
  });

  it("does not snap a multi-selection to its own members", () => {
    const a = square(50, 50, 40, "#ff0000");
    const b = square(150, 90, 40, "#00ff00");
    canvas.add(a, b);
    canvas.setActiveObject(new ActiveSelection([a, b], { canvas }));
    // Moves the selection's box by (17, 23) from its corner at (50, 50), so any pull would show as
    // a corner other than (67, 73).
    dragTo([70, 70], [87, 93]);
    expect(canvas.getActiveObject()?.getBoundingRect()).toMatchObject({ left: 67, top: 73 });
  });

  it("never puts guides into an export", () => {
    canvas.add(square(100, 150, 80, "#888888"));
    const dragged = square(400, 300, 40, "#ff0000");
    canvas.add(dragged);
    dragTo([420, 320], [123, 60]);
    canvas.renderAll();
    // With a multiplier of 1 the export has one pixel per canvas pixel, so it is read without the
    // retina scaling. The drag is still going on, and the guide must remain on screen afterwards.
    const exported = canvas.toCanvasElement(1);
    const [r, g, b] = exported.getContext("2d")?.getImageData(100, 30, 1, 1).data ?? [];
    expect([r, g, b]).toEqual([255, 255, 255]);
    expect(guideColumn(100)).toBe("rgba(0,255,0,255)");
  });
});

describe("the display scale", () => {
  it("shows the canvas at the area's width from its top-left corner, the layout space following", () => {
    area.style.width = "360px";
    ScaleCanvas();
    const areaBox = area.getBoundingClientRect();
    const block = canvas.wrapperEl.parentElement?.getBoundingClientRect();
    expect(block?.left).toBeCloseTo(areaBox.left, 3);
    expect(block?.top).toBeCloseTo(areaBox.top, 3);
    expect(block?.width).toBeCloseTo(360, 3);
    // 360 / 600 is a scale of 0.6, and 350 × 0.6 = 210. The area must measure 210 as well, so the
    // page keeps no empty space under the smaller canvas.
    expect(block?.height).toBeCloseTo(210, 3);
    expect(areaBox.height).toBeCloseTo(210, 3);
  });

  it("measures an editor area that is still hidden", () => {
    area.style.width = "360px";
    area.hidden = true;
    ScaleCanvas();
    expect(area.hidden).toBe(true);
    // A hidden element measures 0, so the area is shown again before its block is read.
    area.hidden = false;
    expect(canvas.wrapperEl.parentElement?.getBoundingClientRect().width).toBeCloseTo(360, 3);
  });

  it("maps a tap on the scaled canvas to the object drawn there", () => {
    area.style.width = "300px";
    ScaleCanvas();
    const target = square(400, 200, 60, "#ff0000");
    canvas.add(square(100, 100, 60, "#00ff00"), target);
    // At half size the target's centre (430, 230) is shown 215 px across and 115 px down from the
    // canvas's corner, and the helper sends the event there.
    mouse("mousedown", 430, 230);
    mouse("mouseup", 430, 230);
    expect(canvas.getActiveObject()).toBe(target);
    expect(target.cornerSize).toBe(30);
  });
});
