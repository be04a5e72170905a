/*
 * Feeds the picker fixed numbers to pin the colour each gives, then samples its default source for
 * an even spread.
 */
import { describe, expect, it } from "vitest";
import { GetRandomColor, randomColorPalette } from "./random-color";

describe("GetRandomColor", () => {
  it("gives each of the seven colours for its seventh of the random range", () => {
    // The middle of each seventh avoids rounding at the borders: i = 3 gives 0.5, and floor(3.5)
    // is 3.
    const picks = randomColorPalette.map((_, i) => GetRandomColor(() => (i + 0.5) / 7));
    expect(picks).toEqual([...randomColorPalette]);
    expect(new Set(picks).size).toBe(7);
  });

  it.each([0, 0.999999, 1])("stays inside the palette for a random number of %d", (value) => {
    expect(randomColorPalette).toContain(GetRandomColor(() => value));
  });

  it("draws every colour about equally often from the default source", () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 7000; i++) {
      const color = GetRandomColor();
      counts.set(color, (counts.get(color) ?? 0) + 1);
    }
    expect(counts.size).toBe(7);
    // The mean is 1000 and the standard deviation about 29, so chance alone practically never
    // reaches 800.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});
