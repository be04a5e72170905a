// Start-up of the design screen: navigation to the first frame that shows the design, for the default launch (the
// calendar product) against the same page with an empty layout and no calendar, alternating, median of 30 with
// their spread (a launch's time moves by a quarter from one to the next on a shared machine); at full speed and
// with the CPU throttled 4× as on a phone. Also 20 launches of the default design screen one after another in one
// tab, as a host's WebView does, against the first of them. What start-up leaves to after the first frame (the
// history's starting point, storage) shows in the longest main-thread task of the 2 s after it (the engine's long
// tasks, over 50 ms; 0 where there is none), beside the same for the empty layout.
import type { Browser, BrowserContext } from "playwright";
import { acrossRuns, EMPTY_PRODUCT, median, POLL_QUIETLY, phoneContext, printFigure, round, throttle } from "./lib.ts";

const RUNS = 30;
const LAUNCHES_IN_ONE_TAB = 20;
const WARM_UP = 2;

/**
 * Records, in ms since navigation started, when the main thread has finished the first frame after the editor lost
 * its `hidden` for good: the scene is in place by then and its redraw requested, so that frame draws the design. A
 * message posted from the frame's callbacks runs once the frame's rendering is done.
 */
function watchFirstFrame(): void {
  const longTasks: { startTime: number; duration: number }[] = [];
  Object.assign(window, { longTasks });
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) longTasks.push({ startTime, duration });
  }).observe({ type: "longtask", buffered: true });
  const record = () => {
    const area = document.getElementById("editor_area");
    if (!area || area.hidden || "revealedAt" in window) return;
    Object.assign(window, { revealedAt: performance.now() });
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => Object.assign(window, { shownAt: performance.now() });
      channel.port2.postMessage(undefined);
    });
  };
  new MutationObserver(record).observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
}

const shown = () => (window as unknown as { shownAt?: number }).shownAt;

const AFTER_FIRST_FRAME_MS = 2000;

/** Runs in the page: the longest long task that began within `ms` after the first frame, once that time is past. */
async function longestTaskAfter(ms: number): Promise<number> {
  const page = window as unknown as { shownAt: number; longTasks: { startTime: number; duration: number }[] };
  await new Promise((resolve) => setTimeout(resolve, page.shownAt + ms - performance.now()));
  const after = page.longTasks.filter(({ startTime }) => startTime >= page.shownAt && startTime < page.shownAt + ms);
  return Math.max(0, ...after.map(({ duration }) => duration));
}

interface Launch {
  firstFrame: number;
  longestAfter: number;
}

async function startUp(context: BrowserContext, url: string, cpuThrottle: number): Promise<Launch> {
  const page = await context.newPage();
  await throttle(page, cpuThrottle);
  await page.goto(url);
  const revealed = await page.waitForFunction(shown, undefined, POLL_QUIETLY);
  const firstFrame = (await revealed.jsonValue()) as number;
  const longestAfter = await page.evaluate(longestTaskAfter, AFTER_FIRST_FRAME_MS);
  await page.close();
  return { firstFrame, longestAfter };
}

/** Reveal times of launches of `url` one after another in one page. */
async function launchesInOneTab(context: BrowserContext, url: string, cpuThrottle: number): Promise<number[]> {
  const page = await context.newPage();
  await throttle(page, cpuThrottle);
  const times: number[] = [];
  for (let launch = 0; launch < LAUNCHES_IN_ONE_TAB; launch++) {
    await page.goto(url);
    const revealed = await page.waitForFunction(shown, undefined, POLL_QUIETLY);
    times.push((await revealed.jsonValue()) as number);
  }
  await page.close();
  return times;
}

export default async function startUpBench(browser: Browser, baseURL: string): Promise<void> {
  const launches = {
    default: new URL("design.html", baseURL).href,
    floor: new URL(`design.html?p=${EMPTY_PRODUCT}`, baseURL).href,
  };
  for (const cpuThrottle of [1, 4]) {
    const context = await phoneContext(browser);
    await context.addInitScript(watchFirstFrame);
    const times = { default: [] as number[], floor: [] as number[] };
    const longest = { default: [] as number[], floor: [] as number[] };
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const launch = await startUp(context, launches.default, cpuThrottle);
      const floor = await startUp(context, launches.floor, cpuThrottle);
      if (run < WARM_UP) continue;
      times.default.push(launch.firstFrame);
      times.floor.push(floor.firstFrame);
      longest.default.push(launch.longestAfter);
      longest.floor.push(floor.longestAfter);
    }
    const inOneTab = await launchesInOneTab(context, launches.default, cpuThrottle);
    await context.close();
    const [first = 0, ...later] = inOneTab;
    printFigure({
      figure: "start-up: 20 launches in one tab",
      unit: "ms",
      cpuThrottle,
      first: round(first),
      medianOfLater: round(median(later)),
      slowestLater: round(Math.max(...later)),
      last: round(later.at(-1) ?? 0),
      floorName: "the first launch in the tab",
      ratio: round(median(later.slice(-5)) / first),
      target: 1.2,
    });
    const value = median(times.default);
    const floor = median(times.floor);
    printFigure({
      figure: "start-up: navigation to the first frame of the design",
      unit: "ms",
      cpuThrottle,
      ...acrossRuns(times.default),
      floor: round(floor),
      floorSpread: acrossRuns(times.floor).spread,
      floorName: "same page, empty layout, no calendar",
      ratio: round(value / floor),
      target: 1.3,
    });
    printFigure({
      figure: `start-up: longest main-thread task in the ${AFTER_FIRST_FRAME_MS} ms after the first frame`,
      unit: "ms",
      cpuThrottle,
      ...acrossRuns(longest.default),
      floor: round(median(longest.floor)),
      floorSpread: acrossRuns(longest.floor).spread,
      floorName: "same page, empty layout, no calendar",
    });
  }
}
