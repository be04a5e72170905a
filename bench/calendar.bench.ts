// Calendar generation on the design screen, measured from outside as a user feels it: from the call to the frame
// that shows the calendar, the main thread's busy time and its longest task (from a DevTools trace), for
// AddCalendar with the start-up arguments against its floor, creating the same texts bare and adding them to the
// scene in one flat group, alternating in the same page; at full speed and with the CPU throttled 4× as on a phone
// (the median of several pages with their spread, the ratio the median of each page's own). Also the first redraw
// of a calendar and the JS heap one takes.
import type { Browser, Page } from "playwright";
import {
  acrossRuns,
  mainThreadMs,
  mainThreadTasks,
  median,
  phoneContext,
  printFigure,
  round,
  runsAt,
  throttle,
} from "./lib.ts";

const RUNS = 8;
const WARM_UP = 3;

/**
 * Runs in the page: leaves `addCalendar`, `addFlatGroup` and `clear` on the window, and the number of texts in a
 * calendar. The canvas library's own classes are taken from the start-up calendar: the year title is its last
 * child, of the library's text class or of a subclass of it that keeps its registered type.
 */
function prepare(): number {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  const canvas = page.canvas;
  const isGroup = (object: { getObjects?: unknown }) => typeof object.getObjects === "function";
  const startUp = canvas.getObjects().find(isGroup);
  const Group = startUp.constructor;
  let Text = startUp.getObjects().at(-1).constructor;
  while (!Object.hasOwn(Text, "type")) Text = Object.getPrototypeOf(Text);
  const leaves: { text: string; fontSize: number; fontFamily: string }[] = [];
  const collect = (object: { getObjects?: () => unknown[]; text?: string }) => {
    if (isGroup(object)) for (const child of object.getObjects?.() ?? []) collect(child as typeof object);
    else leaves.push(object as (typeof leaves)[number]);
  };
  collect(startUp);
  canvas.remove(startUp);
  page.addCalendar = () =>
    page.AddCalendar(
      String(new Date().getFullYear()),
      4,
      "Roboto",
      "#3399FF",
      "#000000",
      "#999999",
      "#000000",
      "#FF0000",
      180,
      150,
      22.5,
      15,
      page.canvas_width / 2,
      page.canvas_height / 2,
      1,
      1,
      0,
      true,
      true,
    );
  page.addFlatGroup = () => {
    const texts = leaves.map(({ text, fontSize, fontFamily }) => new Text(text, { fontSize, fontFamily }));
    canvas.add(new Group(texts));
    canvas.requestRenderAll();
  };
  page.clear = () => {
    for (const object of canvas.getObjects().filter(isGroup)) canvas.remove(object);
    canvas.requestRenderAll();
  };
  return leaves.length;
}

type Adder = "addCalendar" | "addFlatGroup";

/** Runs in the page: adds by `adder`, waiting for what it returns, and waits for the frame that shows it. */
async function addAndShow(adder: Adder): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  await (window as any)[adder]();
  await frame();
}

/** Runs in the page: removes what was added and lets the scene settle, so that no redraw overlaps a timing. */
async function clearAndSettle(): Promise<void> {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  (window as any).clear();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // Past the autosave's delay, so that no write lands in the next timing.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

/** Runs in the page: the time of one full redraw with a calendar just added. */
async function firstRedraw(): Promise<number> {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  await page.addCalendar();
  const t0 = performance.now();
  page.canvas.renderAll();
  return performance.now() - t0;
}

interface PageFigures {
  busy: Record<Adder, number[]>;
  longest: Record<Adder, number>;
  firstRender: number;
  texts: number;
}

async function measurePage(browser: Browser, page: Page): Promise<PageFigures> {
  const texts = await page.evaluate(prepare);
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  const busy: Record<Adder, number[]> = { addCalendar: [], addFlatGroup: [] };
  for (let i = 0; i < WARM_UP + RUNS; i++)
    for (const adder of ["addCalendar", "addFlatGroup"] as const) {
      await page.evaluate(clearAndSettle);
      const t0 = await mainThreadMs(session);
      await page.evaluate(addAndShow, adder);
      if (i >= WARM_UP) busy[adder].push((await mainThreadMs(session)) - t0);
    }
  const longest = { addCalendar: 0, addFlatGroup: 0 };
  for (const adder of ["addCalendar", "addFlatGroup"] as const) {
    await page.evaluate(clearAndSettle);
    const tasks = await mainThreadTasks(browser, page, () => page.evaluate(addAndShow, adder));
    longest[adder] = Math.max(...tasks);
  }
  await page.evaluate(clearAndSettle);
  const firstRender = await page.evaluate(firstRedraw);
  return { busy, longest, firstRender, texts };
}

const HEAP_CALENDARS = 5;

/** The JS heap one more calendar on the canvas takes, after garbage collection, averaged over a few. */
async function heapPerCalendar(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const used = async () => {
    await session.send("HeapProfiler.collectGarbage");
    return (await session.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await used();
  await page.evaluate(async (count) => {
    // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
    const page = window as any;
    for (let i = 0; i < count; i++) await page.addCalendar();
    page.canvas.renderAll();
  }, HEAP_CALENDARS);
  return ((await used()) - before) / HEAP_CALENDARS;
}

export default async function calendarBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const pages: PageFigures[] = [];
    let heap: number | undefined;
    for (let run = 0; run < runsAt(cpuThrottle); run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(new URL("design.html", baseURL).href);
      await page.waitForFunction(() =>
        // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
        (window as any).canvas?.getObjects().some((o: { getObjects?: unknown }) => typeof o.getObjects === "function"),
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await throttle(page, cpuThrottle);
      pages.push(await measurePage(browser, page));
      if (cpuThrottle === 1) {
        await page.evaluate(clearAndSettle);
        heap = await heapPerCalendar(page);
      }
      await context.close();
    }
    const texts = pages[0]?.texts;
    const common = { unit: "ms", cpuThrottle };
    const busy = acrossRuns(pages.map((figures) => median(figures.busy.addCalendar)));
    const busyFloor = acrossRuns(pages.map((figures) => median(figures.busy.addFlatGroup)));
    // Each page's figure against the floor measured beside it: the machine's speed moves from page to page.
    const busyRatio = acrossRuns(
      pages.map((figures) => median(figures.busy.addCalendar) / median(figures.busy.addFlatGroup)),
    );
    printFigure({
      figure: "AddCalendar: main-thread time to the frame that shows it",
      ...common,
      samplesPerRun: RUNS,
      ...busy,
      floor: busyFloor.median,
      floorSpread: busyFloor.spread,
      floorName: `${texts} texts into one flat group`,
      ratio: busyRatio.median,
      ratioSpread: busyRatio.spread,
      target: 1.0,
    });
    const longest = acrossRuns(pages.map((figures) => figures.longest.addCalendar));
    const longestFloor = acrossRuns(pages.map((figures) => figures.longest.addFlatGroup));
    printFigure({
      figure: "AddCalendar: longest main-thread task",
      ...common,
      ...longest,
      floor: longestFloor.median,
      floorName: `${texts} texts into one flat group`,
      ratio: round(longest.median / longestFloor.median),
      target: cpuThrottle > 1 ? 50 : undefined,
    });
    printFigure({
      figure: "calendar first redraw",
      ...common,
      ...acrossRuns(pages.map((figures) => figures.firstRender)),
    });
    if (heap !== undefined)
      printFigure({
        figure: "JS heap per calendar",
        unit: "MB",
        calendars: HEAP_CALENDARS,
        value: round(heap / 2 ** 20),
      });
  }
}
