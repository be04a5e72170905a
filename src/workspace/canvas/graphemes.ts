import { FabricObject, FabricText } from "fabric";

// Splitting a text into what a reader sees as characters (graphemes) takes the library an Intl.Segmenter pass per
// line, and its first pass sets up the engine's segmenter: 16 ms, a task of a tenth of a second on a phone. Most
// texts (a calendar's captions, most words in the nine languages) are in scripts where every UTF-16 unit is a
// character of its own: those split by unit, with the same result. The library also splits a text to list its
// styles in a record and to read them back, an empty list too, past any override of its split: a text without
// styles is recorded and read without it.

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

/** The record the library's text builds on: its parent's, any object's. */
const objectRecordOf = (Object.getPrototypeOf(FabricText.prototype) as FabricObject).toObject;

/** What the library's text records beyond any object's keys: its own cache keys, which are those. */
const textRecordKeys = FabricText.cacheProperties.filter((key) => !FabricObject.cacheProperties.includes(key));

let installed = false;

/**
 * Has the library split every text by unit where that is its true split, by the segmenter only where not, and
 * record and read a text without styles without splitting it (see above); its records stay what they were.
 */
export function splitTextsSimply(): void {
  if (installed) return;
  installed = true;
  const text = FabricText.prototype;
  const segmented = text.graphemeSplit;
  text.graphemeSplit = function (this: FabricText, value: string): string[] {
    return simpleGraphemes(value) ?? segmented.call(this, value);
  };
  const recorded = text.toObject;
  text.toObject = function (this: FabricText, propertiesToInclude: string[] = []) {
    if (!this.isEmptyStyles() || this.path) return recorded.call(this, propertiesToInclude as never[]);
    return { ...objectRecordOf.call(this, [...textRecordKeys, ...propertiesToInclude] as never[]), styles: [] };
  } as typeof text.toObject;
  const read = FabricText.fromObject;
  FabricText.fromObject = function (this: typeof FabricText, object: Record<string, unknown>, ...rest: unknown[]) {
    const noStyles = Array.isArray(object.styles) && object.styles.length === 0;
    return (read as (...args: unknown[]) => unknown).call(this, noStyles ? { ...object, styles: {} } : object, ...rest);
  } as typeof FabricText.fromObject;
}
