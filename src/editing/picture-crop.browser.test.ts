/*
 * Checks fit and fill on a real fabric picture rather than on the geometry alone. A distorted
 * picture is placed and selected, the command is run, and the drawn size, the uniform scale, the
 * angle and the centre are compared with the values before.
 */
import { FabricImage } from "fabric";
import { describe, expect, it } from "vitest";
import { freshScene } from "../test-support/scene-fixture";
import { FillSelectedImage, FitSelectedImage } from "./picture-crop";

/** A 300 × 600 portrait picture squashed into a landscape frame of 200 × 100 at `angle`. */
async function squashedPortrait(origin: "left" | "center", angle: number): Promise<FabricImage> {
  const canvas = freshScene();
  const source = document.createElement("canvas");
  Object.assign(source, { width: 300, height: 600 });
  const picture = await FabricImage.fromURL(source.toDataURL());
  picture.set({ originX: origin, originY: origin === "left" ? "top" : "center", left: 120, top: 90, angle });
  picture.set({ scaleX: 200 / 300, scaleY: 100 / 600 });
  canvas.add(picture);
  // The commands take no argument and work on the active object, so the picture must be selected
  // first.
  canvas.setActiveObject(picture);
  return picture;
}

describe("fit and fill keep the frame where the user put it", () => {
  // Fill scales by the larger of 200/300 and 100/600, which keeps the 200 by 100 frame; fit takes
  // the smaller, 1/6, so 300 by 600 is drawn as 50 by 100.
  it.each([
    ["fill", FillSelectedImage, { width: 200, height: 100 }, "center", 0],
    ["fill", FillSelectedImage, { width: 200, height: 100 }, "left", 30],
    ["fit", FitSelectedImage, { width: 50, height: 100 }, "center", 0],
    ["fit", FitSelectedImage, { width: 50, height: 100 }, "left", 30],
  ] as const)(
    "%s gives a %o frame, its centre and angle kept (origin %s, %i°)",
    async (_, run, frame, origin, angle) => {
      const picture = await squashedPortrait(origin, angle);
      const centre = picture.getCenterPoint();
      run();
      expect(picture.width * picture.scaleX).toBeCloseTo(frame.width, 9);
      expect(picture.height * picture.scaleY).toBeCloseTo(frame.height, 9);
      expect(picture.scaleX).toBe(picture.scaleY);
      expect(picture.angle).toBe(angle);
      expect(picture.getCenterPoint().x).toBeCloseTo(centre.x, 9);
      expect(picture.getCenterPoint().y).toBeCloseTo(centre.y, 9);
    },
  );
});
