/*
 * Checks that objectsOf reads texts without styles, those in nested groups too, without
 * constructing an Intl.Segmenter, and that the objects record the same as those from the library's
 * enlivenObjects. A counting subclass replaces the global class during the test.
 */
import { type FabricObject, util } from "fabric";
import { afterEach, describe, expect, it } from "vitest";
import { splitTextsSimply } from "./graphemes";
import { objectsOf } from "./records-to-objects";

/**
 * The cast makes the property assignable for the type checker.
 */
const intl = Intl as { Segmenter: typeof Intl.Segmenter };
const Segmenter = intl.Segmenter;
let segmenters = 0;

// Restores the class captured at load, so a replacement does not outlast its test.
afterEach(() => {
  intl.Segmenter = Segmenter;
});

/** Counts the segmenters made from now on. */
function countSegmenters(): void {
  segmenters = 0;
  intl.Segmenter = class extends Segmenter {
    constructor(...args: ConstructorParameters<typeof Segmenter>) {
      super(...args);
      segmenters++;
    }
  };
}

const caption = (text: string, left: number) => ({
  type: "Text",
  version: "7.0.0",
  text,
  left,
  fontSize: 20,
  styles: [],
});
const calendarLike = {
  type: "Group",
  version: "7.0.0",
  objects: [caption("2027", 0), { type: "Group", version: "7.0.0", objects: [caption("1", 0), caption("31", 30)] }],
};

describe("objects made from records", () => {
  it("reads texts without styles, grouped too, without the segmenter, into what the library's own reading makes", async () => {
    splitTextsSimply();
    countSegmenters();
    const [ours] = await objectsOf([calendarLike]);
    // Must come before the second reading, which shares this counter.
    expect(segmenters).toBe(0);
    const [library] = await util.enlivenObjects<FabricObject>([calendarLike]);
    // The library's reading does set it up: the count above is not empty by chance.
    expect(segmenters).toBe(1);
    expect(ours?.toObject()).toEqual(library?.toObject());
  });
});
