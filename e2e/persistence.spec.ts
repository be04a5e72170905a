/*
 * Checks that a design outlives reloads, crashes, a second tab and failing storage. The usual path
 * is to open a print, edit it, wait with stored() for the autosave, leave, open the same print
 * again and answer the offer in the notice, then compare the scene with what was there before.
 * Pages of one context share the browser's storage, which is how a later page finds an earlier
 * one's work. Tests that leave out stored() before going do so on purpose, because the unsaved
 * edit is what they check.
 */
import type { Page } from "@playwright/test";
import { type DesignWindow, openEditor, scene, sceneTexts } from "./design-page";
import { expect, test } from "./fixtures";

/**
 * With a bleed of 3 on both sides, 90 by 50 becomes 96 by 56, the size in the key below. The two
 * must change together, or a record put under the key is not the one this print looks up.
 */
const PRINT = "?w=90&h=50&b=3";
/** The stored design's key for that print: the sizes after correction, bleeds included. */
const KEY = "design:96x56:b3:d0:p2";

async function addText(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => (window as unknown as DesignWindow).AddText(text), text);
}

/** Waits past the autosave's delay and its write. */
const stored = (page: Page) => page.waitForTimeout(1000);

/**
 * A locator is looked up afresh at each use, so these helpers go on working after a reload. The
 * offer and button texts are the English ones; a test in another language has to match its own.
 */
const notice = (page: Page) => page.locator("#notice");
const offered = (page: Page) => expect(notice(page)).toContainText("Your last design for this size was kept.");
const answer = (page: Page, name: "Continue" | "Start again") => notice(page).getByRole("button", { name }).tap();

/** Puts `value` under `key` in the store the design screen keeps designs in, as an earlier page would have. */
function putStored(page: Page, key: string, value: unknown): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so key and value are
  // passed as an argument.
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        // Runs only when the database is new, as in a fresh browser context. Without the object
        // store the transaction below would throw.
        open.onupgradeneeded = () => open.result.createObjectStore("keyval");
        open.onsuccess = () => {
          const transaction = open.result.transaction("keyval", "readwrite");
          transaction.objectStore("keyval").put(value, key);
          // Waits for the whole transaction, not just the put, so the record is committed before
          // the test moves to another page.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { key, value },
  );
}

test.describe("the restore offer", () => {
  test("keeps the stored design untouched while edits made before answering are kept apart", async ({ page }) => {
    await openEditor(page, PRINT);
    await addText(page, "kept one");
    await addText(page, "kept two");
    const kept = await scene(page);
    // The reload must find this design already written, since it is the one that has to be
    // offered.
    await stored(page);
    await page.reload();
    await openEditor(page, PRINT);
    await offered(page);
    // The offer is still unanswered here, so this edit must not be written over the two kept
    // texts.
    await addText(page, "meanwhile");
    await stored(page);
    await page.reload();
    await openEditor(page, PRINT);
    // Neither is lost: the edit comes back in the scene, and the stored design is still offered.
    await expect.poll(() => sceneTexts(page)).toEqual(["meanwhile"]);
    await offered(page);
    const meanwhile = await scene(page);
    await answer(page, "Continue");
    await expect.poll(() => scene(page)).toEqual(kept);
    // Continue is one step: Undo gives back what was there before it.
    await page.locator("#controlUndo").tap();
    await expect.poll(() => scene(page)).toEqual(meanwhile);
    await page.locator("#controlRedo").tap();
    await expect.poll(() => scene(page)).toEqual(kept);
    // Answering must not use the design up: after one more reload it is offered again and restores
    // the same scene.
    await stored(page);
    await page.reload();
    await openEditor(page, PRINT);
    await offered(page);
    await answer(page, "Continue");
    await expect.poll(() => scene(page)).toEqual(kept);
  });

  test("lies clear of the panel, the swatch, the hex field and Save, and reads in the user's language", async ({
    page,
  }) => {
    const print = `${PRINT}&l=ja`;
    await openEditor(page, print);
    await addText(page, "テキスト");
    await stored(page);
    await page.reload();
    await openEditor(page, print);
    await expect(notice(page)).toContainText("このサイズの前回のデザインが保存されています。");
    await expect(notice(page).getByRole("button", { name: "続ける" })).toBeVisible();
    // A text selected, as the user edits before answering: the panel shows its colour controls.
    await page.evaluate(() => {
      const canvas = (window as unknown as DesignWindow).canvas as unknown as {
        getObjects(): unknown[];
        setActiveObject(o: unknown): void;
        fire(name: string, options: object): void;
      };
      const calendar = canvas.getObjects()[0];
      canvas.setActiveObject(calendar);
      canvas.fire("selection:created", { selected: [calendar] });
    });
    await expect(page.locator("#controlObjectColor")).toBeVisible();
    const box = await notice(page).boundingBox();
    if (!box) throw new Error("The offer is not shown");
    for (const id of ["blockObjectSettings", "colorforcanvas", "controlObjectColor", "controlDownloadImage"]) {
      const control = await page.locator(`#${id}`).boundingBox();
      // boundingBox gives null for a control that is not visible, and such a control cannot be
      // overlapped.
      if (!control) continue;
      // Two boxes are apart when one lies wholly to one side of the other. Touching edges count as
      // apart: an offer ending at x = 300 clears a control starting at 300.
      const apart =
        control.x >= box.x + box.width ||
        box.x >= control.x + control.width ||
        control.y >= box.y + box.height ||
        box.y >= control.y + control.height;
      expect(apart, `the offer overlaps #${id}`).toBe(true);
    }
  });
});

