/*
 * Checks plainDecimal with large, tiny and exponent-free numbers: 1.234e25 has digits 1234 and
 * point 26, so 22 zeros follow.
 */
import { describe, expect, it } from "vitest";
import { plainDecimal } from "./plain-decimal";

describe("writing a number in plain decimal", () => {
  it.each([
    [1.234e25, "12340000000000000000000000"],
    [5e-324, `0.${"0".repeat(323)}5`],
    [1.7976931348623157e308, `17976931348623157${"0".repeat(292)}`],
    [123.456, "123.456"],
  ])("writes %d in plain decimal", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
