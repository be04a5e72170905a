/*
 * Drives a real Fabric canvas with simulated mouse events and checks where objects end up and what
 * gets selected when the gesture handlers are attached. Each test starts from a fresh canvas in a
 * 600 px wide area, with the module-level `state` reset and pointed at it. The helpers send points
 * in scene coordinates, so the same numbers describe a drag at any zoom. Results are read from
 * bounding boxes, the active object and, for the guide, the pixels of the upper canvas.
 */
import { type Canvas, FabricImage, Group } from "fabric";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mouseAt, square } from "../test-support/scene-fixture";
import { createCanvas } from "../workspace/canvas/canvas";
import { ALIGNMENT_COLOUR } from "../workspace/canvas/guides";
import { resetState, state } from "../workspace/state";
import { attachKeepOnCanvas } from "./keep-on-canvas";
import { attachPinchZoom, setView } from "./pinch-zoom";
import { attachFingerHitTest, FINGER_TOLERANCE } from "./tap-target";

let canvas: Canvas;

beforeEach(() => {
  resetState();
  state.canvas_height = 350;
  const area = document.createElement("div");
  area.style.width = "600px";
  document.body.replaceChildren(area);
  canvas = createCanvas(area);
  state.canvas = canvas;
  attachPinchZoom(canvas);
  attachFingerHitTest(canvas);
  attachKeepOnCanvas(canvas);
});

afterEach(async () => {
  await canvas.dispose();
  document.body.replaceChildren();
  resetState();
});

function mouse(type: string, x: number, y: number): void {
  mouseAt(canvas, type, x, y);
}

/**
 * Moves in four equal steps, so a drag from x 220 to 124 passes 196, 172, 148 and 124. With
 * `release` false the button stays down, and a test can look at the canvas in mid-drag.
 */
function drag(from: [number, number], to: [number, number], release = true): void {
  mouse("mousedown", ...from);
  for (let step = 1; step <= 4; step++)
    mouse("mousemove", from[0] + ((to[0] - from[0]) * step) / 4, from[1] + ((to[1] - from[1]) * step) / 4);
  if (release) mouse("mouseup", ...to);
}

function tap(x: number, y: number): void {
  mouse("mousedown", x, y);
  mouse("mouseup", x, y);
}

describe("snapping in a zoomed view", () => {
  it.each([
    [4, 100],
    [5, 105],
  ])("at 3× an edge %i canvas px off another's ends at %i", (offset, left) => {
    canvas.add(square(100, 100, 80, "#888888"));
    const dragged = square(200, 200, 40, "#ff0000");
    canvas.add(dragged);
    setView(canvas, { zoom: 3, x: -150, y: -150 });
    // The square is held at its centre, 20 px from its left edge, so offset 4 puts that edge at
    // 104, which snaps to 100, while offset 5 puts it at 105, where it stays.
    drag([220, 220], [120 + offset, 220], false);
    expect(dragged.getBoundingRect().left).toBe(left);
    mouse("mouseup", 120 + offset, 220);
  });

  it("draws the guide 1 px wide where the aligned edge shows on the zoomed screen", () => {
    canvas.add(square(100, 100, 80, "#888888"));
    const dragged = square(200, 200, 40, "#ff0000");
    canvas.add(dragged);
    setView(canvas, { zoom: 3, x: -150, y: -150 });
    // The pointer at 123 puts the left edge at 103, near enough to snap to 100; the button stays
    // down so that the guide is read during the drag.
    drag([220, 220], [123, 220], false);
    canvas.renderAll();
    // `getImageData` counts backing-store pixels, so element positions are multiplied by the
    // retina scaling.
    const retina = canvas.getRetinaScaling();
    // Scene x 100 shows at 3 × 100 − 150 = 150, scene y 150 at 300.
    const at = (x: number) => [...canvas.contextTop.getImageData(x * retina, 300 * retina, 1, 1).data];
    expect(at(150)).toEqual([0, 255, 0, 255]);
    expect(at(152)).toEqual([0, 0, 0, 0]);
    // Ties the literal green expected above to the constant the guides use.
    expect(ALIGNMENT_COLOUR).toBe("rgb(0,255,0)");
  });
});

describe("taps reach what the user sees", () => {
  /** A calendar-like group: two blocks 300 px apart with nothing drawn between them, over a picture. */
  function calendarOverPicture(): { picture: FabricImage; calendar: Group } {
    const source = document.createElement("canvas");
    source.width = source.height = 60;
    const context = source.getContext("2d");
    if (context) {
      context.fillStyle = "#3366cc";
      context.fillRect(0, 0, 60, 60);
    }
    const picture = new FabricImage(source, { left: 300, top: 175 });
    // The blocks span (100, 100) to (500, 250) together, so the group's box has its centre at
    // (300, 175), where it draws nothing.
    const calendar = new Group([square(100, 100, 40, "#000000"), square(460, 210, 40, "#000000")]);
    // The calendar is added last and lies on top: a hit test by box alone would give it the tap.
    canvas.add(picture, calendar);
    return { picture, calendar };
  }

  it("a tap on a calendar's empty part takes the picture behind it", () => {
    const { picture } = calendarOverPicture();
    tap(300, 175);
    expect(canvas.getActiveObject()).toBe(picture);
  });

  it("a tap within a finger's reach of what a group draws takes the group", () => {
    const { calendar } = calendarOverPicture();
    // Two CSS px less than the tolerance, converted to canvas px: at a display scale of 1 the tap
    // lands at x 146, 6 px right of the block that ends at 140.
    const reach = (FINGER_TOLERANCE - 2) * (canvas.width / canvas.upperCanvasEl.getBoundingClientRect().width);
    tap(140 + reach, 120);
    expect(canvas.getActiveObject()).toBe(calendar);
  });

  it("a selected calendar keeps taking taps anywhere inside its box, so it can be dragged from there", () => {
    const { calendar } = calendarOverPicture();
    canvas.setActiveObject(calendar);
    drag([300, 175], [310, 185]);
    expect(canvas.getActiveObject()).toBe(calendar);
    expect(calendar.getCenterPoint()).toMatchObject({ x: 310, y: 185 });
  });
});

describe("a drag past the canvas edge", () => {
  it("brings the object back so that 20 px of it lie on the canvas, with one object:modified at its final place", () => {
    const dragged = square(500, 100, 40, "#ff0000");
    canvas.add(dragged);
    // Holds the left edge as it is when each event fires, so one entry of 580 shows both that
    // there was a single event and that the object was already back by then.
    const modified: number[] = [];
    canvas.on("object:modified", ({ target }) => modified.push(target.getBoundingRect().left));
    // Moves the left edge from 500 to 700; coming back to 580 leaves 20 px on the 600 px wide
    // canvas.
    drag([520, 120], [720, 120]);
    expect(dragged.getBoundingRect().left).toBe(580);
    expect(modified).toEqual([580]);
  });

  it("leaves an object that still shows 20 px where it was let go", () => {
    const dragged = square(500, 100, 40, "#ff0000");
    canvas.add(dragged);
    // The left edge stops at 560 and the right one at 600, so no shift is needed.
    drag([520, 120], [580, 120]);
    expect(dragged.getBoundingRect().left).toBe(560);
  });
});
