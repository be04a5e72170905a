import { type FabricObject, FabricText, IText, Textbox, util } from "fabric";
import { beforeAll, describe, expect, it } from "vitest";
import { splitTextsSimply } from "./graphemes";

// The library's own, kept before the override is installed.
const libraryRecord = FabricText.prototype.toObject;
const libraryRead = FabricText.fromObject;

const intl = Intl as { Segmenter: typeof Intl.Segmenter };
let segmenters = 0;

beforeAll(() => {
  const Segmenter = intl.Segmenter;
  intl.Segmenter = class extends Segmenter {
    constructor(...args: ConstructorParameters<typeof Segmenter>) {
      super(...args);
      segmenters++;
    }
  };
  splitTextsSimply();
});

const texts = (): FabricText[] => [
  new FabricText("2027", { left: 10, fontSize: 36 }),
  new IText("Mo Tu We", { top: 40 }),
  new Textbox("Ağustos Çarşamba", { width: 80 }) as unknown as FabricText,
  new FabricText("1月 日 月", { fill: "#ff0000" }),
];
/** Runs `run` with the library's own record and reading of a text in place of the override. */
function libraryOwn<T>(run: () => T): T {
  const ours = { record: FabricText.prototype.toObject, read: FabricText.fromObject };
  FabricText.prototype.toObject = libraryRecord;
  FabricText.fromObject = libraryRead;
  try {
    return run();
  } finally {
    FabricText.prototype.toObject = ours.record;
    FabricText.fromObject = ours.read;
  }
}

const recordOf = (text: FabricText, keys: string[]) => libraryOwn(() => JSON.stringify(text.toObject(keys as never[])));

const caption = (text: string, left: number) => ({
  type: "Text",
  version: "7.0.0",
  text,
  left,
  fontSize: 20,
  styles: [],
});
const records = [
  {
    type: "Group",
    version: "7.0.0",
    objects: [caption("2027", 0), { type: "Group", version: "7.0.0", objects: [caption("1", 0), caption("31", 30)] }],
  },
  { ...caption("Январь", 0), type: "IText" },
  { ...caption("Février", 0), type: "Textbox", width: 90 },
];

// In this order: the engine's segmenter, once set up, is never set up again.
describe("texts without styles, made, recorded and read", () => {
  let made: FabricText[];
  let recorded: string[];
  let read: FabricObject[];

  it("never set up the engine's segmenter where every character is a unit of its own", async () => {
    made = texts();
    recorded = made.map((text) => JSON.stringify(text.toObject()));
    read = await util.enlivenObjects<FabricObject>(records);
    expect(segmenters).toBe(0);
  });

  it.each([
    ["without styles", () => {}],
    ["with a styled character", (text: FabricText) => text.setSelectionStyles({ fill: "#00ff00" }, 0, 1)],
  ])("are recorded as the library records them, %s", (_, change) => {
    expect(recorded).toEqual(made.map((text) => recordOf(text, [])));
    // The library's own record does set the segmenter up: the count above is not empty by chance.
    expect(segmenters).toBe(1);
    for (const text of texts()) {
      change(text);
      for (const keys of [[], ["id", "selectable", "lockUniScaling"]]) {
        expect(JSON.stringify(text.toObject(keys as never[]))).toBe(recordOf(text, keys));
      }
    }
  });

  it("are read into what the library's own reading makes", async () => {
    // The library reads a group's members as it is called, before its first wait.
    const libraryMade = await libraryOwn(() => util.enlivenObjects<FabricObject>(records));
    expect(read.map((object) => object.toObject())).toEqual(libraryMade.map((object) => object.toObject()));
  });
});
