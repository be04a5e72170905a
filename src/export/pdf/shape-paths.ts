/*
 * Turns Fabric shape objects into the move, line, curve and close commands of a page plan.
 * `shapePath` picks the outline by the object's class and leaves arcs, rounded corners and free
 * paths to the three helpers above it. Coordinates are centred on the object with y pointing down,
 * so the caller still has to apply the object's matrix. The scene planner uses the result both for
 * drawn shapes and for clip paths.
 */
import { Circle, Ellipse, type FabricObject, Line, Path, Polygon, Polyline, Rect, Triangle } from "fabric";
import type { PathCommand } from "./pdf-protocol";

/** How far a quarter circle's Bézier control points lie along the tangents, as a share of the radius. */
const KAPPA = 0.5522847498;

/** An elliptic arc from `start` to `end` (radians, clockwise on the canvas) as cubic Béziers of at most 90°. */
export function arcPath(rx: number, ry: number, start: number, end: number, counterClockwise = false): PathCommand[] {
  let sweep = end - start;
  // The sign of the sweep carries the direction. Counter-clockwise from 0 to π/2 goes the long way
  // round: π/2 - 2π = -3π/2, which makes three pieces.
  if (counterClockwise) sweep = sweep >= 0 ? sweep - 2 * Math.PI * Math.ceil(sweep / (2 * Math.PI) || 1) : sweep;
  else if (sweep < 0) sweep += 2 * Math.PI * Math.ceil(-sweep / (2 * Math.PI));
  sweep = Math.max(-2 * Math.PI, Math.min(2 * Math.PI, sweep));
  // The small subtraction keeps rounding noise from adding a piece, so 4.0000000001 quarters still
  // count as 4. At least one piece is kept, so the division below never has a zero divisor.
  const pieces = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
  const step = sweep / pieces;
  // Control point distance for a unit radius: a quarter turn gives 4/3 · tan(π/8) ≈ 0.5523, the
  // same share as `KAPPA`. It takes the sign of `step`, so the curves need no separate case for
  // direction.
  const handle = (4 / 3) * Math.tan(step / 4);
  const commands: PathCommand[] = [["M", rx * Math.cos(start), ry * Math.sin(start)]];
  for (let i = 0; i < pieces; i++) {
    const a = start + i * step;
    const b = a + step;
    commands.push([
      "C",
      rx * (Math.cos(a) - handle * Math.sin(a)),
      ry * (Math.sin(a) + handle * Math.cos(a)),
      rx * (Math.cos(b) + handle * Math.sin(b)),
      ry * (Math.sin(b) - handle * Math.cos(b)),
      rx * Math.cos(b),
      ry * Math.sin(b),
    ]);
  }
  return commands;
}

function roundedRect(x: number, y: number, w: number, h: number, rx: number, ry: number): PathCommand[] {
  // Measured from the corner instead of from the tangent point: with a radius of 10, the control
  // points lie about 4.48 from the corner.
  const k = 1 - KAPPA;
  if (!rx || !ry) return [["M", x, y], ["L", x + w, y], ["L", x + w, y + h], ["L", x, y + h], ["Z"]];
  return [
    ["M", x + rx, y],
    ["L", x + w - rx, y],
    ["C", x + w - k * rx, y, x + w, y + k * ry, x + w, y + ry],
    ["L", x + w, y + h - ry],
    ["C", x + w, y + h - k * ry, x + w - k * rx, y + h, x + w - rx, y + h],
    ["L", x + rx, y + h],
    ["C", x + k * rx, y + h, x, y + h - k * ry, x, y + h - ry],
    ["L", x, y + ry],
    ["C", x, y + k * ry, x + k * rx, y, x + rx, y],
    ["Z"],
  ];
}

