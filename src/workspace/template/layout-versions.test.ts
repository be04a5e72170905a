/*
 * Feeds plain records and a file version to upgradeRecord and compares the angles, colours and
 * origins that come back. The version tables lie on both sides of each threshold: angles stop
 * being converted at major version 6, stop opacities at 7. No canvas is built, so the tests run on
 * data alone.
 */
import { describe, expect, it } from "vitest";
import { upgradeRecord } from "./layout-versions";

const origins = { originX: "left", originY: "top" };
const gradient = (colorStops: unknown[]) => ({ type: "linear", coords: { x1: 0, y1: 0, x2: 1, y2: 0 }, colorStops });

describe("records of older layout files", () => {
  it.each([
    ["2.7.0", 360, 180],
    ["3.4.0", 360, 180],
    ["4.6.0", 360, 180],
    ["5.3.0", 360, 180],
    [undefined, 360, 180],
    ["6.0.0", 2 * Math.PI, Math.PI],
    ["7.4.0", 2 * Math.PI, Math.PI],
  ])("version %s: a circle ending at 2π and an arc ending at π end at %d° and %d°", (version, whole, half) => {
    // The circles sit among a group's members and in its clip path, since the conversion must
    // reach both, and one type is capitalised because types are compared in lower case.
    const file = {
      type: "group",
      objects: [
        { type: "circle", endAngle: 2 * Math.PI },
        { type: "Circle", startAngle: 0, endAngle: Math.PI },
      ],
      clipPath: { type: "circle", endAngle: 2 * Math.PI },
    };
    const upgraded = upgradeRecord(file, version);
    const [circle, arc] = upgraded.objects as Record<string, number>[];
    expect(circle?.endAngle).toBeCloseTo(whole, 9);
    expect(arc?.endAngle).toBeCloseTo(half, 9);
    expect(arc?.startAngle).toBe(0);
    expect((upgraded.clipPath as Record<string, number>).endAngle).toBeCloseTo(whole, 9);
  });

  it("leaves a circle that names no angles and other objects' angles alone", () => {
    expect(upgradeRecord({ type: "circle", radius: 5 }, "3.4.0")).toEqual({ ...origins, type: "circle", radius: 5 });
    expect(upgradeRecord({ type: "rect", angle: 1 }, "3.4.0")).toEqual({ ...origins, type: "rect", angle: 1 });
  });

  it.each([
    ["3.4.0", "rgba(255,0,0,0.5)", "rgba(0,0,255,0.25)"],
    ["6.7.1", "rgba(255,0,0,0.5)", "rgba(0,0,255,0.25)"],
    ["7.0.0", "rgb(255,0,0)", "rgba(0,0,255,0.5)"],
  ])("version %s: a gradient's stop opacity is the alpha of its colour (%s, %s)", (version, first, second) => {
    // The stop's opacity multiplies the alpha its colour already has: 1 × 0.5 = 0.5 for the first,
    // 0.5 × 0.5 = 0.25 for the second. From 7.0.0 both colours stay as written.
    const stops = [
      { offset: 0, color: "rgb(255,0,0)", opacity: 0.5 },
      { offset: 1, color: "rgba(0,0,255,0.5)", opacity: 0.5 },
    ];
    const upgraded = upgradeRecord({ type: "rect", fill: gradient(stops), stroke: gradient(stops) }, version);
    for (const key of ["fill", "stroke"]) {
      const colours = (upgraded[key] as { colorStops: { color: string }[] }).colorStops.map((stop) => stop.color);
      expect(colours, key).toEqual([first, second]);
    }
  });

  it("does not change the file's own records", () => {
    const file = { type: "group", objects: [{ type: "circle", endAngle: Math.PI }] };
    // Taken before the call: a second reference to the same object would follow any change made in
    // place and still compare equal.
    const copy = structuredClone(file);
    upgradeRecord(file, "3.4.0");
    expect(file).toEqual(copy);
  });
});
