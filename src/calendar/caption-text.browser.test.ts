/*
 * Checks that CaptionText, which reuses measured lines and delays its corners, gives the same
 * layout as fabric's own FabricText. Each comparison makes both from equal options. The reuse
 * itself shows in the number of character measurements. The stored lines outlive a single caption,
 * so the font cache is cleared after each test.
 */
import { cache, FabricText, Group, type TextProps, type TOptions } from "fabric";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadFontsWithin } from "../workspace/canvas/fonts";
import { CaptionText } from "./caption-text";

const font = "Roboto";

// Stored lines hang on fabric's measurement cache of the face, so clearing that cache drops them
// too and no test starts with another's lines.
afterEach(() => {
  vi.restoreAllMocks();
  cache.clearFontCache();
});

/** What a text of these options measures and where its corners are, as the library works them out. */
const layoutOf = (text: FabricText) => ({
  width: text.width,
  height: text.height,
  bounds: text.__charBounds,
  corners: text.getCoords(),
});

describe("a calendar caption", () => {
  it.each<[string, string, TOptions<TextProps> & { fontSize: number }]>([
    ["a day number", "28", { fontSize: 9 }],
    ["a month title", "Września", { fontSize: 15, fontWeight: "bold" }],
    ["two lines with spaces", "Mo Tu\nWednesday", { fontSize: 15, charSpacing: 80 }],
    ["justified", "Mo Tu\nWednesday", { fontSize: 15, textAlign: "justify" }],
    ["a styled character", "Sa", { fontSize: 9, styles: { 0: { 1: { fontSize: 30 } } } }],
  ])("lays out as the library's own text after equal lines in other sizes and styles: %s", async (_, text, options) => {
    await loadFontsWithin([font]);
    const made = { ...options, fontFamily: font, left: 12, top: 30 };
    // Equal lines first in other sizes and styles, and justified, which widens its spaces' boxes in place.
    const others: TOptions<TextProps>[] = [
      { textAlign: "justify" },
      { fontSize: 2 * made.fontSize },
      { charSpacing: 40 },
      { fontWeight: "bold" === made.fontWeight ? "normal" : "bold" },
      { deltaY: 3 },
      { styles: {} },
    ];
    // Fills the store with near misses. For the day number, the line is kept as "9 0 0 28", the
    // doubled size as "18 0 0 28" and the shifted one as "9 0 3 28"; a key without one of these
    // would return wrong boxes.
    for (const other of others) new CaptionText(text, { ...made, ...other });
    const again = new CaptionText(text, made);
    expect(layoutOf(again)).toEqual(layoutOf(new FabricText(text, made)));
  });

  it("measures an equal line once per face, and again once the face's measurements are dropped", async () => {
    await loadFontsWithin([font]);
    const measured = vi.spyOn(FabricText.prototype, "_measureChar");
    new CaptionText("Dezember", { fontFamily: font, fontSize: 15 });
    const calls = measured.mock.calls.length;
    // With no calls at all, the equalities below would hold as 0 = 0.
    expect(calls).toBeGreaterThan(0);
    new CaptionText("Dezember", { fontFamily: font, fontSize: 15 });
    expect(measured.mock.calls.length).toBe(calls);
    // The next caption gets a new cache object for the face, finds no stored line under it and
    // measures every character again.
    cache.clearFontCache(font);
    new CaptionText("Dezember", { fontFamily: font, fontSize: 15 });
    expect(measured.mock.calls.length).toBe(2 * calls);
  });

  it("works its corners out when they are first read, where the library would set them then", () => {
    const options = { fontFamily: font, fontSize: 9, left: 40, top: 20 };
    expect(new CaptionText("31", options).getCoords()).toEqual(new FabricText("31", options).getCoords());
    // Inside a group that has moved since: in the canvas's plane as it is now.
    const [caption, text] = [new CaptionText("31", options), new FabricText("31", options)];
    // Both are grouped first and the group is moved afterwards, so corners kept from before the
    // move would be wrong.
    for (const member of [caption, text]) new Group([member], { left: 5 }).set({ left: 90, top: 60, angle: 30 });
    // The plain text already set its corners when it was made, so they are refreshed here for
    // comparison; the caption gets no such call.
    text.setCoords();
    expect(caption.getCoords()).toEqual(text.getCoords());
  });
});
