/*
 * Checks `sfntOf` on a face encoded at run time, using fontkit as the judge of whether the
 * unwrapped font still matches the wrapped one.
 */
import fontkit from "@pdf-lib/fontkit";
import { describe, expect, it } from "vitest";
import { encodeFace, fontsourceFile, readSubset } from "../../../scripts/assets/fonts";
import { sfntOf } from "./woff";

describe("unwrapping a WOFF face", () => {
  const face = readSubset(fontsourceFile("roboto", "latin"));
  const woff = new Uint8Array(encodeFace(face, "Face.woff", "Face"));

  it("gives the font data the WOFF wraps: the same glyphs, advances and outlines", () => {
    const plain = fontkit.create(sfntOf(woff));
    // fontkit also reads WOFF directly, which gives the reference to compare with.
    const wrapped = fontkit.create(woff);
    expect(plain.numGlyphs).toBe(wrapped.numGlyphs);
    expect(plain.postscriptName).toBe("Face");
    for (const character of "AVfg0") {
      const [a, b] = [plain, wrapped].map((font) => font.glyphForCodePoint(character.codePointAt(0) ?? 0));
      expect(a?.advanceWidth).toBe(b?.advanceWidth);
      expect(a?.path.toSVG()).toBe(b?.path.toSVG());
    }
  });

  it("leaves TrueType data as it is", () => {
    const ttf = new Uint8Array(encodeFace(face, "Face.ttf", "Face"));
    // `toBe` compares identity: data without the WOFF signature must come back as the same array,
    // not as an equal copy.
    expect(sfntOf(ttf)).toBe(ttf);
  });
});
