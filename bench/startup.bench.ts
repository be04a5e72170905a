// Start-up of the design screen: navigation to the editor revealed, for the default launch (the calendar product)
// against the same page with an empty layout and no calendar, alternating, median of 10; at full speed and with
// the CPU throttled 4× as on a phone.
import type { Browser, BrowserContext } from "playwright";
import { EMPTY_PRODUCT, median, phoneContext, printFigure, round, throttle } from "./lib.ts";

const RUNS = 10;
const WARM_UP = 2;

/** Records when the editor area loses its `hidden` for good, in ms since navigation started. */
function watchReveal(): void {
  const record = () => {
    const area = document.getElementById("editor_area");
    if (area && !area.hidden && !("revealedAt" in window)) Object.assign(window, { revealedAt: performance.now() });
  };
  new MutationObserver(record).observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
}

async function startUp(context: BrowserContext, url: string, cpuThrottle: number): Promise<number> {
  const page = await context.newPage();
  await throttle(page, cpuThrottle);
  await page.goto(url);
  const revealed = await page.waitForFunction(() => (window as unknown as { revealedAt?: number }).revealedAt);
  const time = (await revealed.jsonValue()) as number;
  await page.close();
  return time;
}

export default async function startUpBench(browser: Browser, baseURL: string): Promise<void> {
  const launches = {
    default: new URL("design.html", baseURL).href,
    floor: new URL(`design.html?p=${EMPTY_PRODUCT}`, baseURL).href,
  };
  for (const cpuThrottle of [1, 4]) {
    const context = await phoneContext(browser);
    await context.addInitScript(watchReveal);
    const times = { default: [] as number[], floor: [] as number[] };
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const launch = await startUp(context, launches.default, cpuThrottle);
      const floor = await startUp(context, launches.floor, cpuThrottle);
      if (run < WARM_UP) continue;
      times.default.push(launch);
      times.floor.push(floor);
    }
    await context.close();
    const value = median(times.default);
    const floor = median(times.floor);
    printFigure({
      figure: "start-up: navigation to editor revealed",
      unit: "ms",
      runs: RUNS,
      cpuThrottle,
      median: round(value),
      floor: round(floor),
      floorName: "same page, empty layout, no calendar",
      ratio: round(value / floor),
    });
  }
}