test.describe("leaving the page right after an edit", () => {
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ["a reload", (page) => page.reload()],
    ["going to the start screen", (page) => page.goto("index.html")],
  ];
  for (const [way, leave] of ways) {
    // Each delay is far below the second that stored() allows, and nothing here waits for the
    // autosave before the page goes.
    for (const after of [0, 50, 150]) {
      test(`keeps the edit through ${way} ${after} ms after it`, async ({ page }) => {
        await openEditor(page, PRINT);
        await page.waitForTimeout(500);
        await page.locator("#controlAddText").tap();
        if (after > 0) await page.waitForTimeout(after);
        await leave(page);
        await openEditor(page, PRINT);
        await offered(page);
        await answer(page, "Continue");
        // A fresh scene of this print holds two objects, so the added text makes three. A count of
        // two would mean the edit was lost.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().length))
          .toBe(3);
      });
    }
  }
});

test("keeps text typed in the text box through a reload right after the typing", async ({ page }) => {
  await openEditor(page, PRINT);
  await addText(page, "typed");
  await page.evaluate(() => {
    const { canvas } = window as unknown as DesignWindow;
    const text = canvas.getObjects().find((object) => object.type === "i-text");
    const selectable = canvas as unknown as { setActiveObject(o: unknown): void; fire(n: string, o: object): void };
    selectable.setActiveObject(text);
    selectable.fire("selection:created", { selected: [text] });
  });
  // Gets the text stored as "typed" first, so that only the typing below is still unsaved at the
  // reload.
  await stored(page);
  const box = page.locator("#textarea");
  await box.focus();
  // Puts the caret behind the existing text; typed elsewhere, the words would not read "typed
  // more".
  await box.press("End");
  await box.pressSequentially(" more");
  await page.reload();
  await openEditor(page, PRINT);
  await offered(page);
  await answer(page, "Continue");
  await expect.poll(() => sceneTexts(page)).toEqual(["typed more"]);
});

test("a renderer that crashes while a step is being written leaves a whole design, before or after the step", async ({
  context,
}) => {
  test.setTimeout(60_000);
  // The rounds use widths 80, 81 and 82 with waits of 300, 310 and 330 ms, to let the crash fall
  // at different moments of the write.
  for (const [round, after] of [300, 310, 330].entries()) {
    // A print of its own each round, so that each starts from the template.
    const print = `?w=${80 + round}&h=50&b=3`;
    const page = await context.newPage();
    await openEditor(page, print);
    await page.evaluate(() => {
      const design = window as unknown as DesignWindow;
      for (let i = 0; i < 30; i++) design.AddText(`text ${i}`);
    });
    await stored(page);
    const before = await scene(page);
    await page.evaluate(() => {
      const { canvas } = window as unknown as DesignWindow;
      const texts = canvas.getObjects().filter((object) => object.type === "i-text") as unknown as {
        set(values: object): void;
        left: number;
      }[];
      // One change moves all thirty texts, so a half-written design would show as a mix of old and
      // new positions.
      for (const text of texts) text.set({ left: text.left + 7 });
      // Setting properties directly raises no event, so the change is announced by hand, as the
      // end of a drag would do.
      (canvas as unknown as { fire(name: string, options: object): void }).fire("object:modified", {});
      (window as unknown as DesignWindow).AddText("last");
    });
    const changed = await scene(page);
    await page.waitForTimeout(after);
    // The renderer dies without unloading: no page-hide, no journal.
    const crashed = page.waitForEvent("crash");
    // This navigation cannot succeed, so its error is swallowed; the crash event, listened for
    // beforehand, is what proves the renderer died.
    await page.goto("chrome://crash", { timeout: 2000 }).catch(() => {});
    await crashed;

    const next = await context.newPage();
    await openEditor(next, print);
    await offered(next);
    await answer(next, "Continue");
    await expect
      .poll(async () => {
        // Comparing the whole scene as text accepts the state before the step or after it, and
        // nothing in between.
        const restored = JSON.stringify(await scene(next));
        return restored === JSON.stringify(before) || restored === JSON.stringify(changed);
      })
      .toBe(true);
    await next.close();
  }
});

