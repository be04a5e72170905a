/*
 * Checks how layout records are refused, rewritten for loading and stripped of missing pictures.
 * The tests work on plain parsed data, without a canvas: readLayout takes a whole file, while
 * pictureSources and withoutMissingPictures take a single record. Nested groups and clip paths
 * recur throughout, because a record carries both.
 */
import { describe, expect, it } from "vitest";
import { pictureSources, withoutMissingPictures } from "./layout-records";
import { readLayout } from "./template";

const rect = { type: "rect", left: 0, top: 0, width: 10, height: 10 };

describe("records the canvas library cannot build", () => {
  it.each([
    ["an unknown type", [{ ...rect, type: "hologram" }]],
    ["no type", [{ left: 0, top: 0 }]],
    ["an unknown type inside a group", [{ type: "group", objects: [rect, { type: "hologram" }] }]],
    ["a clip path of an unknown type", [{ ...rect, clipPath: { type: "hologram" } }]],
    ["a clip path's own clip path of an unknown type", [{ ...rect, clipPath: { ...rect, clipPath: { type: "x" } } }]],
    ["group members that are not records", [{ type: "group", objects: "rect" }]],
  ])("refuse the whole file: %s", (_case, objects) => {
    // The valid rect comes first, so a single bad record has to sink the file rather than just be
    // skipped.
    expect(readLayout({ version: "3.4.0", objects: [rect, ...objects] })).toBeUndefined();
  });

  // isBuildable passes the type to classRegistry.has unchanged, so the registry itself has to know
  // both "Group" and "group".
  it("accepts known types in either spelling, nested and as clip paths", () => {
    const objects = [
      {
        type: "Group",
        objects: [
          { ...rect, clipPath: { type: "circle", radius: 4 } },
          { type: "textbox", text: "a" },
        ],
      },
      { type: "Rect", width: 4, height: 4 },
    ];
    expect(readLayout({ objects })?.objects).toHaveLength(2);
  });
});

describe("records as the screen loads them", () => {
  it("drops the trim-box id from the template's objects, also nested, and keeps other ids", () => {
    const layout = readLayout({
      objects: [
        { ...rect, id: "trim-box" },
        { type: "group", id: "logo", objects: [{ ...rect, id: "trim-box" }] },
      ],
    });
    expect(layout?.objects.map((record) => record.id)).toEqual([undefined, "logo"]);
    // expect.anything() matches neither null nor undefined, so the nested rect must still be there
    // but without a usable id.
    expect(layout?.objects[1]?.objects).toEqual([expect.not.objectContaining({ id: expect.anything() })]);
  });

  it("requests pictures and patterns anonymously, also inside groups and clip paths", () => {
    const pattern = { type: "pattern", source: "https://elsewhere.test/p.png", repeat: "repeat" };
    const [group] =
      readLayout({
        objects: [
          {
            type: "group",
            objects: [
              { type: "image", src: "https://elsewhere.test/a.png" },
              { ...rect, fill: pattern, stroke: "#000" },
            ],
            clipPath: { type: "image", src: "c.png" },
          },
        ],
      })?.objects ?? [];
    const [picture, patterned] = (group?.objects ?? []) as Record<string, Record<string, unknown>>[];
    expect(picture?.crossOrigin).toBe("anonymous");
    expect(patterned?.fill).toEqual({ ...pattern, crossOrigin: "anonymous" });
    // A plain colour is not a pattern record, so it passes through without a crossOrigin.
    expect(patterned?.stroke).toBe("#000");
    expect(group?.clipPath).toMatchObject({ crossOrigin: "anonymous" });
  });
});

// Three members each need one picture by a different route: their own source, a pattern fill and a
// clip path. The last needs none and survives every case.
describe("pictures that have not come", () => {
  const layout = {
    type: "group",
    objects: [
      { type: "image", src: "a.png" },
      { ...rect, fill: { type: "pattern", source: "p.png" } },
      { ...rect, clipPath: { type: "image", src: "c.png" } },
      rect,
    ],
  };

  it("finds every picture a record loads", () => {
    // The order is fixed: a record's own sources come first, then those of its members in turn,
    // with a clip path after the members.
    expect(pictureSources(layout)).toEqual(["a.png", "p.png", "c.png"]);
  });

  // Counts what is left of four members: without p.png and c.png the patterned and the clipped
  // rect both go, leaving 2. The clipped one is dropped whole, not shown unclipped.
  it.each([
    [["a.png"], 3],
    [["p.png", "c.png"], 2],
    [[], 4],
  ])("leaves out the members whose pictures %j are missing and keeps the rest", (missing, left) => {
    const kept = withoutMissingPictures(layout, new Set(missing));
    expect(kept?.objects).toHaveLength(left);
  });

  it("leaves out a picture that is missing at the top", () => {
    // Undefined, not an emptied record, tells the caller that the record itself goes.
    expect(withoutMissingPictures({ type: "image", src: "a.png" }, new Set(["a.png"]))).toBeUndefined();
  });
});
