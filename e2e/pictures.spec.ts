/*
 * Drives picture editing on the design page in a browser and checks both the scene's numbers and
 * the pixels that Save produces. Each test installs the native host, then opens the editor, then
 * acts through real touch, button taps or the page's own global functions. Scene state is read by
 * functions sent into the page as text, which hand back plain values. Saved output travels the
 * other way: the host's received data URL is decoded to raw RGBA, which the crop test samples at
 * one pixel and the QR tests pass to a decoder.
 */
import type { CDPSession, Page } from "@playwright/test";
import jsQR from "jsqr";
import sharp from "sharp";
import { expect, test } from "./fixtures";
import { nativeHost, receivedImages } from "./native-host";
import { onScreen, type Point, pinch, swipe, tap } from "./touch-input";

/**
 * The crop fields and width and height count source pixels, while scaleX and scaleY turn them into
 * canvas units. The visible frame is therefore width × scaleX by height × scaleY, and zooming
 * inside a fixed frame has to change both factors in opposite directions.
 */
interface Picture {
  type: string;
  cropX: number;
  cropY: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  left: number;
  top: number;
  angle: number;
  opacity: number;
  /**
   * Modules along one side of a QR code, without the margin around it; absent on ordinary
   * pictures.
   */
  qrModules?: number;
  set(properties: object): void;
  getSrc(): string;
  getCenterPoint(): { x: number; y: number };
  getScaledWidth(): number;
}

interface DesignWindow extends Window {
  canvas: {
    getObjects(): Picture[];
    getActiveObject(): Picture | undefined;
    setActiveObject(object: Picture): void;
    requestRenderAll(): void;
  };
  /**
   * Dividing print_width by canvas_width converts canvas units to millimetres, the inverse
   * converts back; the QR tests use both directions.
   */
  canvas_width: number;
  print_width: number;
  AddImage(url: string): Promise<boolean>;
  AddQRCode(text: string, colour?: string): boolean;
  FillSelectedImage(): void;
  FitSelectedImage(): void;
  DownloadImageAndroid(): Promise<{ kind: string }>;
  Undo(): Promise<void>;
  Redo(): Promise<void>;
}

/** Runs `reader` in the page on its window and a JSON value; the reader may use no outer names. */
const design = (page: Page) => ({
  // The argument is pasted into the expression as JSON, so only JSON values survive, and an
  // omitted argument reaches the reader as null, not undefined. A promise from the reader is
  // awaited by the evaluation, and its result must be serialisable too, so readers return numbers
  // and strings, not live canvas objects.
  run: <T, A = undefined>(reader: (win: DesignWindow, arg: A) => T | Promise<T>, arg?: A): Promise<T> =>
    page.evaluate(`(${reader.toString()})(window, ${JSON.stringify(arg ?? null)})`) as Promise<T>,
});

async function openEditor(page: Page): Promise<void> {
  await page.goto("design.html?w=90&h=50&b=3");
  await expect(page.locator("#controls")).toBeVisible();
  // Visible controls alone do not show that the scene is filled, so this also waits until the
  // canvas holds a second object.
  await page.waitForFunction(() => (window as unknown as DesignWindow).canvas.getObjects().length > 1);
}

/**
 * Adds a 300 × 600 picture of six horizontal bands of 100 rows, each its own colour, squashed into a 200 × 100 frame
 * and then filled: the frame shows the middle 150 rows.
 */
async function addBandedPicture(page: Page): Promise<void> {
  await design(page).run(async (win) => {
    const source = document.createElement("canvas");
    Object.assign(source, { width: 300, height: 600 });
    const context = source.getContext("2d") as CanvasRenderingContext2D;
    ["#ff0000", "#00ff00", "#0000ff", "#ffff00", "#ff00ff", "#00ffff"].forEach((colour, band) => {
      context.fillStyle = colour;
      context.fillRect(0, band * 100, 300, 100);
    });
    await win.AddImage(source.toDataURL("image/png"));
    const picture = win.canvas.getObjects().find((object) => object.type === "image") as Picture;
    // With scaleX = s the frame is 300s wide and 600 × s / 4 = 150s high, so 2 : 1 whatever scale
    // the picture was added at. Filling it without distortion needs scale s on both axes, which
    // leaves room for 150 of the 600 rows.
    picture.set({ scaleY: picture.scaleX / 4 });
    win.canvas.setActiveObject(picture);
    win.FillSelectedImage();
  });
}

