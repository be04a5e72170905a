/*
 * Checks which fields `sizeCorrections` reports for a typed size, with the value each would take
 * and the caption key of the reason. Fields that stand as typed are left out, so an empty list
 * means nothing changes.
 */
import { describe, expect, it } from "vitest";
import { sizeCorrections } from "./size-corrections";

const query = (w: string, h: string, b: string) => new URLSearchParams({ w, h, b }).toString();

describe("what the size screen says it corrected", () => {
  // Where two reasons apply, the more telling one wins: 0 × 100 becomes 90 × 100, then 100 × 90,
  // yet the width is reported as not positive and only the height as swapped.
  it.each([
    ["a size as it stands", ["100", "50", "3"], []],
    ["a width of 0", ["0", "50", "0"], [["w", "90", "size_not_positive_title"]]],
    ["a negative height", ["100", "-5", "0"], [["h", "90", "size_not_positive_title"]]],
    ["a negative bleed", ["100", "50", "-1"], [["b", "3", "bleed_negative_title"]]],
    ["an empty bleed, read as 0", ["100", "50", ""], []],
    ["a width that is not a number", ["abc", "50", "0"], [["w", "85", "size_not_number_title"]]],
    ["a decimal comma, not a number on the design screen", ["100", "5,5", "0"], [["h", "55", "size_not_number_title"]]],
    [
      "a height above the width",
      ["50", "100", "0"],
      [
        ["w", "100", "size_swapped_title"],
        ["h", "50", "size_swapped_title"],
      ],
    ],
    [
      "a width of 0 with a larger height: corrected, then the longer side the width",
      ["0", "100", "0"],
      [
        ["w", "100", "size_not_positive_title"],
        ["h", "90", "size_swapped_title"],
      ],
    ],
    [
      "a size too extreme to draw, which falls back as a whole",
      ["1e200", "1e-200", "0"],
      [
        ["w", "85", "size_out_of_range_title"],
        ["h", "55", "size_out_of_range_title"],
      ],
    ],
  ])("%s", (_, [w = "", h = "", b = ""], expected) => {
    // Turned into tuples to match the table, whose rows also fix the order: w, h, b.
    const said = sizeCorrections(query(w, h, b)).map(({ key, value, why }) => [key, value, why]);
    expect(said).toEqual(expected);
  });
});
