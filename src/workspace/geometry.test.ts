/*
 * Drives printGeometry with query strings read by readLaunchParameters, so that parsing,
 * correction and derivation are checked as one chain. Fixed rows pin down the corrections, the
 * fallback and the wording of the size line; a property then feeds in generated queries and
 * asserts what has to hold whatever comes out.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readLaunchParameters } from "../launch/params";
import { printGeometry } from "./geometry";

const geometryOf = (query: string) => printGeometry(readLaunchParameters(query));

describe("validating the print size and deriving the geometry", () => {
  // The size line gives the corrected size before bleed, the numbers after it the size with bleed
  // on both sides. For w=90, h=50, b=-1 the bleed becomes 3, so the line says 90 x 50 while the
  // print is 96 × 56 mm; the canvas is then 600 / (96 / 56) = 350 px high.
  it.each([
    ["", "Layout size: 85 x 55 mm, bleed: 0 mm", 85, 55, 388.2352941176471, 0],
    ["w=100&h=200", "Layout size: 200 x 100 mm, bleed: 0 mm", 200, 100, 300, 0],
    ["w=120&h=120", "Layout size: 120 x 120 mm, bleed: 0 mm", 120, 120, 600, 0],
    ["w=90&h=50&b=-1", "Layout size: 90 x 50 mm, bleed: 3 mm", 96, 56, 350, 18.75],
    ["w=90&h=50&b=3", "Layout size: 90 x 50 mm, bleed: 3 mm", 96, 56, 350, 18.75],
    ["w=0&h=-5", "Layout size: 90 x 90 mm, bleed: 0 mm", 90, 90, 600, 0],
    ["w=297&h=210&b=0", "Layout size: 297 x 210 mm, bleed: 0 mm", 297, 210, 424.2424242424242, 0],
    ["w=50&h=90&b=2", "Layout size: 90 x 50 mm, bleed: 2 mm", 94, 54, 600 / (94 / 54), 600 / (94 / 2)],
    [
      "w=85.5&h=55.25&b=0.5",
      "Layout size: 85.5 x 55.25 mm, bleed: 0.5 mm",
      86.5,
      56.25,
      600 / (86.5 / 56.25),
      600 / 173,
    ],
  ])("%j: %s", (query, line, printWidth, printHeight, canvasHeight, bleedPx) => {
    const geometry = geometryOf(query);
    expect(geometry.layoutSize).toBe(line);
    expect(geometry).toMatchObject({
      print_width: printWidth,
      print_height: printHeight,
      canvas_width: 600,
      canvas_height: canvasHeight,
      bleed_px: bleedPx,
    });
  });

  it("keeps the canvas no taller than wide, whatever the entered orientation", () => {
    // The last query is turned to 1e6 × 1 mm and grows to 1000014 × 15 mm with its bleed. That
    // canvas would be about 0.009 px high, so what is checked there is the 85 × 55 mm fallback.
    for (const query of ["w=10&h=300", "w=300&h=10", "w=1&h=1e6&b=7"]) {
      const { print_width, print_height, canvas_height } = geometryOf(query);
      expect(print_width).toBeGreaterThanOrEqual(print_height);
      expect(canvas_height).toBeLessThanOrEqual(600);
    }
  });

  // A product of 0 is kept, as only a negative one is replaced by 1; the 2 for an empty query
  // comes from the launch parameters.
  it.each([
    ["d=-1&p=-5", 0, 1],
    ["d=3&p=0", 3, 0],
    ["", 0, 2],
  ])("%j gives design %d and product %d", (query, design, product) => {
    expect(geometryOf(query)).toMatchObject({ design, product });
  });
});

describe("extreme launch sizes", () => {
  // With all three at 1e308 the width with bleed overflows to Infinity. 85 × 0.1 mm stays finite,
  // but its canvas would be 600 / 850, about 0.7 px high, which is under the 1 px limit.
  it.each([["w=1e200&h=1e-200"], ["h=5e-324"], ["h=1e-7"], ["w=1e308&h=1e308&b=1e308"], ["w=85&h=0.1"]])(
    "%j falls back to 85 × 55 mm without bleed as a whole",
    (query) => {
      expect(geometryOf(query)).toMatchObject({
        print_width: 85,
        print_height: 55,
        bleed: 0,
        bleed_px: 0,
        canvas_height: 600 / (85 / 55),
        layoutSize: "Layout size: 85 x 55 mm, bleed: 0 mm",
      });
    },
  );

  // Extreme sides alone do not bring the fallback: the first two sizes are square, so their canvas
  // is 600 px high and every derived value is finite.
  it.each([
    ["w=1e21&h=1e21", "Layout size: 1000000000000000000000 x 1000000000000000000000 mm, bleed: 0 mm"],
    ["w=1e-300&h=1e-300", `Layout size: 0.${"0".repeat(299)}1 x 0.${"0".repeat(299)}1 mm, bleed: 0 mm`],
    ["w=90&h=50&b=1e-7", "Layout size: 90 x 50 mm, bleed: 0.0000001 mm"],
  ])("%j keeps its size and writes it in plain decimals", (query, line) => {
    expect(geometryOf(query).layoutSize).toBe(line);
  });

  const plain = String.raw`\d+(?:\.\d+)?`;
  const sizeLine = new RegExp(`^Layout size: (${plain}) x (${plain}) mm, bleed: (${plain}) mm$`);
  const number = fc.oneof(
    fc.double().map(String),
    fc.double({ min: -1e-5, max: 1e-5 }).map((value) => value.toExponential()),
    fc.integer({ min: -400, max: 400 }).map((exponent) => `1e${exponent}`),
    fc.constantFrom("", "0", "-0", "5e-324", "1.7976931348623157e308", "abc", "Infinity", " 90 ", ".5"),
  );
  const pair = fc.oneof(
    fc.tuple(fc.constantFrom("w", "h", "b", "d", "p"), number).map(([key, value]) => `${key}=${value}`),
    fc.string(),
  );
  const query = fc.array(pair, { maxLength: 8 }).map((pairs) => pairs.join("&"));

  it("gives a usable geometry for any query, its size line showing in plain decimals what is used", () => {
    fc.assert(
      fc.property(query, (text) => {
        const geometry = geometryOf(text);
        const { print_width, print_height, canvas_width, canvas_height, bleed, bleed_px } = geometry;
        for (const value of [print_width, print_height, canvas_width, canvas_height, bleed, bleed_px]) {
          expect(Number.isFinite(value)).toBe(true);
        }
        expect(print_width).toBeGreaterThanOrEqual(print_height);
        expect(print_height).toBeGreaterThan(0);
        expect(canvas_height).toBeGreaterThanOrEqual(1);
        expect(canvas_height).toBeLessThanOrEqual(600);
        expect(bleed_px).toBeGreaterThanOrEqual(0);
        const [, width, height, lineBleed] = sizeLine.exec(geometry.layoutSize) ?? [];
        expect([width, height, lineBleed]).not.toContain(undefined);
        // Compared with === because toBe tells -0 from 0, and a bleed of -0 is not below 0, so
        // correctedSize would leave it as it is.
        expect(Number(lineBleed) === bleed).toBe(true);
        // Exact equality holds only if the decimals in the line read back as the very double the
        // geometry was derived from.
        expect(Number(width) + 2 * bleed).toBe(print_width);
        expect(Number(height) + 2 * bleed).toBe(print_height);
      }),
      { numRuns: 5000 },
    );
    // 5,000 runs take seconds on a machine shared with other test runs: more than the default 5 s allows.
  }, 60_000);
});
