/*
 * Checks the clipart catalogue against the served manifest and against the drawings themselves.
 * The manifest is fetched once, before the tests, into a map keyed by number; each drawing is then
 * loaded through fabric and must give the element count recorded there, on an 800 by 800 page.
 */
import { type FabricObject, loadSVGFromURL, util } from "fabric";
import { beforeAll, describe, expect, it } from "vitest";
import { clipartNumbers, clipartUrl } from "./clipart-catalogue";

interface ClipartEntry {
  number: string;
  file: string;
  elements: number;
}

describe("clipart files", () => {
  let expected: Map<string, ClipartEntry>;
  beforeAll(async () => {
    const manifest = (await (await fetch("/plugins/svg/manifest.json")).json()) as { entries: ClipartEntry[] };
    expected = new Map(manifest.entries.map((entry) => [entry.number, entry]));
  });

  it("records every catalogue number and nothing else", () => {
    expect([...expected.keys()].sort()).toEqual([...clipartNumbers].sort());
  });

  it.each(clipartNumbers)("%s parses into its drawing at full size", async (number) => {
    const { objects, options } = await loadSVGFromURL(`/${clipartUrl(number)}`);
    const elements = objects.filter((object): object is FabricObject => object !== null);
    // A number the manifest lacks expects -1, a length no array has, so the test fails.
    expect(elements).toHaveLength(expected.get(number)?.elements ?? -1);
    expect([options.width, options.height]).toEqual([800, 800]);
    const drawing = util.groupSVGElements(elements, options);
    if (elements.length === 1) {
      // The loader sets a single element's scale itself, so its size must lie in its own geometry.
      expect([drawing.scaleX, drawing.scaleY]).toEqual([1, 1]);
    }
    // The bounds take in fabric's default stroke width, scaled with the drawing.
    const { width, height } = drawing.getBoundingRect();
    // Only the longer side is bounded, so a narrow or flat drawing passes too.
    expect(Math.max(width, height)).toBeGreaterThan(400);
    expect(Math.max(width, height)).toBeLessThan(830);
  });
});
