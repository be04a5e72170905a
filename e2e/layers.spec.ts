/*
 * Drives the layers sheet of the design screen with taps and finger drags and compares what it
 * shows with the scene itself. Helpers first build a known stack (picture at the back, calendar
 * over it, texts on top), then the tests act on rows or on the canvas and read the result back
 * through the window's own objects. A row is addressed by its object's canvas index, so an index
 * names a position in the stack and has to be looked up afresh once the order changes. The trim
 * box is in the scene as well and is filtered out wherever sheet and scene are compared.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { nativeHost, receivedImages } from "./native-host";
import { onScreen, type Point, readerOf, tap, touch } from "./touch-input";

/**
 * The part of a canvas object these tests read. A lock shows as evented false; getObjects is
 * present on groups alone, which is how the recursion over the calendar tells a group from a leaf.
 */
interface SceneObject {
  type: string;
  id?: string;
  text?: string;
  evented: boolean;
  visible: boolean;
  getBoundingRect(): { left: number; top: number; width: number; height: number };
  getObjects?(): SceneObject[];
  calcTransformMatrix(): number[];
}

/**
 * getObjects runs from the back to the front, the reverse of the order in which the sheet lists
 * its rows.
 */
interface Scene {
  getObjects(): SceneObject[];
  getActiveObject(): SceneObject | undefined;
  setActiveObject(object: SceneObject): void;
  toObject(properties: string[]): { objects: { id?: string }[] };
}

type DesignWindow = Window & {
  canvas: Scene & { sendObjectToBack(object: SceneObject): void };
  bleed_px: number;
  AddText(text: string): void;
  AddImage(url: string): Promise<boolean>;
  Undo(): Promise<void>;
  Redo(): Promise<void>;
  DownloadImageAndroid(): Promise<{ kind: string }>;
};

const read = readerOf<DesignWindow>();

/** The scene as it is recorded, without the trim box: order, lock and visibility included. */
const records = (page: Page): Promise<unknown[]> =>
  read(page, (d) => d.canvas.toObject(["id", "evented", "selectable"]).objects.filter((o) => o.id !== "trim-box"));

/** The canvas index of each object from the top down, the trim box left out, as the sheet should list them. */
const topDown = (page: Page): Promise<number[]> =>
  read(page, (d) =>
    d.canvas
      .getObjects()
      .map((object, index) => (object.id === "trim-box" ? -1 : index))
      .filter((index) => index >= 0)
      .reverse(),
  );

/**
 * The indices in the order the rows stand in the page, so comparing them with topDown checks the
 * order as well as the content.
 */
const listed = (page: Page): Promise<number[]> =>
  page
    .locator("#layerList [data-layer-index]")
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.layerIndex)));

/**
 * With nothing selected the search finds no match and the result is -1, which equals no row's
 * index.
 */
const activeIndex = (page: Page): Promise<number> =>
  read(page, (d) => d.canvas.getObjects().indexOf(d.canvas.getActiveObject() as SceneObject));

/** The calendar product with a bleed, once the start-up calendar is in place. */
async function openEditor(page: Page): Promise<void> {
  await page.goto("design.html?w=90&h=50&b=3");
  await expect(page.locator("#controls")).toBeVisible();
  // More than one object means that something besides the trim box has arrived. Without this wait
  // a test could record or reorder the scene before the calendar is in it.
  await page.waitForFunction(() => (window as unknown as DesignWindow).canvas.getObjects().length > 1);
}

/** The editor, and a green picture sent to the back under the start-up calendar. */
async function pictureUnderCalendar(page: Page): Promise<void> {
  await openEditor(page);
  await read(page, async (d) => {
    const picture = document.createElement("canvas");
    // A plain green square, a colour that the Save test can search for in the finished image.
    picture.width = picture.height = 64;
    const context = picture.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#00ff00";
    context.fillRect(0, 0, 64, 64);
    // Awaited, because the picture has to be in the scene before the next line looks for it by
    // type.
    await d.AddImage(picture.toDataURL("image/png"));
    const added = d.canvas.getObjects().find((o) => o.type === "image") as SceneObject;
    // At the back the picture has index 0 and the calendar follows it; later code relies on both
    // positions.
    d.canvas.sendObjectToBack(added);
  });
}

