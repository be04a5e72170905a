/*
 * Checks in a real browser that the shipped font faces load and that texts already on a canvas are
 * measured again once their face arrives. The tests share one canvas, put into `state` because
 * re-measuring walks the scene of `state.canvas`. Which faces are registered and loaded is kept in
 * the fonts module and carries over between tests, so the first test must run before another calls
 * `loadFonts`.
 */
import { Canvas, type FabricObject, FabricText, Group, Rect } from "fabric";
import { afterAll, describe, expect, it } from "vitest";
import { state } from "../state";
import { fontFamilies, fontReady, loadFonts } from "./fonts";

const sample = "Example Font Ğğşİı Привет";

/**
 * fabric applies the transforms of the parent groups here, so centres taken before and after a
 * group is refitted can be compared.
 */
function centre(object: FabricObject) {
  return object.getCenterPoint();
}

describe("font faces", () => {
  const element = document.createElement("canvas");
  document.body.append(element);
  const canvas = new Canvas(element, { width: 600, height: 400 });
  state.canvas = canvas;
  afterAll(() => {
    // Cleared first, so that a face settling later finds no scene and leaves the disposed canvas
    // alone.
    state.canvas = undefined;
    void canvas.dispose();
  });

  it("re-measures texts created before their face arrived, also inside nested groups, keeping them in place", async () => {
    const at = { originX: "center", originY: "center", fontSize: 40 } as const;
    const loose = new FabricText(sample, { ...at, fontFamily: "Pattaya", left: 300, top: 60 });
    const nested = new FabricText(sample, { ...at, fontFamily: "Kurale", left: 300, top: 200 });
    const neighbour = new Rect({ left: 40, top: 300, width: 20, height: 20 });
    const inner = new Group([nested]);
    const outer = new Group([inner, neighbour]);
    canvas.add(loose, outer);
    const fallbackWidths = [loose.width, nested.width];
    const nestedCentre = centre(nested);
    const neighbourCentre = centre(neighbour);

    loadFonts(`${location.origin}/`);
    // A face re-measures its texts before it settles, so the widths are final once these promises
    // resolve.
    expect(await Promise.all([fontReady("Pattaya"), fontReady("Kurale")])).toEqual([true, true]);

    const fresh = (fontFamily: string) => new FabricText(sample, { fontFamily, fontSize: 40 }).width;
    expect(loose.width).toBeCloseTo(fresh("Pattaya"), 6);
    expect(nested.width).toBeCloseTo(fresh("Kurale"), 6);
    expect([loose.width, nested.width]).not.toEqual(fallbackWidths);

    expect(centre(nested).distanceFrom(nestedCentre)).toBeLessThan(1e-6);
    expect(centre(neighbour).distanceFrom(neighbourCentre)).toBeLessThan(1e-6);
    // The group's box includes the text's stroke, half of it on each side, so the stroke width is
    // added once.
    expect(inner.width).toBeCloseTo(nested.width + nested.strokeWidth, 6);
    const box = outer.getBoundingRect();
    const textBox = nested.getBoundingRect();
    expect(box.left).toBeLessThanOrEqual(textBox.left + 1e-6);
    expect(box.left + box.width).toBeGreaterThanOrEqual(textBox.left + textBox.width - 1e-6);
  });

  it("loads every shipped face in the browser", async () => {
    loadFonts(`${location.origin}/`);
    const loaded = await Promise.all(fontFamilies.map(({ family }) => fontReady(family)));
    expect(Object.fromEntries(fontFamilies.map(({ family }, i) => [family, loaded[i]]))).toEqual(
      Object.fromEntries(fontFamilies.map(({ family }) => [family, true])),
    );
  });

  it("registers the fallback face under every family for Japanese only; a text that needs it loads it", async () => {
    loadFonts(`${location.origin}/`);
    // A face made without a `unicodeRange` reports the full range, so a different value marks the
    // fallback face.
    const fallbackOf = (family: string) =>
      [...document.fonts].filter(
        (face) => face.family.replace(/"/g, "") === family && face.unicodeRange !== "U+0-10FFFF",
      );
    for (const { family } of fontFamilies) {
      expect(fallbackOf(family).map((face) => face.unicodeRange.toLowerCase())).toEqual([
        expect.stringContaining("u+4e00-9fff"),
      ]);
    }
    // The character 月 is U+6708, inside 4e00-9fff, while the digit 1 lies outside the fallback
    // ranges.
    await document.fonts.load('40px "Ptserif"', "1月");
    expect(fallbackOf("Ptserif")[0]?.status).toBe("loaded");
    // Latin stays with the family's own face: nothing else asked for the fallback.
    await document.fonts.load('40px "Kurale"', "Kurale");
    expect(fallbackOf("Kurale")[0]?.status).toBe("unloaded");
  });
});
