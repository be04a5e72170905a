/*
 * Runs loadTemplate and readLayout in a real browser with Fabric canvases. The first group
 * replaces fetch, lets loadTemplate fill the shared state's canvas and then looks at the objects,
 * the background and which page elements are still hidden. The second loads each file twice into
 * throwaway canvases, once through readLayout and once by Fabric alone, and compares the boxes.
 * State, page and fetch are shared between tests, so the hooks reset them around each one.
 */
import { type Canvas, Circle, FabricObject, FabricText, Group, Rect, StaticCanvas } from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Box, canvasBox } from "../../test-support/scene-fixture";
import { createCanvas } from "../canvas/canvas";
import { isTrimBox } from "../canvas/trim-box";
import { nested } from "../scene-tree";
import { resetState, state } from "../state";
import { loadTemplate, readLayout } from "./template";

let canvas: Canvas;
/**
 * The URLs asked for since the last beforeEach, in order.
 */
const fetched: string[] = [];

/** Serves one layout file body (or a status) for whatever the loader requests. */
function serve(body: string, status = 200): void {
  // Each request gets a new Response, because a body can be read only once.
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    return new Response(body, { status });
  });
}

function setUp(geometry: Partial<typeof state>): void {
  // The three elements carry the ids that the finishing step reveals, and start hidden so that a
  // test can tell whether that step was reached.
  Object.assign(state, geometry);
  document.body.innerHTML = `
    <p id="layout_size" hidden></p>
    <div id="editor_area" hidden></div>
    <div id="controls" hidden></div>`;
  canvas = createCanvas(document.getElementById("editor_area") as HTMLElement);
  state.canvas = canvas;
}

/**
 * An element missing from the page gives undefined, which equals neither true nor false in the
 * expectations.
 */
const hidden = () => ["layout_size", "editor_area", "controls"].map((id) => document.getElementById(id)?.hidden);

beforeEach(() => {
  resetState();
  fetched.length = 0;
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await canvas.dispose();
  document.body.replaceChildren();
  resetState();
});

describe("loading the template", () => {
  it("places a rectangle without origins by its top-left corner, its top scaled to the canvas height", async () => {
    // The top is multiplied by canvas_height / 600: 120 × 350 / 600 = 70. The left stays at 60, as
    // only the vertical position is scaled.
    setUp({ product: 5, design: 1, canvas_height: 350 });
    serve(
      JSON.stringify({ version: "3.4.0", objects: [{ type: "rect", left: 60, top: 120, width: 100, height: 50 }] }),
    );
    await loadTemplate();
    expect(fetched).toEqual(["content/products/5/1/layout.json"]);
    const [rect, ...rest] = canvas.getObjects();
    expect(rest).toEqual([]);
    expect(rect).toBeInstanceOf(Rect);
    expect(rect?.getBoundingRect()).toMatchObject({ left: 60, top: 70 });
    expect(hidden()).toEqual([false, false, false]);
    expect(canvas.backgroundColor).toBe("#ffffff");
  });

  it("runs the product's content once the layout and the trim box are placed, before the editor shows", async () => {
    setUp({ product: 2, bleed: 3, canvas_height: 350, bleed_px: 18.75 });
    serve('{"version":"3.4.0","objects":[{"type":"rect","width":10,"height":10}]}');
    // Filled inside the callback, because by the time loadTemplate resolves the elements are shown
    // and the order could no longer be seen.
    const seen: unknown[] = [];
    await loadTemplate(() => {
      seen.push(
        canvas.getObjects().map((object) => (isTrimBox(object as Rect) ? "trim box" : object.type)),
        hidden(),
      );
    });
    expect(seen).toEqual([
      ["rect", "trim box"],
      [true, true, true],
    ]);
    expect(hidden()).toEqual([false, false, false]);
  });

  it.each([
    ["a plain colour", '"#1e1e2e"', "#1e1e2e"],
    ["a pattern", '{"type":"pattern","source":"tile.png"}', "#ffffff"],
  ])("keeps a layout's background of %s, and draws white otherwise", async (_, background, shown) => {
    // A pattern is an object, not a string, so readLayout passes on no background and the
    // finishing step falls back to white.
    setUp({ product: 3 });
    serve(`{"version":"3.4.0","objects":[],"background":${background}}`);
    await loadTemplate();
    expect(canvas.backgroundColor).toBe(shown);
  });

  it("adds no trim box without bleed", async () => {
    setUp({ product: 3 });
    serve('{"version":"3.4.0","objects":[]}');
    await loadTemplate();
    expect(canvas.getObjects()).toEqual([]);
    expect(hidden()).toEqual([false, false, false]);
  });

  it.each([
    ["a missing file", "Not found", 404],
    ["a file that is no JSON", '{"version":"3.4.0","objects":[', 200],
    ["JSON that is no layout", '{"version":"3.4.0","objects":{}}', 200],
    ["an object of an unknown kind", '{"objects":[{"type":"hologram"}]}', 200],
  ])("leaves the editor hidden and empty for %s, rejecting nothing", async (_, body, status) => {
    // Bleed is set so that a finishing step run by mistake would leave a trim box: the empty
    // canvas shows that loading stopped before it, whether at the status, the parsing or the
    // checks.
    setUp({ product: 2, bleed: 3, bleed_px: 18.75 });
    serve(body, status);
    await expect(loadTemplate()).resolves.toBeUndefined();
    expect(canvas.getObjects()).toEqual([]);
    expect(hidden()).toEqual([true, true, true]);
  });

  it("leaves the editor hidden when the request itself fails", async () => {
    setUp({ product: 2 });
    // A rejected fetch takes another way out than a bad status: it throws inside loadTemplate,
    // whose catch must turn it into a plain return.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    await expect(loadTemplate()).resolves.toBeUndefined();
    expect(hidden()).toEqual([true, true, true]);
  });
});

