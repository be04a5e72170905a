/*
 * Checks the two pure functions of the template loader, without a page or a request: layoutPath,
 * which turns two numbers into a path, and readLayout, which either refuses parsed JSON with
 * undefined or returns the few properties it takes, with older records upgraded.
 */
import { describe, expect, it } from "vitest";
import { LAYOUT_MAX_RECORDS } from "./record-checks";
import { layoutPath, readLayout } from "./template";

describe("the layout file's path", () => {
  // The last row needs plain decimals: JavaScript's own conversion would write 1e+21 and 1.5e-7
  // into the path.
  it.each([
    [2, 0, "content/products/2/0/layout.json"],
    [1, 12, "content/products/1/12/layout.json"],
    [2.5, 0.25, "content/products/2.5/0.25/layout.json"],
    [1e21, 1.5e-7, "content/products/1000000000000000000000/0.00000015/layout.json"],
  ])("product %d, design %d: %s", (product, design, path) => {
    expect(layoutPath(product, design)).toBe(path);
  });
});

describe("reading a layout file", () => {
  it("refuses a layout of more records than a phone builds in time, members counted, and takes one at the limit", () => {
    const text = { type: "IText", text: "a" };
    // The group counts as a record too: 19,999 members make 20,000, the limit itself, and one more
    // member is refused.
    const groups = (members: number) => ({ objects: [{ type: "Group", objects: Array(members).fill(text) }] });
    expect(readLayout(groups(LAYOUT_MAX_RECORDS - 1))).toBeDefined();
    expect(readLayout(groups(LAYOUT_MAX_RECORDS))).toBeUndefined();
    expect(readLayout({ objects: Array(50_000).fill(text) })).toBeUndefined();
  });

  it("accepts the shipped empty template", () => {
    expect(readLayout({ version: "3.4.0", objects: [] })).toEqual({ version: "3.4.0", objects: [] });
  });

  it("places records without origins by their top-left corner, also inside groups, and keeps given origins", () => {
    // Each axis is filled in by itself: the innermost rectangle keeps its originY of center and
    // gains only originX.
    const layout = readLayout({
      version: "3.4.0",
      objects: [
        { type: "rect", left: 10, top: 20 },
        { type: "rect", originX: "center", originY: "bottom" },
        { type: "group", objects: [{ type: "rect", originY: "center" }] },
      ],
    });
    expect(layout?.objects).toEqual([
      { type: "rect", left: 10, top: 20, originX: "left", originY: "top" },
      { type: "rect", originX: "center", originY: "bottom" },
      {
        type: "group",
        originX: "left",
        originY: "top",
        objects: [{ type: "rect", originX: "left", originY: "center" }],
      },
    ]);
  });

  it.each([
    ["3.4.0", true],
    ["6.7.1", true],
    [undefined, true],
    ["7.0.0", false],
    ["7.4.0", false],
  ])("gives records of version %s without origins the top-left corner: %s", (version, topLeft) => {
    const record = { type: "rect", clipPath: { type: "circle", radius: 5 } };
    const layout = readLayout({ version, objects: [record] });
    // A file without a version counts as older than every conversion, so it gets the corner as
    // 3.4.0 does.
    const origins = topLeft ? { originX: "left", originY: "top" } : {};
    expect(layout?.objects).toEqual([
      { ...origins, type: "rect", clipPath: { ...origins, type: "circle", radius: 5 } },
    ]);
  });

  it.each([
    ["#1e1e2e", "#1e1e2e"],
    ["navy", "navy"],
    ["rgb(10, 20, 30)", "rgb(10, 20, 30)"],
    ["rgba(0, 0, 0, 0.5)", "#808080"],
    ["transparent", "#FFFFFF"],
    ["", undefined],
    ["not a colour", undefined],
    [{ type: "pattern", source: "tile.png" }, undefined],
    [{ type: "linear", colorStops: [] }, undefined],
  ])("keeps a background of %j as %j", (background, kept) => {
    // Half-transparent black over white is 255 × 0.5 = 127.5, rounded to 128, or 80 in hex; full
    // transparency leaves white. Opaque colours come back as written, so navy stays a name.
    expect(readLayout({ version: "3.4.0", objects: [], background })?.background).toBe(kept);
  });

  it("takes only the version and the objects, so a file cannot reconfigure the canvas", () => {
    // toEqual ignores keys that are undefined but fails on extra ones with a value, so a width or
    // selection passed through would show.
    expect(readLayout({ version: "3.4.0", objects: [], width: 10, selection: false })).toEqual({
      version: "3.4.0",
      objects: [],
    });
  });

  // The last two rows use types the library knows; they are refused for being a selection and for
  // a text that is a number, found inside a group.
  it.each([
    null,
    [],
    "layout",
    3,
    { objects: {} },
    { objects: [1] },
    { objects: [null] },
    { objects: [[]] },
    { objects: [{ type: "activeSelection", objects: [{ type: "Rect" }] }] },
    { objects: [{ type: "Group", objects: [{ type: "IText", text: 7 }] }] },
  ])("refuses %j", (json) => {
    expect(readLayout(json)).toBeUndefined();
  });
});
