import type { CaptionKey } from "../launch/catalogue";
import { parameterFrom, readLaunchParameters, toLaunchNumber } from "../launch/params";
import { correctedSize, type PrintSize, type SizeCorrection } from "../workspace/geometry";
import { plainDecimal } from "../workspace/plain-decimal";

/** The size screen's three fields: the launch key each fills and the side of the print size it gives. */
export const sizeFields = [
  ["w", "width"],
  ["h", "height"],
  ["b", "bleed"],
] as const;

export type SizeKey = (typeof sizeFields)[number][0];

/** Why a field's value changes, most telling first; undefined when it does not. */
function reason(side: keyof PrintSize, notNumber: boolean, corrections: SizeCorrection[]): CaptionKey | undefined {
  if (corrections.includes("out of range")) return "size_out_of_range_title";
  if (notNumber) return "size_not_number_title";
  if (corrections.includes(side)) return side === "bleed" ? "bleed_negative_title" : "size_not_positive_title";
  if (side !== "bleed" && corrections.includes("swapped")) return "size_swapped_title";
  return undefined;
}

/**
 * What the design screen would change in the fields: for each field that it would change, the value it would take
 * and why. Empty when the entries stand as they are.
 */
export function sizeCorrections(query: string): { key: SizeKey; value: string; why: CaptionKey }[] {
  const launch = readLaunchParameters(query);
  const { size, corrections } = correctedSize(launch);
  return sizeFields.flatMap(([key, side]) => {
    const typed = toLaunchNumber(parameterFrom(query, key));
    if (typed === size[side]) return [];
    const why = reason(side, Number.isNaN(typed), corrections);
    return why ? [{ key, value: plainDecimal(size[side]), why }] : [];
  });
}
