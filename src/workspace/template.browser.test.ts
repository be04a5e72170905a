/*
 * Runs loadTemplate against a fabric canvas and page elements, with fetch replaced by a prepared
 * answer. A test calls setUp for the geometry, page and canvas, then stubs fetch, then awaits the
 * load and reads back the canvas objects and the hidden flags. The canvas, the state and the list
 * of requested addresses are shared by the whole module, so the hooks reset them between tests.
 */
import { type Canvas, Rect } from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvas } from "./canvas";
import { resetState, state } from "./state";
import { loadTemplate } from "./template";
import { isTrimBox } from "./trim-box";

let canvas: Canvas;
const fetched: string[] = [];

/** Serves one layout file body (or a status) for whatever the loader requests. */
function serve(body: string, status = 200): void {
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    // A response body can be read once, so a new Response is built per request.
    return new Response(body, { status });
  });
}

function setUp(geometry: Partial<typeof state>): void {
  Object.assign(state, geometry);
  document.body.innerHTML = `
    <p id="layout_size" hidden></p>
    <div id="editor_area" hidden></div>
    <div id="controls" hidden></div>`;
  canvas = createCanvas(document.getElementById("editor_area") as HTMLElement);
  // loadTemplate reaches the canvas through scene(), which throws while this is unset; its catch
  // would then leave the editor hidden.
  state.canvas = canvas;
}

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
    setUp({ product: 5, design: 1, canvas_height: 350 });
    serve(
      JSON.stringify({ version: "3.4.0", objects: [{ type: "rect", left: 60, top: 120, width: 100, height: 50 }] }),
    );
    await loadTemplate();
    expect(fetched).toEqual(["content/products/5/1/layout.json"]);
    const [rect, ...rest] = canvas.getObjects();
    expect(rest).toEqual([]);
    expect(rect).toBeInstanceOf(Rect);
    // The top becomes 120 / (600 / 350) = 70 while left stays 60. With a centre origin the box
    // would start near 10 instead.
    expect(rect?.getBoundingRect()).toMatchObject({ left: 60, top: 70 });
    expect(hidden()).toEqual([false, false, false]);
    expect(canvas.backgroundColor).toBe("#ffffff");
  });

  it("runs the product's content once the layout and the trim box are placed, before the editor shows", async () => {
    setUp({ product: 2, bleed: 3, canvas_height: 350, bleed_px: 18.75 });
    serve('{"version":"3.4.0","objects":[{"type":"rect","width":10,"height":10}]}');
    // Filled inside the callback, so it keeps the objects and hidden flags as they were at that
    // moment, not after the reveal.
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
    // With a bleed set, a finishing step run by mistake would add a trim box and fail the
    // empty-canvas check. The 404 and the non-list objects yield no layout; the broken JSON and
    // the unknown kind throw into the catch.
    setUp({ product: 2, bleed: 3, bleed_px: 18.75 });
    serve(body, status);
    await expect(loadTemplate()).resolves.toBeUndefined();
    expect(canvas.getObjects()).toEqual([]);
    expect(hidden()).toEqual([true, true, true]);
  });

  it("leaves the editor hidden when the request itself fails", async () => {
    setUp({ product: 2 });
    // fetch rejects with a TypeError on a network failure, unlike a 404, which resolves with ok
    // false.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    await expect(loadTemplate()).resolves.toBeUndefined();
    expect(hidden()).toEqual([true, true, true]);
  });
});