/**
 * Finds the image by type, not by selection, so it still works after an Undo, a Redo or a reload.
 * It expects an image to be present and reports the first one in stacking order.
 */
const picture = (page: Page) =>
  design(page).run((win) => {
    const found = win.canvas.getObjects().find((object) => object.type === "image") as Picture;
    const { cropX, cropY, width, height, scaleX, scaleY, left, top, angle, opacity } = found;
    return { cropX, cropY, width, height, scaleX, scaleY, left, top, angle, opacity, src: found.getSrc() };
  });

/**
 * Needs the picture to be selected, as addBandedPicture leaves it.
 */
async function pictureCentre(page: Page): Promise<Point> {
  const { x, y } = await design(page).run((win) => (win.canvas.getActiveObject() as Picture).getCenterPoint());
  return onScreen(page, [x, y]);
}

/** What Save itself draws, without the pre-print check's question (the test pictures are far below 300 dpi). */
async function savedImage(page: Page): Promise<{ data: Buffer; width: number; height: number }> {
  const outcome = await design(page).run(async (win) => {
    Object.assign(win, { preprintCheck: false });
    try {
      return await win.DownloadImageAndroid();
    } finally {
      // Removed even when the save throws, so the override does not leak into later steps on the
      // same page.
      Reflect.deleteProperty(win, "preprintCheck");
    }
  });
  expect(outcome.kind).toBe("saved");
  // The last image received is the one just saved; the QR tests save twice on one page.
  const url = (await receivedImages(page)).at(-1) as string;
  const png = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  // Forcing an alpha channel guarantees four bytes per pixel, which the pixel offset in the crop
  // test and the QR decoder both depend on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

test.describe("crop inside the frame with real touch", () => {
  test("a double tap enters crop mode; a finger moves and two fingers scale the picture inside its fixed frame; Done makes one step", async ({
    page,
  }) => {
    await nativeHost(page);
    await openEditor(page);
    await addBandedPicture(page);
    const filled = await picture(page);
    // The 150 visible rows sit in the middle of 600: (600 − 150) / 2 = 225 rows are hidden above
    // and as many below.
    expect([filled.cropX, filled.cropY, filled.width, filled.height]).toEqual([0, 225, 300, 150]);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const centre = await pictureCentre(page);
    await tap(cdp, centre);
    await tap(cdp, centre);
    await expect(page.locator("#controlCropDone")).toBeVisible();

    // A finger drawn down shows more of the picture above: the frame itself stays.
    await swipe(cdp, centre, [centre[0], centre[1] + 20]);
    const moved = await picture(page);
    expect(moved.cropY).toBeLessThan(filled.cropY);
    expect([moved.left, moved.top, moved.width, moved.height]).toEqual([filled.left, filled.top, 300, 150]);

    // Two fingers spread: the picture grows inside the same frame.
    await pinch(cdp, centre, 30);
    const scaled = await picture(page);
    expect(scaled.scaleX).toBeGreaterThan(moved.scaleX);
    // The frame's size is compared as a product because its factors change: at 1.5 times the
    // scale, the 300 source pixels across would shrink to 200. Six decimals leave room for
    // floating-point error.
    expect(scaled.width * scaled.scaleX).toBeCloseTo(filled.width * filled.scaleX, 6);
    expect(scaled.height * scaled.scaleY).toBeCloseTo(filled.height * filled.scaleY, 6);
    expect(scaled.left).toBeCloseTo(filled.left, 6);
    expect(scaled.top).toBeCloseTo(filled.top, 6);

    await page.locator("#controlCropDone").tap();
    await expect(page.locator("#controlCropDone")).toBeHidden();

    // The saved pixel at the frame's centre is the band that the crop's centre row lies in.
    const { data, width } = await savedImage(page);
    const { print } = await design(page).run((win) => ({ print: win.canvas_width }));
    // Saved pixels per canvas unit, which maps the picture's position in the scene to a place in
    // the output.
    const ratio = width / print;
    const band = Math.floor((scaled.cropY + scaled.height / 2) / 100);
    // Row and column are rounded separately before they are combined; rounding the combined sum
    // instead could land on a different row. Here left and top serve as the frame's centre.
    const offset = (Math.round(scaled.top * ratio) * width + Math.round(scaled.left * ratio)) * 4;
    const bands = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
      [255, 0, 255],
      [0, 255, 255],
    ];
    expect([...data.subarray(offset, offset + 3)]).toEqual(bands[band]);

    // The whole session is one step: Undo goes back to the filled crop, Redo to the session's end.
    const cropped = (crop: { cropX: number; cropY: number; scaleX: number }) =>
      [crop.cropX, crop.cropY, crop.scaleX].map((value) => value.toFixed(3));
    // A single Undo must pass over both the swipe and the pinch; were each its own step, this
    // would stop at the moved crop.
    await design(page).run((win) => win.Undo());
    expect(cropped(await picture(page))).toEqual(cropped(filled));
    await design(page).run((win) => win.Redo());
    expect(cropped(await picture(page))).toEqual(cropped(scaled));

    // The autosaved design keeps the crop.
    await page.waitForTimeout(1000);
    // The page loads twice here, by the reload and again inside openEditor, so the offer to
    // continue must survive a load in which nobody answered it.
    await page.reload();
    await openEditor(page);
    await page.locator("#notice").getByRole("button", { name: "Continue" }).tap();
    await expect.poll(async () => cropped(await picture(page))).toEqual(cropped(scaled));
  });
});