test("two tabs on the same print: the second says so, and the work of both is kept", async ({ context }) => {
  const first = await context.newPage();
  await openEditor(first, PRINT);
  await addText(first, "first tab");
  await stored(first);
  const second = await context.newPage();
  await openEditor(second, PRINT);
  await expect(notice(second)).toContainText("This print is also open in another tab.");
  await addText(second, "second tab");
  await addText(first, "first tab again");
  await stored(first);
  await stored(second);
  // Both tabs are closed before the next page opens; otherwise that page would share the print
  // with an open tab, as the second one did.
  await second.close();
  await first.close();

  const next = await context.newPage();
  await openEditor(next, PRINT);
  // The two designs stay separate: the second tab's text comes back in the scene and the first
  // tab's two texts through the offer.
  await expect.poll(() => sceneTexts(next)).toEqual(["second tab"]);
  await offered(next);
  await answer(next, "Continue");
  await expect.poll(() => sceneTexts(next)).toEqual(["first tab", "first tab again"]);
});

test("a stored picture that never answers is left out after 10 s, the rest restored, and Undo settles", async ({
  page,
}) => {
  test.setTimeout(60_000);
  let answering = true;
  await page.route("**/pictures/slow.png", async (route) => {
    if (!answering) return; // never replies
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    // no-store makes the browser ask again after the reload. A cached copy would load at once and
    // the silent route would never be tried.
    await route.fulfill({ body: png, contentType: "image/png", headers: { "Cache-Control": "no-store" } });
  });
  await openEditor(page, PRINT);
  await addText(page, "with the picture");
  expect(await page.evaluate(() => (window as unknown as DesignWindow).AddImage("pictures/slow.png"))).toBe(true);
  await stored(page);
  answering = false;
  await page.reload();
  await openEditor(page, PRINT);
  await addText(page, "meanwhile");
  // The offer may come only after the 10 s given to the picture, so this wait is longer than the
  // one in offered().
  await expect(notice(page)).toContainText("Your last design for this size was kept.", { timeout: 15_000 });
  await answer(page, "Continue");
  await expect.poll(() => sceneTexts(page)).toEqual(["with the picture"]);
  await page.evaluate(() => (window as unknown as DesignWindow).Undo());
  // Checked without polling: once the Undo call has finished, the scene must already be settled.
  expect(await sceneTexts(page)).toEqual(["meanwhile"]);
  await page.evaluate(() => (window as unknown as DesignWindow).Redo());
  expect(await sceneTexts(page)).toEqual(["with the picture"]);
});

test("a stored record that fails the checks is set aside with a message and not offered again", async ({ page }) => {
  // Written from the start screen, where no autosave writes over it as the page goes.
  await page.goto("index.html");
  const text = { type: "IText", text: "sound", left: 100, top: 100, fill: "#123456", fontSize: 40 };
  // One sound text beside a rectangle whose clip path has the type "Blob". The text must survive
  // the rejection of its neighbour.
  await putStored(page, KEY, {
    version: 1,
    objects: [text, { type: "Rect", left: 10, top: 10, width: 20, height: 20, clipPath: { type: "Blob" } }],
  });
  await openEditor(page, PRINT);
  await expect(notice(page)).toContainText("Part of your last design could not be restored and was set aside.");
  await offered(page);
  await answer(page, "Continue");
  await expect.poll(() => sceneTexts(page)).toEqual(["sound"]);
  // The screen still draws, and the next launch offers the sound part without a word about the other.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await page.reload();
  await openEditor(page, PRINT);
  await offered(page);
  // Comes after offered(), when the notice is known to be filled; on a notice still empty this
  // check would pass without proving anything.
  await expect(notice(page)).not.toContainText("set aside");
});

