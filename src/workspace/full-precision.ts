import { config } from "fabric";

/**
 * The canvas library's records round every number to four decimals: right for a layout file, wrong for a copy of
 * the scene that must draw exactly as the scene does (a history step, the autosaved design, Save's frozen copy),
 * where a rounded scale moves a calendar's captions by a pixel. Twenty decimals give back every double of the
 * sizes a scene holds exactly.
 */
const FULL_FRACTION_DIGITS = 20;

/** Runs `serialise` (calls of `toObject`) with the library writing numbers at full precision. */
export function atFullPrecision<T>(serialise: () => T): T {
  const kept = config.NUM_FRACTION_DIGITS;
  config.configure({ NUM_FRACTION_DIGITS: FULL_FRACTION_DIGITS });
  try {
    return serialise();
  } finally {
    config.configure({ NUM_FRACTION_DIGITS: kept });
  }
}