test.describe("replacing a picture", () => {
  test("Replace asks through Add Image's own route and the new picture takes the old one's frame, in one step", async ({
    page,
  }) => {
    // A host that answers Add Image itself: it counts the taps that reach it and adds pictures when told.
    await nativeHost(page);
    // Registered before openEditor, because an init script only runs on later navigations. The
    // listener waits for the load event since the button does not exist yet when the script runs.
    await page.addInitScript(() => {
      window.addEventListener("load", () => {
        const asked = { count: 0 };
        Object.assign(window, { asked });
        document.getElementById("controlAddImage")?.addEventListener("click", () => {
          asked.count += 1;
        });
      });
    });
    await openEditor(page);
    await addBandedPicture(page);
    await design(page).run((win) => {
      // Values unlike the defaults, so that a replacement which dropped either one would be
      // noticed.
      (win.canvas.getActiveObject() as Picture).set({ angle: 30, opacity: 0.6 });
    });
    const before = await picture(page);
    const index = () =>
      design(page).run((win) => win.canvas.getObjects().findIndex((object) => object.type === "image"));
    // The place in the stacking order, which the new picture must inherit.
    const place = await index();

    await page.locator("#controlReplaceImage").tap();
    // Tapping Replace has to reach the host as exactly one click on the Add Image button.
    expect(await page.evaluate(() => (window as unknown as { asked: { count: number } }).asked.count)).toBe(1);
    const square = await page.evaluate(() => {
      const source = document.createElement("canvas");
      Object.assign(source, { width: 400, height: 400 });
      const context = source.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#123456";
      context.fillRect(0, 0, 400, 400);
      return source.toDataURL("image/png");
    });
    // The same call that normally adds a picture fills the pending replacement here, hence one
    // image afterwards and not two.
    expect(await design(page).run((win, url) => win.AddImage(url), square)).toBe(true);

    const after = await picture(page);
    expect(after.src).toBe(square);
    expect(await index()).toBe(place);
    expect(after.angle).toBe(30);
    expect(after.opacity).toBe(0.6);
    expect(after.left).toBeCloseTo(before.left, 6);
    expect(after.top).toBeCloseTo(before.top, 6);
    // The same frame, filled: a square source cropped to the frame's 2 : 1.
    expect(after.width * after.scaleX).toBeCloseTo(before.width * before.scaleX, 6);
    expect(after.height * after.scaleY).toBeCloseTo(before.height * before.scaleY, 6);
    // At 2 : 1 the full 400 pixels of width leave 200 rows, starting at (400 − 200) / 2 = 100.
    expect([after.cropX, after.cropY, after.width, after.height]).toEqual([0, 100, 400, 200]);
    expect(await design(page).run((win) => win.canvas.getObjects().filter((o) => o.type === "image").length)).toBe(1);

    await design(page).run((win) => win.Undo());
    expect((await picture(page)).src).toBe(before.src);

    // A tap on Add Image of the user's own adds a picture, even after a Replace the host never answered.
    await design(page).run((win) =>
      win.canvas.setActiveObject(win.canvas.getObjects().find((o) => o.type === "image") as Picture),
    );
    await page.locator("#controlReplaceImage").tap();
    // This tap must cancel the replacement left pending by the line above; otherwise the next
    // AddImage would swap the picture and the count would stay at one.
    await page.locator("#controlAddImage").tap();
    await design(page).run((win, url) => win.AddImage(url), square);
    expect(await design(page).run((win) => win.canvas.getObjects().filter((o) => o.type === "image").length)).toBe(2);
  });
});