/** Three texts over the picture and the calendar: five objects in all. */
async function fiveObjects(page: Page): Promise<void> {
  await pictureUnderCalendar(page);
  await read(page, (d) => {
    for (const text of ["One", "Two", "Three"]) d.AddText(text);
  });
  // Six and not five, because the trim box counts here: picture, calendar, three texts and the
  // box.
  await expect.poll(() => read(page, (d) => d.canvas.getObjects().length)).toBe(6);
}

async function openSheet(page: Page): Promise<void> {
  await page.locator("#controlLayers").tap();
  await expect(page.locator("#show_layers")).toBeVisible();
}

/**
 * The locator is resolved at each use, so it finds whichever object holds that index at that
 * moment, not the one that held it when the locator was made.
 */
const row = (page: Page, index: number) => page.locator(`#layerList [data-layer-index="${index}"]`);

/** A finger on a row's grip, dragged to the middle of another row, in steps. */
async function dragRow(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const grip = await row(page, from).locator(".layer-grip").boundingBox();
  const target = await row(page, to).boundingBox();
  if (!grip || !target) throw new Error("rows not on screen");
  const start: Point = [grip.x + grip.width / 2, grip.y + grip.height / 2];
  // The finger stops a fifth of the way into the target row from the side it enters. A higher
  // canvas index is a row further up the screen, so a drag upwards ends at 0.8 of the row's height
  // and a drag downwards at 0.2.
  const end: Point = [start[0], target.y + target.height * (to > from ? 0.8 : 0.2)];
  await touch(cdp, "touchStart", [start]);
  for (let step = 1; step <= 12; step++) {
    // Only y changes, in twelfths of the way: for a drag of 120 px each move adds 10 px.
    await touch(cdp, "touchMove", [[start[0], start[1] + ((end[1] - start[1]) * step) / 12]]);
    await page.waitForTimeout(20);
  }
  await touch(cdp, "touchEnd", []);
}

test("the layers sheet lists the scene from the top and selects a locked and a covered object", async ({ page }) => {
  await fiveObjects(page);
  await openSheet(page);
  const order = await topDown(page);
  expect(await listed(page)).toEqual(order);
  // The calendar is listed by a text of its own, January, and the picture has no text to show.
  await expect(page.locator("#layerList .layer-text")).toHaveText(["Three", "Two", "One", "January", ""]);
  await expect(page.locator("#layerList .layer-kind")).toHaveText(["Text", "Text", "Text", "Group", "Picture"]);

  // The picture at the bottom lies under the calendar and the texts; a tap on its row takes it.
  const picture = order.at(-1) as number;
  await row(page, picture).locator(".layer-pick").tap();
  await expect(page.locator("#show_layers")).toBeHidden();
  expect(await activeIndex(page)).toBe(picture);

  // A button keeps the focus on its object's row wherever the row goes, so that it can be pressed again.
  await openSheet(page);
  await row(page, order[0] as number)
    .locator('[data-layer-action="down"]')
    .tap();
  // The text moved from first to second place, so its row now carries the index of the second
  // place.
  const moved = (await topDown(page))[1] as number;
  await expect(row(page, moved).locator('[data-layer-action="down"]')).toBeFocused();
  await expect(row(page, moved).locator(".layer-text")).toHaveText("Three");
  // Puts the order back, so that order[1] stands for the text Two again.
  await read(page, (d) => d.Undo());
  const two = order[1] as number;
  await row(page, two).locator('[data-layer-action="lock"]').tap();
  await expect(row(page, two)).toHaveClass(/locked/);
  await expect(row(page, two).locator('[data-layer-action="lock"]')).toHaveAttribute("aria-pressed", "true");
  // The lock takes the object out of reach of canvas events, yet its row still selects it; evented
  // stays false afterwards, so selecting does not unlock.
  await row(page, two).locator(".layer-pick").tap();
  expect(await activeIndex(page)).toBe(two);
  expect(await read(page, (d) => d.canvas.getActiveObject()?.evented)).toBe(false);
});

