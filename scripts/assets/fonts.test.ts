import type { TTF } from "fonteditor-core";
import { describe, expect, it } from "vitest";
import { encodeFace, fontsourceFile, mergeSubsets, missingCharacters, readFace, readSubset, subsets } from "./fonts";

function subset(pkg: string, name: string): TTF.TTFObject {
  return readSubset(fontsourceFile(pkg, name));
}

function glyphOf(face: TTF.TTFObject, character: string): TTF.Glyph | undefined {
  const codePoint = character.codePointAt(0);
  return face.glyf.find((glyph) => codePoint !== undefined && glyph.unicode?.includes(codePoint));
}

describe("merging script subsets into one face", () => {
  const parts = subsets.map((name) => subset("pt-sans", name));
  const merged = mergeSubsets(parts);

  it("maps every code point of every subset, each to one glyph", () => {
    const mapped = merged.glyf.flatMap((glyph) => glyph.unicode ?? []);
    const wanted = new Set(parts.flatMap((part) => Object.keys(part.cmap).map(Number)));
    expect(new Set(mapped)).toEqual(wanted);
    expect(mapped).toHaveLength(wanted.size);
  });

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
    expect(glyphOf(merged, " ")).toBe(glyphOf(parts[0] as TTF.TTFObject, " "));
  });
});

describe("writing a merged face", () => {
  const face = mergeSubsets(subsets.map((name) => subset("russo-one", name)));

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