test.describe("QR codes", () => {
  const long = `https://example.com/products/cards/business?size=85x55&finish=matte&corners=round&ref=${"x".repeat(80)}`;
  // The three texts vary what the encoder must handle: a small code, a dense one with many
  // modules, and characters outside ASCII.
  const cases = [
    ["a short address", "https://example.com"],
    ["a long address", long],
    ["a Japanese text", "こんにちは、世界。名刺の裏に"],
  ] as const;

  for (const [name, text] of cases) {
    test(`${name} saved at 300 dpi decodes back to its text, as added and at the smallest module size`, async ({
      page,
    }) => {
      await nativeHost(page);
      await openEditor(page);
      const added = await design(page).run((win, encoded) => win.AddQRCode(encoded, "#1a237e"), text);
      expect(added).toBe(true);
      const sideMm = () =>
        design(page).run((win) => {
          const code = win.canvas.getActiveObject() as Picture;
          return (code.getScaledWidth() * win.print_width) / win.canvas_width;
        });
      // The tiny allowance absorbs floating-point error in the conversion to millimetres, so a
      // code of exactly 20 mm passes.
      expect(await sideMm()).toBeGreaterThanOrEqual(20 - 1e-9);
      // The undefined round saves the code at the size it was added; the second first shrinks it
      // to 0.4 mm a module, about 4.7 pixels at 300 dpi.
      for (const moduleMm of [undefined, 0.4]) {
        if (moduleMm !== undefined) {
          await design(page).run((win, millimetres) => {
            const code = win.canvas.getActiveObject() as Picture;
            // The picture's width spans the modules plus eight more of margin. A code of 25
            // modules at 0.4 mm is 33 × 0.4 = 13.2 mm wide, which is then converted to canvas
            // units and, below, divided by the unscaled width to give the scale.
            const side = (millimetres * ((code.qrModules ?? 0) + 8) * win.canvas_width) / win.print_width;
            code.set({ scaleX: side / code.width, scaleY: side / code.width });
          }, moduleMm);
        }
        const { data, width, height } = await savedImage(page);
        // The view takes the buffer's own offset and length, because a Node Buffer can be a slice
        // of a larger shared block of memory. If no code is found the decoder returns null, and
        // the comparison below fails.
        const decoded = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height);
        expect(decoded?.data).toBe(text);
      }
    });
  }
});