test("reorders by button and by finger, hides and locks, each one step undone, redone and kept over a reload", async ({
  page,
}) => {
  await fiveObjects(page);
  await openSheet(page);
  const cdp = await page.context().newCDPSession(page);
  const top = (await topDown(page))[0] as number;
  // Rows are looked up when a step runs, since each step is redone at its end and the next one
  // starts from the changed scene.
  const steps: [name: string, act: () => Promise<void>][] = [
    ["down", () => row(page, top).locator('[data-layer-action="down"]').tap()],
    [
      "up",
      async () =>
        row(page, (await topDown(page))[2] as number)
          .locator('[data-layer-action="up"]')
          .tap(),
    ],
    [
      "drag",
      async () => {
        const order = await topDown(page);
        // From the top row to the fourth, past several objects in one gesture that must still
        // count as one step.
        await dragRow(page, cdp, order[0] as number, order[3] as number);
      },
    ],
    [
      "hide",
      async () =>
        row(page, (await topDown(page))[1] as number)
          .locator('[data-layer-action="hide"]')
          .tap(),
    ],
    [
      "lock",
      async () =>
        row(page, (await topDown(page))[4] as number)
          .locator('[data-layer-action="lock"]')
          .tap(),
    ],
  ];
  for (const [name, act] of steps) {
    const before = await records(page);
    await act();
    // A step that changes nothing fails here, under its own name, before Undo could take back an
    // earlier one.
    await expect.poll(() => records(page), name).not.toEqual(before);
    const after = await records(page);
    // The sheet follows the scene, undo and redo included.
    expect(await listed(page), name).toEqual(await topDown(page));
    // A single Undo has to bring back the exact earlier records; a gesture recorded as two steps
    // would stop halfway.
    await read(page, (d) => d.Undo());
    expect(await records(page), `${name} undone`).toEqual(before);
    await expect.poll(() => listed(page)).toEqual(await topDown(page));
    await read(page, (d) => d.Redo());
    expect(await records(page), `${name} redone`).toEqual(after);
  }
  const design = await records(page);
  // The hide step was redone and nothing later shows the object again, so one hidden record is
  // left to carry over the reload.
  const hidden = (design as { visible: boolean }[]).filter((record) => !record.visible);
  expect(hidden).toHaveLength(1);

  // Leaves time for the last change to be kept before the page goes away.
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(page.locator("#controls")).toBeVisible();
  await page.locator("#notice").getByRole("button", { name: "Continue" }).tap();
  await expect.poll(() => records(page)).toEqual(design);
});

test("the dragged row lands where the finger lets it go", async ({ page }) => {
  await fiveObjects(page);
  await openSheet(page);
  const cdp = await page.context().newCDPSession(page);
  // Names instead of indices: after a move the list of indices can look the same while the objects
  // behind it have changed places.
  const before = await read(page, (d) =>
    d.canvas
      .getObjects()
      .filter((o) => o.id !== "trim-box")
      .map((o) => o.text ?? o.type)
      .reverse(),
  );
  const order = await topDown(page);
  // Three, Two, One, group, image becomes Two, One, Three, group, image: the dragged row lands
  // below the row it was dropped on.
  await dragRow(page, cdp, order[0] as number, order[2] as number);
  await expect
    .poll(() =>
      read(page, (d) =>
        d.canvas
          .getObjects()
          .filter((o) => o.id !== "trim-box")
          .map((o) => o.text ?? o.type)
          .reverse(),
      ),
    )
    .toEqual([before[1], before[2], before[0], before[3], before[4]]);
  expect(await listed(page)).toEqual(await topDown(page));
});

