import type { LanguageCode } from "../launch/catalogue";

/** The clipart numbers in the order of the clipart dialog: 111 items, each shipped as plugins/svg/NNN.svg. */
const runs: ReadonlyArray<readonly [first: number, last: number]> = [
  [33, 43],
  [60, 70],
  [17, 19],
  [88, 89],
  [50, 59],
  [74, 87],
  [2, 16],
  [21, 31],
  [98, 117],
  [147, 160],
];

export const clipartNumbers: readonly string[] = runs.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, i) => String(first + i).padStart(3, "0")),
);

/** The drawings' names in each language, by clipart number, built with the drawings. */
export const CLIPART_NAMES_FILE = "plugins/svg/names.json";

export type ClipartNames = Readonly<Record<LanguageCode, Readonly<Record<string, string>>>>;

export function clipartUrl(number: string): string {
  return `plugins/svg/${number}.svg`;
}
