import { FabricText } from "fabric";

// Splitting a text into what a reader sees as characters (graphemes) takes the library an Intl.Segmenter pass per
// line, and its first pass sets up the engine's segmenter: 16 ms, a task of a tenth of a second on a phone. Most
// texts (a calendar's captions, most words in the nine languages) are in scripts where every UTF-16 unit is a
// character of its own: those split by unit, with the same result.

/**
 * Units that are each a grapheme and never join a neighbour: printable ASCII, Latin-1 and Latin Extended
 * (U+00A0–U+02FF, before the combining diacritics), Greek and Cyrillic without their combining marks
 * (U+0483–U+0489), CJK punctuation without the tone marks (U+302A–U+302F), kana without the combining sound marks
 * (U+3099, U+309A) and the unified ideographs.
 */
const SIMPLE =
  /^[\u0020-\u007e\u00a0-\u02ff\u0370-\u0482\u048a-\u052f\u3001-\u3029\u3030-\u3098\u309b-\u30ff\u4e00-\u9fff]*$/;

/** The text's graphemes when it splits trivially, else undefined (the caller segments it properly). */
export function simpleGraphemes(text: string): string[] | undefined {
  return SIMPLE.test(text) ? text.split("") : undefined;
}

let installed = false;

/** Has the library split every text by unit where that is its true split, by the segmenter only where not. */
export function splitTextsSimply(): void {
  if (installed) return;
  installed = true;
  const segmented = FabricText.prototype.graphemeSplit;
  FabricText.prototype.graphemeSplit = function (this: FabricText, value: string): string[] {
    return simpleGraphemes(value) ?? segmented.call(this, value);
  };
}
