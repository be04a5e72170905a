/*
 * Pins the exact string scalePathData returns for the path commands, its rounding and its refusal
 * of malformed data.
 */
import { describe, expect, it } from "vitest";
import { scalePathData } from "./svg-path";

describe("scalePathData", () => {
  // With factor 10 a scaled number stands out from arc angles and flags, which must stay. In "011
  // 1" the flags 0 and 1 are read as single digits, and the remaining 1 1 becomes 10 10.
  it.each([
    [
      "absolute and relative commands",
      "M6.62,10.79C8.06,13.62 10,15 13,17Z",
      "M66.2 107.9C80.6 136.2 100 150 130 170Z",
    ],
    ["implicit repeats after a command", "m1 2 3 4 5 6l1 1 2 2", "m10 20 30 40 50 60l10 10 20 20"],
    ["numbers run together", "M-1-2.5.5.5L1e1-3", "M-10 -25 5 5L100 -30"],
    ["horizontal, vertical and closing", "M0 0H5V-5h1v1z", "M0 0H50V-50h10v10z"],
    ["curves and quadratics", "M0 0S1 2 3 4Q1 1 2 2T5 5", "M0 0S10 20 30 40Q10 10 20 20T50 50"],
    [
      "arc radii scale, angle and flags stay",
      "M1 1A1,1 30 0,1 21,16.5a2 3 45 1 0 4 5",
      "M10 10A10 10 30 0 1 210 165a20 30 45 1 0 40 50",
    ],
    ["arc flags without separators", "M0 0a1 1 0 011 1", "M0 0a10 10 0 0 1 10 10"],
  ])("keeps %s", (_case, data, expected) => {
    expect(scalePathData(data, 10)).toBe(expected);
  });

  it("rounds to thousandths so files stay small", () => {
    // The factor is 33.333…, so 2 gives 66.667 and 3 a plain 100, without trailing zeros.
    expect(scalePathData("M1 1L2 3", 800 / 24)).toBe("M33.333 33.333L66.667 100");
  });

  it.each([
    ["a number before any command", "1 2L3 4"],
    ["a missing coordinate", "M1 2L3"],
    ["an unknown command", "M1 2X3 4"],
    ["a bad arc flag", "M0 0a1 1 0 2 1 1 1"],
  ])("rejects %s", (_case, data) => {
    expect(() => scalePathData(data, 2)).toThrow(/Path data/);
  });
});
