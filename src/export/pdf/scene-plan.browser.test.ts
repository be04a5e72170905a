/*
 * Builds small Fabric scenes in a real browser and checks the page description that `planScene`
 * makes of them. Each test fills a fresh canvas, plans it through the `plan` helper, and compares
 * the nodes with what the browser or Fabric itself reports, such as measured text widths or
 * transform matrices. Nothing has to be rendered first, since planning reads the objects rather
 * than the canvas's pixels. Only the raster test goes on to `encodeRasters`, because a raster
 * node's `png` stays empty until then.
 */
import { ActiveSelection, FabricText, Group, Rect, Shadow, StaticCanvas } from "fabric";
import { afterEach, describe, expect, it } from "vitest";
import { FALLBACK_FACE } from "../../workspace/canvas/fonts";
import { isTrimBox, TRIM_BOX_ID } from "../../workspace/canvas/trim-box";
import type { GroupNode, PlanNode, TextNode } from "./pdf-protocol";
import { encodeRasters, planScene } from "./scene-plan";

let scene: StaticCanvas;

/**
 * Keeps the canvas in the shared `scene` so that `afterEach` can dispose of it; a second call
 * within one test would lose hold of the first canvas.
 */
function fresh(): StaticCanvas {
  scene = new StaticCanvas(undefined, { width: 600, height: 400, renderOnAddRemove: false });
  return scene;
}

afterEach(() => scene?.dispose());

/**
 * At 4 output pixels per canvas pixel, small objects drawn as pixels stay far below the raster
 * pixel cap.
 */
const plan = (canvas: StaticCanvas) => planScene(canvas, isTrimBox, 4);
const kinds = (nodes: readonly PlanNode[]) => nodes.map((node) => node.kind);

describe("freezing the scene into a page", () => {
  it("places every glyph where the canvas measures it: its line's alignment, kerning included", () => {
    const canvas = fresh();
    const text = new FabricText("AVATAR Wo\nTo", { fontFamily: "Roboto", fontSize: 40, textAlign: "right" });
    canvas.add(text);
    const [node] = plan(canvas).nodes as TextNode[];
    const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    context.font = `normal normal 40px "Roboto"`;
    const lines = ["AVATAR Wo", "To"];
    const runs = node?.runs ?? [];
    expect(runs.map((run) => run.glyphs.map((glyph) => glyph.text).join(""))).toEqual(lines);
    for (const [index, line] of lines.entries()) {
      // Run positions are relative to the text's centre, so the right edge lies at half the width.
      const right = text.width / 2;
      const lineWidth = context.measureText(line).width;
      const xs = runs[index]?.glyphs.map((glyph) => glyph.x) ?? [];
      // A glyph starts where the kerned text up to it ends, less its own width: a kerning pair pulls it closer.
      // Right-aligned lines end at the text's right edge.
      const width = (part: string) => context.measureText(part).width;
      // For "AV", the V is expected at the line's start plus width("AV") less width("V"); adding
      // up single widths instead would miss the kerning. The zero digits in the comparison below
      // allow a difference of just under half a pixel.
      const expected = [...line].map((c, i) => right - lineWidth + width(line.slice(0, i + 1)) - width(c));
      for (const [i, x] of xs.entries()) expect(x).toBeCloseTo(expected[i] ?? 0, 0);
    }
    // The y axis points down, so the second line has the larger baseline.
    expect(runs[1]?.baseline).toBeGreaterThan(runs[0]?.baseline ?? 0);
  });

  it("takes Japanese from the fallback face and writes a text in an unshipped family as pixels", async () => {
    const canvas = fresh();
    canvas.add(new FabricText("1月 Mo", { fontFamily: "Roboto" }));
    canvas.add(new FabricText("Hello", { fontFamily: "No Such Family" }));
    const { nodes, rasters } = plan(canvas);
    expect(kinds(nodes)).toEqual(["text", "raster"]);
    // A change of face ends a run, so the one kanji splits the line in three, while the space
    // stays with "Mo" because both use the Roboto file.
    const faces = (nodes[0] as TextNode).runs.map((run) => [run.face, run.glyphs.map((glyph) => glyph.text).join("")]);
    expect(faces).toEqual([
      ["content/fonts/Roboto-Regular.woff", "1"],
      [FALLBACK_FACE.file, "月"],
      ["content/fonts/Roboto-Regular.woff", " Mo"],
    ]);
    await encodeRasters(rasters);
    // Bytes 1 to 3 of a PNG signature spell "PNG"; an empty array here would mean that encoding
    // never filled the node.
    expect([...(rasters[0]?.node.png.subarray(1, 4) ?? [])]).toEqual([0x50, 0x4e, 0x47]);
  });

  it("leaves out the trim box and hidden objects, and draws a shadowed object as pixels", () => {
    const canvas = fresh();
    const trim = new Rect({ width: 10, height: 10, fill: "" });
    trim.set("id", TRIM_BOX_ID);
    canvas.add(
      new Rect({ width: 50, height: 50, fill: "#f00" }),
      trim,
      new Rect({ width: 50, height: 50, fill: "#0f0", visible: false }),
      new Rect({ width: 50, height: 50, fill: "#00f", shadow: new Shadow({ blur: 5, offsetX: 3, offsetY: 3 }) }),
    );
    // The two remaining nodes keep the stacking order. The blue square becomes pixels for its
    // shadow alone, with a margin of 5 + √18 + 1, about 10.2 units, around its bounding box.
    expect(kinds(plan(canvas).nodes)).toEqual(["shape", "raster"]);
  });

  it("keeps a group's opacity on the group and its members in the group's frame", () => {
    const canvas = fresh();
    const member = new Rect({ left: 100, top: 100, width: 40, height: 20, fill: "#123456", angle: 30 });
    const group = new Group([member, new Rect({ left: 160, top: 120, width: 40, height: 40, fill: "#654321" })], {
      opacity: 0.5,
    });
    // Moving and stretching the group after it is built makes its matrix differ clearly from its
    // members', so a transform applied at the wrong level would show.
    group.set({ left: 300, top: 200, scaleX: 2 });
    canvas.add(group);
    const [node] = plan(canvas).nodes as GroupNode[];
    expect(node?.opacity).toBe(0.5);
    // Members keep opacity 1; if 0.5 were also passed down to them, it would be applied twice and
    // they would show at 0.25.
    expect(node?.children.map((child) => child.opacity)).toEqual([1, 1]);
    expect(node?.matrix).toEqual(group.calcTransformMatrix());
    expect(node?.children[0]?.matrix).toEqual(member.calcOwnMatrix());
  });

  it("places the members of a multi-selection where they are on the canvas", () => {
    const canvas = fresh();
    const a = new Rect({ left: 10, top: 20, width: 30, height: 30, fill: "#000" });
    const b = new Rect({ left: 200, top: 150, width: 30, height: 30, fill: "#000" });
    canvas.add(a, b);
    // Taken before the selection exists, because joining one rewrites a member's own position
    // relative to the selection's centre.
    const before = [a.calcTransformMatrix(), b.calcTransformMatrix()];
    const selection = new ActiveSelection([a, b]);
    selection.set({ left: selection.left, top: selection.top });
    // Going through the selection's matrix and back adds floating-point noise, so both sides are
    // rounded to six decimals.
    expect(plan(canvas).nodes.map((node) => node.matrix.map((value) => Math.round(value * 1e6) / 1e6))).toEqual(
      before.map((matrix) => matrix.map((value) => Math.round(value * 1e6) / 1e6)),
    );
  });
});
