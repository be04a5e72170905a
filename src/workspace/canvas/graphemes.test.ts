/*
 * Holds simpleGraphemes against the platform's own grapheme segmenter in two directions: texts it
 * splits itself must come out exactly as segmented, and texts with a character made of several
 * units must be declined with undefined.
 */
import { describe, expect, it } from "vitest";
import { simpleGraphemes } from "./graphemes";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const segmented = (text: string) => Array.from(segmenter.segment(text), ({ segment }) => segment);

describe("splitting captions into characters", () => {
  it.each([
    "2027",
    "January",
    "Mo Tu We",
    "Январь Пн",
    "Ağustos Çarşamba İ ı ş",
    "Février Décembre ß",
    "1月 日 月 火 水 木 金 土",
    "ひらがな カタカナ、。",
    "",
  ])("splits %j by unit, as the segmenter does", (text) => {
    expect(simpleGraphemes(text)).toEqual(segmented(text));
  });

  it.each([
    ["a combining accent", "e\u0301te"],
    ["a Cyrillic combining mark", "\u0430\u0483"],
    ["kana with a combining sound mark", "\u304b\u3099"],
    ["a half-width sound mark", "\uff76\uff9e"],
    ["an emoji with a skin tone", "\u{1f44d}\u{1f3fd}"],
    ["a flag", "\u{1f1ef}\u{1f1f5}"],
    ["a joined family", "\u{1f468}\u200d\u{1f469}"],
    ["CR LF", "a\r\nb"],
    ["a variation selector", "\u2764\ufe0f"],
    ["Hangul jamo", "\u1100\u1161"],
    ["Devanagari", "\u0915\u094d\u0937"],
  ])("leaves %s to the segmenter", (_, text) => {
    expect(simpleGraphemes(text)).toBeUndefined();
    // Guards the samples themselves: fewer segments than UTF-16 units shows that a split by unit
    // would be wrong, as for "a\r\nb", 4 units but 3 graphemes.
    expect(segmented(text).length).toBeLessThan(text.length);
  });
});
