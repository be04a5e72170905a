/*
 * Pins the expanded clipart numbers by count, position and gaps, so that a slip in one of the runs
 * shows.
 */
import { expect, it } from "vitest";
import { clipartNumbers, clipartUrl } from "./clipart-catalogue";

it("lists 111 distinct clipart numbers in dialog order, none of the numbers without a file", () => {
  expect(clipartNumbers).toHaveLength(111);
  expect(new Set(clipartNumbers).size).toBe(111);
  expect(clipartNumbers.slice(0, 2)).toEqual(["033", "034"]);
  // The first two runs hold 11 numbers each, so index 22 opens the third.
  expect(clipartNumbers[22]).toBe("017");
  expect(clipartNumbers[25]).toBe("088");
  expect(clipartNumbers[51]).toBe("002");
  expect(clipartNumbers.at(-1)).toBe("160");
  for (const missing of ["001", "020", "032", "044", "049", "071", "073", "090", "097", "118", "146"]) {
    expect(clipartNumbers).not.toContain(missing);
  }
  expect(clipartUrl("033")).toBe("plugins/svg/033.svg");
});
