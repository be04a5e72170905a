import { FabricImage } from "fabric";
import { beforeEach, describe, expect, it } from "vitest";
import { freshScene } from "../test-support/scene-fixture";
import { printGeometry } from "../workspace/geometry";
import { state } from "../workspace/state";
import { AddImage, NEW_PICTURE_WIDTH } from "./add-image";

/** A picture of the given size, drawn as an SVG so that even a huge one costs nothing to make. */
function pictureUrl(width: number, height: number): string {
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#2a7"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(body)}`;
}

function addedPicture(): FabricImage {
  const picture = state.canvas?.getObjects().at(-1);
  if (!(picture instanceof FabricImage)) throw new Error("no picture was added");
  return picture;
}

describe("a picture larger than the print can use", () => {
  beforeEach(() => {
    const { layoutSize: _, ...geometry } = printGeometry({ width: 297, height: 210, bleed: 0, design: 0, product: 1 });
    freshScene(geometry.canvas_width, geometry.canvas_height);
    Object.assign(state, geometry);
  });

  it.each([
    ["a 12,000 px square", 12_000, 12_000, 7015, 7015],
    ["a tall 3,000 × 9,000 px picture", 3000, 9000, 2338, 7015],
  ])("%s is scaled down to twice the print image's longer side", async (_case, width, height, keptW, keptH) => {
    expect(await AddImage(pictureUrl(width, height))).toBe(true);
    const picture = addedPicture();
    expect([picture.width, picture.height]).toEqual([keptW, keptH]);
    // The print image of 297 mm at 300 dpi is 3508 px wide: the picture keeps 300 dpi even at twice the canvas.
    expect(picture.getScaledWidth()).toBeCloseTo(NEW_PICTURE_WIDTH, 6);
    expect(picture.getSrc()).toMatch(/^blob:/);
  });

  it("a picture within the limit is kept as it came", async () => {
    const url = pictureUrl(7000, 500);
    expect(await AddImage(url)).toBe(true);
    const picture = addedPicture();
    expect([picture.width, picture.height, picture.getSrc()]).toEqual([7000, 500, url]);
  });
});