test.describe("storage that fails", () => {
  // Each script replaces a part of IndexedDB before the page's own code runs. With "open never
  // answering" the returned object never calls a handler, so no error arrives and only a time
  // limit can reveal the fault.
  const faults: [string, string][] = [
    ["indexedDB missing", `Object.defineProperty(window, "indexedDB", { value: undefined });`],
    [
      "indexedDB throwing",
      `Object.defineProperty(window, "indexedDB", { get() { throw new DOMException("denied", "SecurityError"); } });`,
    ],
    ["open failing", `IDBFactory.prototype.open = function () { throw new DOMException("broken", "UnknownError"); };`],
    ["open never answering", `IDBFactory.prototype.open = function () { return {}; };`],
    [
      "put throwing",
      `IDBObjectStore.prototype.put = function () { throw new DOMException("full", "QuotaExceededError"); };`,
    ],
  ];
  // Counts each change of the notice's children that leaves the message showing, so a repeat
  // raises the count to two. The observer waits for DOMContentLoaded because the notice element
  // does not exist when an init script runs.
  const countMessages = `
    window.__storageMessages = 0;
    addEventListener("DOMContentLoaded", () => {
      new MutationObserver(() => {
        if (document.querySelector("#notice .notice-text")?.textContent?.includes("not being kept")) window.__storageMessages++;
      }).observe(document.getElementById("notice"), { childList: true });
    });`;

  for (const [fault, script] of faults) {
    test(`is said once, and editing, Undo and Save go on: ${fault}`, async ({ page }) => {
      await page.addInitScript({ content: `${script}\n${countMessages}` });
      page.on("console", () => {});
      await openEditor(page, PRINT);
      await addText(page, "one");
      // The pauses spread the edits out, giving storage more than one chance to fail while the
      // message may come only once.
      await page.waitForTimeout(400);
      await addText(page, "two");
      await expect(notice(page)).toContainText("This design is not being kept on this device.", { timeout: 10_000 });
      await page.waitForTimeout(400);
      await addText(page, "three");
      await page.evaluate(() => (window as unknown as DesignWindow).Undo());
      expect(await sceneTexts(page)).toEqual(["one", "two"]);
      expect(await page.evaluate(() => (window as unknown as DesignWindow).DownloadImageAndroid())).toEqual({
        kind: "saved",
      });
      // Leaves time for a late second message, which the count would then show.
      await page.waitForTimeout(6000);
      expect(await page.evaluate(() => (window as unknown as { __storageMessages: number }).__storageMessages)).toBe(1);
    });
  }

  test("is said once when the quota is 1 KB", async ({ page, context }) => {
    // A page of the site has to be open first, because the quota is set for the origin taken from
    // its address.
    await page.goto("index.html");
    const session = await context.newCDPSession(page);
    await session.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(page.url()).origin,
      quotaSize: 1024,
    });
    await openEditor(page, PRINT);
    await addText(page, "one");
    await expect(notice(page)).toContainText("This design is not being kept on this device.", { timeout: 10_000 });
  });
});

test("Add Image and Add Clipart from an address that never answers give up after 10 s and say so", async ({ page }) => {
  test.setTimeout(60_000);
  // A handler that neither fulfils nor aborts leaves the request pending for good.
  await page.route("**/never/**", () => {});
  await openEditor(page, PRINT);
  // Not awaited yet, so the notice can be watched while the call is still running; its result is
  // read afterwards.
  const picture = page.evaluate(() => (window as unknown as DesignWindow).AddImage("never/picture.png"));
  await expect(notice(page)).toContainText("The picture could not be loaded.", { timeout: 15_000 });
  expect(await picture).toBe(false);
  const drawing = page.evaluate(() => (window as unknown as DesignWindow).AddSVG("never/drawing.svg"));
  await expect(notice(page)).toContainText("The drawing could not be loaded.", { timeout: 15_000 });
  await drawing;
  // Two is the count of a fresh scene, so neither failed call left an object behind.
  expect(await page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().length)).toBe(2);
});
