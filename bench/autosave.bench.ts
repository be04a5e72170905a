// The autosave's cost per step in the default scene (the start-up calendar): the main thread's busy time from
// a text move's step until its write has been handed to storage, against the same window on a page whose storage
// never opens (nothing is written there, all else is the same), taken step by step in turn; the time the main
// thread spends in the storage calls themselves (IndexedDB and localStorage, from a CPU profile), against all of
// the main thread's work per step in that profile; and the bytes a step hands to storage, against the bytes of
// the moved text's own record. The times are each the median of three page pairs, with their spread; the bytes come
// from one page. At CPU 1× and 4×.
import type { Browser, CDPSession, Page } from "playwright";
import { acrossRuns, mainThreadMs, median, phoneContext, printFigure, round, throttle } from "./lib.ts";

const RUNS = 40;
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

interface Measured {
  page: Page;
  session: CDPSession;
}

/** The busy time over the window after one move. */
async function busyAfterMove(measured: Measured, dx: number): Promise<number> {
  await moveText(measured.page, dx);
  // The move's own frame first: only what follows the step is timed.
  await measured.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  const before = await mainThreadMs(measured.session);
  await measured.page.waitForTimeout(WINDOW_MS);
  return (await mainThreadMs(measured.session)) - before;
}

/** The storage calls' own names in a CPU profile: IndexedDB's and localStorage's, which run on the main thread. */
const STORAGE_CALLS = new Set(["put", "delete", "transaction", "objectStore", "setItem", "getItem", "removeItem"]);

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/** From a CPU profile over `steps` moves: the storage calls' time and all the main thread's work, per step, in ms. */
async function profiledPerStep(measured: Measured, steps: number): Promise<{ storage: number; all: number }> {
  const { page, session } = measured;
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 100 });
  await session.send("Profiler.start");
  for (let i = 0; i < steps; i++) {
    await moveText(page, i % 2 ? 4 : -4);
    await page.waitForTimeout(WINDOW_MS);
  }
  const { profile } = (await session.send("Profiler.stop")) as { profile: Profile };
  const time = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    time.set(id, (time.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  let storage = 0;
  let all = 0;
  for (const { id, callFrame } of profile.nodes) {
    const spent = (time.get(id) ?? 0) / 1000;
    if (callFrame.functionName === "(idle)") continue;
    all += spent;
    if (callFrame.url === "" && STORAGE_CALLS.has(callFrame.functionName)) storage += spent;
  }
  return { storage: storage / steps, all: all / steps };
}

/** Page pairs a figure is the median of: a pair's own difference moves by milliseconds at 4× from one to the next. */
const PAIRS = 3;

/**
 * One pair of pages, one saving and one whose storage never opens, stepped in turn: the busy time per step on each,
 * then a CPU profile of the saving page's steps.
 */
async function onePair(browser: Browser, baseURL: string, cpuThrottle: number) {
  const saving = await openDesign(browser, baseURL, undefined, cpuThrottle);
  const floorPage = await openDesign(browser, baseURL, NO_STORAGE, cpuThrottle);
  await saving.session.send("Performance.enable");
  await floorPage.session.send("Performance.enable");
  // Step by step in turn, so that a busy moment of the shared machine falls on both.
  const withSave: number[] = [];
  const without: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const dx = i % 2 ? 4 : -4;
    const saved = await busyAfterMove(saving, dx);
    const floor = await busyAfterMove(floorPage, dx);
    if (i < WARM_UP) continue;
    withSave.push(saved);
    without.push(floor);
  }
  const profiled = await profiledPerStep(saving, RUNS);
  await saving.context.close();
  await floorPage.context.close();
  return { value: median(withSave), floor: median(without), ...profiled };
}

export default async function autosaveBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const common = {
      cpuThrottle,
      samplesPerRun: RUNS,
      scene: "default launch (start-up calendar) + one text, the text moved",
    };
    const pairs: Awaited<ReturnType<typeof onePair>>[] = [];
    for (let pair = 0; pair < PAIRS; pair++) pairs.push(await onePair(browser, baseURL, cpuThrottle));
    const value = acrossRuns(pairs.map((pair) => pair.value));
    const floor = acrossRuns(pairs.map((pair) => pair.floor));
    // Each pair's own difference: the two pages of a pair were stepped in turn, those of different pairs were not.
    const added = acrossRuns(pairs.map((pair) => pair.value - pair.floor));
    printFigure({
      figure: "autosave: main thread per step",
      unit: "ms",
      ...common,
      ...value,
      floor: floor.median,
      floorSpread: floor.spread,
      floorName: `the same ${WINDOW_MS} ms after the step without storage`,
      added: added.median,
      addedSpread: added.spread,
      targetAdded: cpuThrottle === 1 ? 2 : 8,
    });
    const storage = acrossRuns(pairs.map((pair) => pair.storage));
    const all = acrossRuns(pairs.map((pair) => pair.all));
    // Each profile's own share, as the difference above is each pair's own.
    const share = acrossRuns(pairs.map((pair) => pair.storage / pair.all));
    printFigure({
      figure: "autosave: main thread in storage calls per step (CPU profile)",
      unit: "ms",
      ...common,
      value: storage.median,
      runs: storage.runs,
      spread: storage.spread,
      floor: all.median,
      floorSpread: all.spread,
      floorName: "all the main thread's work per step in the same profile",
      ratio: share.median,
      ratioSpread: share.spread,
      target: cpuThrottle === 1 ? 2 : 8,
    });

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
      samplesPerRun: bytes.length,
      median: median(bytes),
      floor: recordBytes,
      floorName: "the moved text's record",
      ratio: round(median(bytes) / recordBytes),
    });
    await counting.context.close();
  }
}
