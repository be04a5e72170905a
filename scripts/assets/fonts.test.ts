/*
 * Tests the font functions on real font files from packages: merging script subsets into one face,
 * encoding that face under a file name and family, and cutting down the fallback face. Each group
 * builds its face once, and its tests only read it. Encoded data is read back with readFace or
 * missingCharacters, so the checks cover the written bytes and not just the object in memory.
 */
import type { TTF } from "fonteditor-core";
import { describe, expect, it } from "vitest";
import { FALLBACK_FACE, fallbackCovers } from "../../src/workspace/canvas/fonts";
import {
  encodeFace,
  fallbackFace,
  fallbackParts,
  fontsourceFile,
  mergeSubsets,
  missingCharacters,
  readFace,
  readSubset,
  subsets,
} from "./fonts";

function subset(pkg: string, name: string): TTF.TTFObject {
  return readSubset(fontsourceFile(pkg, name));
}

/**
 * Gives undefined both for an empty string and for a character that no glyph maps.
 */
function glyphOf(face: TTF.TTFObject, character: string): TTF.Glyph | undefined {
  const codePoint = character.codePointAt(0);
  return face.glyf.find((glyph) => codePoint !== undefined && glyph.unicode?.includes(codePoint));
}

describe("merging script subsets into one face", () => {
  const parts = subsets.map((name) => subset("pt-sans", name));
  const merged = mergeSubsets(parts);

  it("maps every code point of every subset, each to one glyph", () => {
    const mapped = merged.glyf.flatMap((glyph) => glyph.unicode ?? []);
    // The keys of cmap are strings, hence Number; the set counts a code point shared by several
    // subsets once.
    const wanted = new Set(parts.flatMap((part) => Object.keys(part.cmap).map(Number)));
    expect(new Set(mapped)).toEqual(wanted);
    // Comparing sets hides repeats, so the length is checked too: a space mapped by two glyphs
    // would make mapped one longer than wanted.
    expect(mapped).toHaveLength(wanted.size);
  });

  // The number is the index into parts, so these rows depend on the order of subsets.
  it.each([
    ["Latin", "A", 0],
    ["Turkish", "ğ", 1],
    ["Cyrillic", "Ж", 2],
  ])("keeps the %s outline and advance of the subset that brings it", (_script, character, from) => {
    const original = glyphOf(parts[from] as TTF.TTFObject, character);
    const kept = glyphOf(merged, character);
    expect(kept?.contours).toEqual(original?.contours);
    expect(kept?.advanceWidth).toBe(original?.advanceWidth);
  });

  it("keeps the first subset's glyph where a later one repeats a code point", () => {
    // toBe compares identity, so the merge has to keep the first subset's glyph object itself, not
    // an equal copy.
    expect(glyphOf(merged, " ")).toBe(glyphOf(parts[0] as TTF.TTFObject, " "));
  });
});

describe("writing a merged face", () => {
  const face = mergeSubsets(subsets.map((name) => subset("russo-one", name)));

  // The file extension selects the format, and .otf is expected to hold TrueType data. Decoding as
  // latin1 turns each byte into one character, so the binary signature compares as a string.
  it.each([
    ["WOFF", "Capture_it.woff", "wOFF"],
    ["TrueType", "Capture_it.ttf", "\0\x01\0\0"],
    ["TrueType", "Capture_it.otf", "\0\x01\0\0"],
  ])("writes %s data for %s, named after the registered family", (_format, file, signature) => {
    const data = encodeFace(face, file, "Capture_it");
    expect(data.subarray(0, 4).toString("latin1")).toBe(signature);
    expect(readFace(data, file).name.fontFamily).toBe("Capture_it");
    expect(missingCharacters(data, file)).toBe("");
  });

  it("reports the required characters a face lacks", () => {
    const latinOnly = encodeFace(subset("russo-one", "latin"), "Latin.ttf", "Latin");
    expect(missingCharacters(latinOnly, "Latin.ttf")).toContain("Ж");
    expect(missingCharacters(latinOnly, "Latin.ttf")).toContain("ğ");
  });
});

describe("the fallback face", () => {
  // The package's last parts hold the commonest kana and kanji, the calendar's among them, and Latin besides.
  const parts = fallbackParts().slice(-11).map(readSubset);
  const face = fallbackFace(parts);
  const mapped = face.glyf.flatMap((glyph) => glyph.unicode ?? []);

  it("maps only the code points it stands in for, so that every family keeps its own Latin and Cyrillic", () => {
    const offered = parts.flatMap((part) => Object.keys(part.cmap).map(Number));
    // Shows that the parts do offer code points the fallback must drop; without this the last
    // check could pass with no filtering at all.
    expect(offered.some((codePoint) => !fallbackCovers(codePoint))).toBe(true);
    // "every" is true for an empty list, so a face that lost its glyphs would otherwise pass.
    expect(mapped.length).toBeGreaterThan(100);
    expect(mapped.every(fallbackCovers)).toBe(true);
  });

  it("draws the calendar's Japanese: the month and weekday kanji and kana", () => {
    const written = readFace(encodeFace(face, FALLBACK_FACE.file, FALLBACK_FACE.family), FALLBACK_FACE.file);
    const missing = [..."月火水木金土日年あア"].filter((c) => written.cmap[c.codePointAt(0) ?? 0] === undefined);
    expect(missing).toEqual([]);
  });
});
