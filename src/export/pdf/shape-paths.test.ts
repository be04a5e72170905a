/*
 * Checks `arcPath` against the true ellipse by sampling points inside every Bézier piece, then
 * checks where the last piece ends.
 */
import { describe, expect, it } from "vitest";
import type { PathCommand } from "./pdf-protocol";
import { arcPath } from "./shape-paths";

/** The point of a cubic Bézier at t. */
function bezier(from: [number, number], c: PathCommand, t: number): [number, number] {
  const [, x1, y1, x2, y2, x, y] = c as [string, number, number, number, number, number, number];
  const u = 1 - t;
  return [
    u ** 3 * from[0] + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t ** 3 * x,
    u ** 3 * from[1] + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t ** 3 * y,
  ];
}

describe("arcs as Béziers", () => {
  // The last column is the number of curves expected, one for each started quarter turn: a sweep
  // of -π gives 2.
  it.each([
    ["a full circle", 10, 10, 0, 2 * Math.PI, false, 4],
    ["an ellipse", 30, 10, 0, 2 * Math.PI, false, 4],
    ["a quarter", 10, 10, 0, Math.PI / 2, false, 1],
    ["a half counter-clockwise", 10, 10, 0, -Math.PI, true, 2],
  ] as const)("%s stays on the ellipse within 0.03 % of its radius", (_name, rx, ry, start, end, ccw, pieces) => {
    const path = arcPath(rx, ry, start, end, ccw);
    // The extra command is the opening "M".
    expect(path).toHaveLength(pieces + 1);
    let from: [number, number] = [path[0]?.[1] as number, path[0]?.[2] as number];
    for (const command of path.slice(1)) {
      for (const t of [0.25, 0.5, 0.75]) {
        const [x, y] = bezier(from, command, t);
        // Dividing by the radii maps the ellipse onto the unit circle, so one tolerance serves
        // both radii.
        expect(Math.abs(Math.hypot(x / rx, y / ry) - 1)).toBeLessThan(3e-4);
      }
      // A "C" command omits its start point, so each piece's end is carried over to the next.
      from = [command[5] as number, command[6] as number];
    }
    expect(from[0]).toBeCloseTo(rx * Math.cos(end), 9);
    expect(from[1]).toBeCloseTo(ry * Math.sin(end), 9);
  });
});