describe("layout files of other versions of the canvas library", () => {
  /** Every object, nested ones and clipping shapes too, where it is drawn (a clipping shape in its object's plane). */
  async function loadedBoxes(json: unknown): Promise<Box[]> {
    const scene = new StaticCanvas(undefined, { width: 600, height: 400 });
    await scene.loadFromJSON(json as Record<string, unknown>);
    const objects = scene.getObjects().flatMap((object) => [...nested(object)]);
    // Clipping shapes are listed after all the objects, so an index in a failure message that
    // passes the last object means a clip path.
    const clips = objects.flatMap((object) => (object.clipPath ? [object.clipPath] : []));
    const boxes = [...objects, ...clips].map((object) => canvasBox(object as FabricObject));
    await scene.dispose();
    return boxes;
  }

  /** Our load against the library's own: the same objects in the same places, to half a pixel. */
  async function expectLoadedAsBy(file: Record<string, unknown>, reference: () => Promise<Box[]>) {
    // The two loads run one after the other, never together: a reference may swap Fabric's shared
    // defaults while it loads, and ours must not be built under them.
    const ours = await loadedBoxes(readLayout(file));
    const theirs = await reference();
    expect(ours).toHaveLength(theirs.length);
    ours.forEach((box, i) => {
      for (const key of ["left", "top", "width", "height"] as const) {
        // A box without a partner gives NaN, and NaN is never less than 0.5, so a gap fails
        // instead of passing unnoticed.
        expect(Math.abs(box[key] - (theirs[i]?.[key] ?? Number.NaN)), `object ${i}, ${key}`).toBeLessThan(0.5);
      }
    });
  }

  it("places a lean export of today's library as the library loads it", async () => {
    const source = new StaticCanvas(undefined, { width: 600, height: 400 });
    source.add(
      new Rect({ left: 100, top: 80, width: 120, height: 60, angle: 30, fill: "#cc3333" }),
      new Circle({ left: 400, top: 120, radius: 40, fill: "#33cc33", clipPath: new Circle({ radius: 20, left: 10 }) }),
      new Group([new Rect({ width: 50, height: 50 }), new FabricText("Hi", { left: 60, top: 10 })], {
        left: 300,
        top: 300,
        angle: 10,
      }),
    );
    // Without default values the export names no origins, so where its objects land depends on
    // what the reader takes a missing origin to mean.
    source.includeDefaultValues = false;
    const file = JSON.parse(JSON.stringify(source.toJSON()));
    await source.dispose();
    // Guards the test's own premise: with origins written out, the comparison below would pass
    // even if readLayout added top-left corners to a file of today.
    expect(file.objects.some((record: object) => "originX" in record)).toBe(false);
    await expectLoadedAsBy(file, () => loadedBoxes(file));
  });

  it("places a 3.4.0 file with a clipping circle as the library of its time did, by top-left corners", async () => {
    // By top-left corners the clipping circle spans -50 to 50 both ways, centred on its rectangle;
    // read as a centre, the same -50 would move it half out of place. The group's members likewise
    // fill its 100 × 60 exactly, from -50 to 50 and from -30 to 30.
    const file = {
      version: "3.4.0",
      objects: [
        {
          type: "rect",
          left: 50,
          top: 40,
          width: 200,
          height: 100,
          fill: "#cc3333",
          clipPath: { type: "circle", left: -50, top: -50, radius: 50 },
        },
        {
          type: "group",
          left: 300,
          top: 150,
          width: 100,
          height: 60,
          objects: [
            { type: "rect", left: -50, top: -30, width: 40, height: 60, fill: "#3333cc" },
            { type: "circle", left: -10, top: -30, radius: 30, fill: "#33cc33" },
          ],
        },
      ],
    };
    // The library as it was then: the top-left corner for every object that names no origin.
    const reference = async () => {
      // These defaults are shared by every Fabric object in the page, so today's values are kept
      // to be put back.
      const today = { originX: FabricObject.ownDefaults.originX, originY: FabricObject.ownDefaults.originY };
      Object.assign(FabricObject.ownDefaults, { originX: "left", originY: "top" });
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // restore the defaults before the objects are built.
        return await loadedBoxes(file);
      } finally {
        // Restored even when the load fails, or later tests would place their objects by the wrong
        // corner.
        Object.assign(FabricObject.ownDefaults, today);
      }
    };
    await expectLoadedAsBy(file, reference);
  });
});
