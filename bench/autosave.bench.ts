// The autosave's cost per step in the default scene (the start-up calendar): the main thread's busy time from
// a text move's step until its write has been handed to storage, against the same window on a page whose storage
// never opens (nothing is written there, all else is the same), and the bytes a step hands to storage, against
// the bytes of the moved text's own record. At CPU 1× and 4×.
import type { Browser, Page } from "playwright";
import { median, phoneContext, printFigure, round, throttle } from "./lib.ts";

const RUNS = 20;
const WARM_UP = 3;
/** Past the autosave's delay and its write. */
const WINDOW_MS = 700;

// biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
type DesignWindow = any;

/** Storage that never opens: the floor's page does all but write. */
const NO_STORAGE = `(() => { IDBFactory.prototype.open = function () { return {}; }; })();`;

/** Counts what is handed to storage, as the JSON length of each value put. */
const COUNT_BYTES = `(() => {
  window.__storedBytes = 0;
  for (const name of ["put", "add"]) {
    const own = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (value, key) {
      try { window.__storedBytes += JSON.stringify(value)?.length ?? 0; } catch {}
      return own.call(this, value, key);
    };
  }
})();`;

async function openDesign(browser: Browser, baseURL: string, script: string | undefined, cpuThrottle: number) {
  const context = await phoneContext(browser);
  if (script) await context.addInitScript({ content: script });
  const page = await context.newPage();
  await page.goto(new URL("design.html", baseURL).href);
  await page.waitForFunction(() =>
    (window as DesignWindow).canvas?.getObjects().some((o: DesignWindow) => o.type === "group"),
  );
  await page.evaluate(() => document.fonts.ready);
  // One text to move, added as a step of its own, and the start-up writes past.
  await page.evaluate(() => (window as DesignWindow).AddText("Moved"));
  await page.waitForTimeout(1500);
  await throttle(page, cpuThrottle);
  return { context, page, session: await context.newCDPSession(page) };
}

/** Moves the added text as a finger's drag ends: its step is closed in the same task. */
function moveText(page: Page, dx: number): Promise<void> {
  return page.evaluate((dx) => {
    const canvas = (window as DesignWindow).canvas;
    const text = canvas.getObjects().find((o: DesignWindow) => o.type === "i-text");
    text.set({ left: text.left + dx });
    text.setCoords();
    canvas.fire("object:modified", { target: text });
  }, dx);
}

/** The main thread's busy time, in ms, over the window after each of the moves. */
async function busyPerStep(page: Page, session: import("playwright").CDPSession): Promise<number[]> {
  const taskTime = async () => {
    const { metrics } = (await session.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  await session.send("Performance.enable");
  const values: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    await moveText(page, i % 2 ? 4 : -4);
    // The move's own frame first: only what follows the step is timed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    const before = await taskTime();
    await page.waitForTimeout(WINDOW_MS);
    const busy = (await taskTime()) - before;
    if (i >= WARM_UP) values.push(busy);
  }
  return values;
}

export default async function autosaveBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const common = { cpuThrottle, runs: RUNS, scene: "default launch (start-up calendar) + one text, the text moved" };
    const saving = await openDesign(browser, baseURL, undefined, cpuThrottle);
    const floorPage = await openDesign(browser, baseURL, NO_STORAGE, cpuThrottle);
    // Alternating rounds, so that a busy moment of the shared machine falls on both.
    const withSave: number[] = [];
    const without: number[] = [];
    for (let round = 0; round < 3; round++) {
      withSave.push(...(await busyPerStep(saving.page, saving.session)));
      without.push(...(await busyPerStep(floorPage.page, floorPage.session)));
    }
    const value = median(withSave);
    const floor = median(without);
    printFigure({
      figure: "autosave: main thread per step",
      unit: "ms",
      ...common,
      median: round(value),
      floor: round(floor),
      floorName: `the same ${WINDOW_MS} ms after the step without storage`,
      added: round(value - floor),
      targetAdded: cpuThrottle === 1 ? 2 : 8,
    });
    await saving.context.close();
    await floorPage.context.close();

    const counting = await openDesign(browser, baseURL, COUNT_BYTES, cpuThrottle);
    const { page } = counting;
    const bytes: number[] = [];
    for (let i = 0; i < 10; i++) {
      const before = (await page.evaluate(() => (window as DesignWindow).__storedBytes)) as number;
      await moveText(page, i % 2 ? 4 : -4);
      await page.waitForTimeout(WINDOW_MS);
      bytes.push(((await page.evaluate(() => (window as DesignWindow).__storedBytes)) as number) - before);
    }
    const recordBytes = (await page.evaluate(() => {
      const canvas = (window as DesignWindow).canvas;
      return JSON.stringify(
        canvas
          .getObjects()
          .find((o: DesignWindow) => o.type === "i-text")
          .toObject(),
      ).length;
    })) as number;
    printFigure({
      figure: "autosave: bytes per step",
      unit: "bytes",
      ...common,
      median: median(bytes),
      floor: recordBytes,
      floorName: "the moved text's record",
      ratio: round(median(bytes) / recordBytes),
    });
    await counting.context.close();
  }
}
