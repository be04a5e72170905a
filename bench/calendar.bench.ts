// Calendar generation on the design screen: AddCalendar with the start-up arguments against its floor, creating
// the same texts bare and adding them to one group, side by side in the same page; at full speed and with the
// CPU throttled 4× as on a phone. Also the JS heap one calendar takes. Prints one JSON line per figure.
import type { Browser, Page } from "playwright";
import { median, phoneContext, printFigure, round, throttle } from "./lib.ts";

const RUNS = 20;
const WARM_UP = 5;

interface PageFigures {
  addCalendar: number[];
  floor: number[];
  firstRender: number[];
  texts: number;
}

/** Runs in the page: alternates AddCalendar and its floor, each run after a frame so no redraw overlaps a timing. */
async function measureInPage({ runs, warmUp }: { runs: number; warmUp: number }): Promise<PageFigures> {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  const canvas = page.canvas;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const isGroup = (object: { getObjects?: unknown }) => typeof object.getObjects === "function";
  const startUp = canvas.getObjects().find(isGroup);
  // The canvas library's own classes, taken from the start-up calendar: the year title is its last child, of the
  // library's text class or of a subclass of it that keeps its registered type.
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

  const addCalendar = () => {
    const t0 = performance.now();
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
    return performance.now() - t0;
  };
  const floor = () => {
    const t0 = performance.now();
    const texts = leaves.map(({ text, fontSize, fontFamily }) => new Text(text, { fontSize, fontFamily }));
    canvas.add(new Group(texts));
    return performance.now() - t0;
  };
  const clear = () => {
    for (const object of canvas.getObjects().filter(isGroup)) canvas.remove(object);
  };

  // Left on the page for the heap figure, which adds more calendars the same way.
  page.addStartUpCalendar = addCalendar;
  const figures: PageFigures = { addCalendar: [], floor: [], firstRender: [], texts: leaves.length };
  for (let i = 0; i < warmUp + runs; i++) {
    const generation = addCalendar();
    const r0 = performance.now();
    canvas.renderAll();
    const render = performance.now() - r0;
    clear();
    await frame();
    const bare = floor();
    clear();
    await frame();
    if (i < warmUp) continue;
    figures.addCalendar.push(generation);
    figures.firstRender.push(render);
    figures.floor.push(bare);
  }
  return figures;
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
  await page.evaluate((count) => {
    // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
    const page = window as any;
    for (let i = 0; i < count; i++) page.addStartUpCalendar();
    page.canvas.renderAll();
  }, HEAP_CALENDARS);
  return ((await used()) - before) / HEAP_CALENDARS;
}

export default async function calendarBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(new URL("design.html", baseURL).href);
    await page.waitForFunction(() =>
      // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
      (window as any).canvas?.getObjects().some((o: { getObjects?: unknown }) => typeof o.getObjects === "function"),
    );
    await page.evaluate(() => document.fonts.ready);
    await throttle(page, cpuThrottle);
    const figures = await page.evaluate(measureInPage, { runs: RUNS, warmUp: WARM_UP });
    const heap = cpuThrottle === 1 ? await heapPerCalendar(page) : undefined;
    await context.close();

    const addCalendar = median(figures.addCalendar);
    const floor = median(figures.floor);
    const common = { unit: "ms", runs: RUNS, cpuThrottle };
    printFigure({
      figure: "AddCalendar",
      ...common,
      median: round(addCalendar),
      floor: round(floor),
      floorName: `${figures.texts} bare texts into one group`,
      ratio: round(addCalendar / floor),
      target: 1.0,
    });
    printFigure({ figure: "calendar first redraw", ...common, median: round(median(figures.firstRender)) });
    if (heap !== undefined)
      printFigure({
        figure: "JS heap per calendar",
        unit: "MB",
        calendars: HEAP_CALENDARS,
        value: round(heap / 2 ** 20),
      });
  }
}