/** The canvas library's path commands (M, L, C, Q, Z, absolute) shifted by `dx`, `dy`, quadratics made cubic. */
function pathCommands(path: readonly (readonly (string | number)[])[], dx: number, dy: number): PathCommand[] {
  const commands: PathCommand[] = [];
  // The current point and the subpath's start are kept without the shift; `dx` and `dy` are added
  // only to what is pushed, or a later quadratic would be shifted twice.
  let [x, y, startX, startY] = [0, 0, 0, 0];
  for (const [op, ...n] of path) {
    const v = n as number[];
    switch (op) {
      case "M":
        [x, y, startX, startY] = [v[0] ?? 0, v[1] ?? 0, v[0] ?? 0, v[1] ?? 0];
        commands.push(["M", x + dx, y + dy]);
        break;
      case "L":
        [x, y] = [v[0] ?? 0, v[1] ?? 0];
        commands.push(["L", x + dx, y + dy]);
        break;
      case "C":
        commands.push([
          "C",
          ...(v.map((value, i) => value + (i % 2 ? dy : dx)) as [number, number, number, number, number, number]),
        ]);
        [x, y] = [v[4] ?? 0, v[5] ?? 0];
        break;
      case "Q": {
        // A cubic's control points lie two thirds of the way from each end to the quadratic's one.
        // From (0, 0) through (30, 60) to (60, 0), they become (20, 40) and (40, 40).
        const [qx, qy, ex, ey] = v as [number, number, number, number];
        commands.push([
          "C",
          x + (2 / 3) * (qx - x) + dx,
          y + (2 / 3) * (qy - y) + dy,
          ex + (2 / 3) * (qx - ex) + dx,
          ey + (2 / 3) * (qy - ey) + dy,
          ex + dx,
          ey + dy,
        ]);
        [x, y] = [ex, ey];
        break;
      }
      case "Z":
        commands.push(["Z"]);
        // Closing moves the current point back to the subpath's start, where a command that
        // follows without a new "M" begins.
        [x, y] = [startX, startY];
        break;
    }
  }
  return commands;
}

/**
 * The outline that a shape object draws, in its own frame (centred on its position), as the canvas library's
 * `_render` traces it; undefined for an object that is no plain shape.
 */
export function shapePath(object: FabricObject): PathCommand[] | undefined {
  const { width: w, height: h } = object;
  if (object instanceof Rect) {
    // Radii stop at half the side: a width of 40 turns `rx` 30 into 20, so the straight edge
    // shrinks to nothing instead of running backwards.
    const rx = Math.min(object.rx || 0, w / 2);
    const ry = Math.min(object.ry || 0, h / 2);
    return roundedRect(-w / 2, -h / 2, w, h, rx, ry);
  }
  if (object instanceof Circle) {
    // Fabric holds a circle's angles in degrees. The circle may be a partial arc, so its path gets
    // no "Z", unlike the ellipse's.
    const rad = Math.PI / 180;
    return arcPath(
      object.radius,
      object.radius,
      object.startAngle * rad,
      object.endAngle * rad,
      object.counterClockwise,
    );
  }
  if (object instanceof Ellipse) return [...arcPath(object.rx, object.ry, 0, 2 * Math.PI), ["Z"]];
  if (object instanceof Triangle) return [["M", -w / 2, h / 2], ["L", 0, -h / 2], ["L", w / 2, h / 2], ["Z"]];
  // `Polygon` extends `Polyline`, so both arrive here and only the polygon is closed. Subtracting
  // `pathOffset` centres the points: x from 100 to 140 with an offset of 120 becomes -20 to 20.
  if (object instanceof Polyline) {
    const { x, y } = object.pathOffset;
    const commands: PathCommand[] = object.points.map((point, i) => [i ? "L" : "M", point.x - x, point.y - y]);
    if (object instanceof Polygon) commands.push(["Z"]);
    return commands;
  }
  if (object instanceof Line) {
    const { x1, y1, x2, y2 } = object.calcLinePoints();
    return [
      ["M", x1, y1],
      ["L", x2, y2],
    ];
  }
  if (object instanceof Path) {
    // The offset is negated because `pathCommands` adds its shift.
    return pathCommands(object.path as unknown as (string | number)[][], -object.pathOffset.x, -object.pathOffset.y);
  }
  // The planner answers this by drawing the object as pixels; for a clip path, it does so with the
  // object being clipped.
  return undefined;
}
