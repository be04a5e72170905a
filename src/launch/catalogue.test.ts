/*
 * Checks the caption tables as data: same languages, same keys in the same order, no empty text,
 * no unit that can wrap away from its number, and a few texts pinned exactly.
 */
import { describe, expect, it } from "vitest";
import { captionKeys, languageCodes, languages } from "./catalogue";

describe("the caption catalogue", () => {
  it("holds the nine languages in catalogue order, each with every key in the same order, the first 48 first", () => {
    expect(Object.keys(languages)).toEqual(["en", "ru", "es", "pt", "de", "ja", "tr", "it", "fr"]);
    // The index counts from zero, so 47 places this key 48th; a key inserted before it fails here.
    expect(captionKeys.indexOf("day_row_gap_title")).toBe(47);
    // Comparing arrays makes order count, not just membership. The keys come from the English
    // table, so the other languages are measured against it.
    for (const code of languageCodes) expect(Object.keys(languages[code])).toEqual(captionKeys);
  });

  it("has no empty caption", () => {
    for (const code of languageCodes) for (const key of captionKeys) expect(languages[code][key]).not.toBe("");
  });

  it("keeps a number filled in on one line with its unit", () => {
    // The gap in the pattern is an ordinary space, which a no-break space (U+00A0) does not match.
    const broken = /(\{value\}|\{limit\}|%s) (mm|мм|pt|dpi|ppp|%)/u;
    for (const code of languageCodes) {
      for (const key of captionKeys) expect(languages[code][key], `${code} ${key}`).not.toMatch(broken);
    }
    expect(languages.en.preprint_trim).toBe("{object} crosses the trim line by {value}\u00a0mm and will be cut.");
  });

  it.each([
    ["en", "set_size_title", "Set size in mm:"],
    ["en", "width_title", "width"],
    ["en", "monday", "Mo"],
    ["en", "unlockall_title", "Unlock All Objects"],
    ["ru", "language_name", "Русский"],
    ["ru", "opacity_title", "Альфа"],
    ["es", "add_clipart_title", "Añadir imagen prediseñada"],
    ["pt", "create_title", "Crio"],
    ["de", "tuesday", "Di"],
    ["ja", "save_title", "保存"],
    ["ja", "set_size_title", "サイズをmmで設定："],
    ["ja", "january", "1月"],
    ["tr", "february", "Şubat"],
    ["it", "february", "Febbraio "],
    ["fr", "day_row_gap_title", "Ecart de ligne de jour"],
  ] as const)("%s %s is %j", (code, key, text) => {
    // The comparison is exact, so the trailing space in "Febbraio " counts.
    expect(languages[code][key]).toBe(text);
  });
});
