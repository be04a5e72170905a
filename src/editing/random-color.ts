/** Seven colours that read well on white paper and on screen. */
export const randomColorPalette = [
  "#D32F2F",
  "#F57C00",
  "#388E3C",
  "#1976D2",
  "#7B1FA2",
  "#00897B",
  "#212121",
] as const;

/** One palette colour, each with probability 1/7; `random` is a source of numbers in [0, 1). */
export function GetRandomColor(random: () => number = Math.random): string {
  const index = Math.floor(random() * randomColorPalette.length);
  // A source that can return 1 itself still lands on the last colour.
  return randomColorPalette[Math.min(index, randomColorPalette.length - 1)] ?? randomColorPalette[0];
}