test("a hidden object is neither drawn in Save nor tapped", async ({ page }) => {
  await nativeHost(page);
  // Its picture is far below print resolution: Save itself, without the pre-print check's question.
  await page.addInitScript(() => Object.assign(window, { preprintCheck: false }));
  // This loads the page, so the init script above has to be registered first.
  await fiveObjects(page);
  const greenIn = async (): Promise<boolean> => {
    await read(page, (d) => d.DownloadImageAndroid());
    // Each save adds to the received images, so the newest is the last one.
    const [image] = (await receivedImages(page)).slice(-1);
    return page.evaluate(async (url) => {
      const picture = new Image();
      picture.src = url as string;
      await picture.decode();
      const small = document.createElement("canvas");
      // Scaled down, the scan covers 24,000 pixels whatever the size of the print.
      small.width = 200;
      small.height = 120;
      const context = small.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(picture, 0, 0, small.width, small.height);
      const { data } = context.getImageData(0, 0, small.width, small.height);
      // Four bytes a pixel: i is red, i + 1 green, i + 2 blue. The bounds leave room for the
      // blending that scaling causes at edges.
      for (let i = 0; i < data.length; i += 4)
        if ((data[i + 1] as number) > 200 && (data[i] as number) < 60 && (data[i + 2] as number) < 60) return true;
      return false;
    }, image);
  };
  // Taps repeated at the picture's centre go down through everything there.
  const cdp = await page.context().newCDPSession(page);
  const centre = await onScreen(
    page,
    await read(page, (d) => {
      // Index 0 is the picture at the back. The point is taken while it is still visible and
      // serves both rounds of taps.
      const { left, top, width, height } = (d.canvas.getObjects()[0] as SceneObject).getBoundingRect();
      return [left + width / 2, top + height / 2] as [number, number];
    }),
  );
  const reached = async (): Promise<string[]> => {
    const kinds: string[] = [];
    // Five taps are enough to pass through all five objects, even if every one of them lay under
    // the point.
    for (let i = 0; i < 5; i++) {
      await tap(cdp, centre);
      kinds.push(await read(page, (d) => d.canvas.getActiveObject()?.type ?? "none"));
    }
    // Ends the run of taps, so that the next round begins at the top of the stack again.
    await page.waitForTimeout(1100);
    return kinds;
  };
  // Both checks must succeed while the picture is visible, or their failure after hiding would
  // prove nothing.
  expect(await greenIn()).toBe(true);
  expect(await reached()).toContain("image");
  await openSheet(page);
  const picture = (await topDown(page)).at(-1) as number;
  await row(page, picture).locator('[data-layer-action="hide"]').tap();
  // The sheet is closed before the taps that follow, which are meant for the canvas.
  await page.locator("#show_layers .close").tap();
  expect(await greenIn()).toBe(false);
  expect(await reached()).not.toContain("image");
});

/** The centre of a text inside the calendar that lies over the picture at the back, in scene coordinates. */
function calendarTextOverPicture(page: Page): Promise<Point> {
  return read(page, (d) => {
    const [picture, calendar] = d.canvas.getObjects();
    const box = picture?.getBoundingRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    // Groups may hold groups, so they are opened until only objects without children remain.
    const leaves = (object: SceneObject): SceneObject[] =>
      object.getObjects ? object.getObjects().flatMap(leaves) : [object];
    for (const leaf of calendar ? leaves(calendar) : []) {
      const m = leaf.calcTransformMatrix();
      // Entries 4 and 5 of the matrix are its translation: [1, 0, 0, 1, 120, 80] puts the leaf at
      // x 120, y 80.
      const [x = 0, y = 0] = [m[4], m[5]];
      const inside =
        x > box.left + 10 && x < box.left + box.width - 10 && y > box.top + 10 && y < box.top + box.height - 10;
      // The margin of 10 keeps the point clear of the picture's edge, and texts of a single
      // character are passed over.
      if (inside && leaf.text && leaf.text.length >= 2) return [x, y] as [number, number];
    }
    throw new Error("no calendar text over the picture");
  });
}

