/*
 * Checks in a real browser, with pictures actually loaded from two origins, that the search for a
 * tainting object finds the right one and that selecting it works. Each test builds its own scene,
 * puts clean objects beside a picture the canvas may not read back, and compares the result by
 * identity.
 */
import { FabricImage, Group, Rect } from "fabric";
import { describe, expect, it } from "vitest";
import { freshScene } from "../test-support/scene-fixture";
import { findTaintingObject, selectTaintingObject } from "./taint";

/** The same file served by this test server under its other local name: another origin, without CORS headers. */
function elsewhere(path: string): string {
  const url = new URL(path, location.href);
  url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return url.href;
}

describe("finding the object that taints the canvas", () => {
  it("names the group that holds a picture from another origin, and nothing in a clean scene", async () => {
    const canvas = freshScene(600, 388);
    const local = await FabricImage.fromURL("/content/products/2/0/preview.webp", { crossOrigin: "anonymous" });
    canvas.add(new Rect({ width: 20, height: 20, fill: "#f00" }), local);
    expect(findTaintingObject(canvas)).toBeUndefined();

    const foreign = await FabricImage.fromURL(elsewhere("/content/products/2/0/preview.webp"));
    const holder = new Group([foreign, new Rect({ width: 5, height: 5 })], { left: 400, top: 300 });
    canvas.add(holder, new Rect({ width: 20, height: 20 }));
    // Shows that the scene really is tainted before the search is asked for the cause.
    expect(() => canvas.toDataURL()).toThrow();
    // The search looks at top-level objects only, so the answer is the group, not the picture
    // inside it.
    expect(findTaintingObject(canvas)).toBe(holder);
  });

  it("selects the object to blame, so that the user can remove it", async () => {
    const canvas = freshScene(600, 388);
    const foreign = await FabricImage.fromURL(elsewhere("/content/products/2/0/preview.webp"));
    // The clean rectangle lies below the picture, so the search must pass over it first.
    canvas.add(new Rect({ width: 20, height: 20 }), foreign);
    expect(selectTaintingObject(canvas)).toBe(foreign);
    expect(canvas.getActiveObject()).toBe(foreign);
  });
});
