/*
 * Checks that atFullPrecision lifts the library's rounding only while its callback runs. The digit
 * count is a global setting of Fabric, so it has to be back at 4 after a normal return and after a
 * throw.
 */
import { config, Rect } from "fabric";
import { describe, expect, it } from "vitest";
import { atFullPrecision } from "./full-precision";

describe("records at full precision", () => {
  const rect = () => new Rect({ left: 300.2345678912345, top: 1 / 3, scaleX: 0.7283920417, angle: 12.3456789 });

  it("keeps every number of a record as the object holds it, and the library's rounding after", () => {
    const exact = atFullPrecision(() => rect().toObject());
    expect([exact.left, exact.top, exact.scaleX, exact.angle]).toEqual([
      300.2345678912345,
      1 / 3,
      0.7283920417,
      12.3456789,
    ]);
    expect(rect().toObject().left).toBe(300.2346);
    expect(config.NUM_FRACTION_DIGITS).toBe(4);
  });

  it("gives the rounding back when serialising throws", () => {
    // The error has to pass through the finally block, which restores the digits without
    // swallowing it.
    expect(() =>
      atFullPrecision(() => {
        throw new Error("x");
      }),
    ).toThrow("x");
    expect(config.NUM_FRACTION_DIGITS).toBe(4);
  });
});