test("a second tap at the same spot reaches the picture under the calendar, round again; Alt-click does the same", async ({
  page,
}) => {
  await pictureUnderCalendar(page);
  const at = await onScreen(page, await calendarTextOverPicture(page));
  const cdp = await page.context().newCDPSession(page);
  const kinds: string[] = [];
  for (let i = 0; i < 3; i++) {
    await tap(cdp, at);
    kinds.push(await read(page, (d) => d.canvas.getActiveObject()?.type ?? "none"));
  }
  // Two objects lie under the finger: the first tap takes the calendar, the second the picture
  // below, the third comes round to the calendar.
  expect(kinds).toEqual(["group", "image", "group"]);

  // A tap after the pause starts over from the top.
  await page.waitForTimeout(1100);
  await tap(cdp, at);
  // The same quick second tap but 30 px to the side: a new spot starts from the top, so the
  // calendar stays selected instead of the picture.
  await tap(cdp, [at[0] + 30, at[1]]);
  expect(await read(page, (d) => d.canvas.getActiveObject()?.type)).toBe("group");

  await page.waitForTimeout(1100);
  // Alt is held around the click so that the mouse event carries it. The calendar is selected at
  // this point, and one click goes on to the picture.
  await page.keyboard.down("Alt");
  await page.mouse.click(...at);
  await page.keyboard.up("Alt");
  expect(await read(page, (d) => d.canvas.getActiveObject()?.type)).toBe("image");
});

test("a tap on a locked object says so and offers to unlock it, as one step", async ({ page }) => {
  await openEditor(page);
  await page.locator("#controlAddText").tap();
  const centre = await read(page, (d) => {
    const text = d.canvas.getObjects().find((o) => o.type === "i-text") as SceneObject;
    // The lock button works on the selection, so the text is selected first; its centre is read
    // here too, for the taps later.
    d.canvas.setActiveObject(text);
    const { left, top, width, height } = text.getBoundingRect();
    return [left + width / 2, top + height / 2] as [number, number];
  });
  await page.locator("#controlLock").tap();
  const cdp = await page.context().newCDPSession(page);
  await tap(cdp, await onScreen(page, centre));
  const notice = page.locator("#notice");
  await expect(notice).toContainText("This object is locked.");
  // The locked state to which both the Undo and the answer Keep locked must lead back.
  const locked = await records(page);
  await notice.getByRole("button", { name: "Unlock" }).tap();
  await expect(notice).toBeHidden();
  // Unlocking also leaves the text selected, ready to be worked on.
  expect(await read(page, (d) => [d.canvas.getActiveObject()?.type, d.canvas.getActiveObject()?.evented])).toEqual([
    "i-text",
    true,
  ]);
  // Locks the text again, which the second tap below needs for the question to come up.
  await read(page, (d) => d.Undo());
  expect(await records(page)).toEqual(locked);

  // Kept locked: the question goes and the object stays as it was.
  await tap(cdp, await onScreen(page, centre));
  await notice.getByRole("button", { name: "Keep locked" }).tap();
  await expect(notice).toBeHidden();
  expect(await records(page)).toEqual(locked);
});

test("the align buttons put a selected text against the trim line, one step each", async ({ page }) => {
  await openEditor(page);
  await page.locator("#controlAddText").tap();
  await read(page, (d) =>
    d.canvas.setActiveObject(d.canvas.getObjects().find((o) => o.type === "i-text") as SceneObject),
  );
  await expect(page.locator("#controlAlignObjectLeft")).toBeVisible();
  // One object alone has nothing to be spread between, so the distribute button stays away while
  // the align buttons show.
  await expect(page.locator("#controlDistributeHorizontal")).toBeHidden();
  const before = await records(page);
  await page.locator("#controlAlignObjectLeft").tap();
  const box = () => read(page, (d) => [d.canvas.getActiveObject()?.getBoundingRect().left, d.bleed_px]);
  // The trim line lies bleed_px in from the canvas edge, so the left side of the text's box must
  // equal that value, not zero.
  const [left, bleed] = await box();
  expect(left).toBeCloseTo(bleed as number, 6);
  await read(page, (d) => d.Undo());
  expect(await records(page)).toEqual(before);
});
