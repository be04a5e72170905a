// A large layout: navigation to the editor revealed with a template of 2,000 objects (texts, rectangles, circles),
// against the canvas library's own loadFromJSON and first render of the same file on a canvas of the same size in
// a bare page (bare.html in the bench build); alternating, median of 5; at full speed and with the CPU throttled 4×.
import type { Browser, BrowserContext } from "playwright";
import { LARGE_PRODUCT, median, POLL_QUIETLY, phoneContext, printFigure, round, throttle } from "./lib.ts";

const RUNS = 5;
const WARM_UP = 1;
export const LARGE_OBJECTS = 2000;

/** The template: format 3.4 records on a 600 × 600 layout, at seeded positions; two texts in three. */
export function largeLayout(): string {
  let seed = 11;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const objects = Array.from({ length: LARGE_OBJECTS }, (_, i) => {
    const place = {
      left: Math.round(random() * 560),
      top: Math.round(random() * 580),
      fill: `hsl(${i % 360},70%,45%)`,
    };
    if (i % 3 === 2)
      return i % 2
        ? { type: "rect", ...place, width: 12 + (i % 20), height: 8 + (i % 12) }
        : { type: "circle", ...place, radius: 4 + (i % 9) };
    return { type: "i-text", ...place, text: `Item ${i}`, fontSize: 10 + (i % 8), fontFamily: "Roboto" };
  });
  return `${JSON.stringify({ version: "3.4.0", objects })}\n`;
}

/** The bare page: the library's own build, the same canvas size and options, the layout loaded and drawn once. */
export const BARE_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><canvas id="c"></canvas>
<script src="fabric.min.js"></script>
<script>
  const height = 600 / (85 / 55);
  const canvas = new fabric.Canvas("c", { width: 600, height, backgroundColor: "#ffffff", preserveObjectStacking: true });
  fetch("content/products/${LARGE_PRODUCT}/0/layout.json")
    .then((response) => response.json())
    .then((layout) => canvas.loadFromJSON(layout))
    .then(() => {
      canvas.renderAll();
      requestAnimationFrame(() => (window.revealedAt = performance.now()));
    });
</script>
`;

/** Records when the editor is revealed and drawn: the first frame after the editor area loses its `hidden`. */
function watchReveal(): void {
  let seen = false;
  const record = () => {
    const area = document.getElementById("editor_area");
    if (!area || area.hidden || seen) return;
    seen = true;
    requestAnimationFrame(() => Object.assign(window, { revealedAt: performance.now() }));
  };
  new MutationObserver(record).observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
}

async function reveal(context: BrowserContext, url: string, cpuThrottle: number): Promise<number> {
  const page = await context.newPage();
  await throttle(page, cpuThrottle);
  await page.goto(url);
  const revealed = await page.waitForFunction(
    () => (window as unknown as { revealedAt?: number }).revealedAt,
    undefined,
    POLL_QUIETLY,
  );
  const time = (await revealed.jsonValue()) as number;
  await page.close();
  return time;
}

export default async function layoutBench(browser: Browser, baseURL: string): Promise<void> {
  const launches = {
    layout: new URL(`design.html?p=${LARGE_PRODUCT}`, baseURL).href,
    floor: new URL("bare.html", baseURL).href,
  };
  for (const cpuThrottle of [1, 4]) {
    const context = await phoneContext(browser);
    await context.addInitScript(watchReveal);
    const times = { layout: [] as number[], floor: [] as number[] };
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const layout = await reveal(context, launches.layout, cpuThrottle);
      const floor = await reveal(context, launches.floor, cpuThrottle);
      if (run < WARM_UP) continue;
      times.layout.push(layout);
      times.floor.push(floor);
    }
    await context.close();
    const value = median(times.layout);
    const floor = median(times.floor);
    printFigure({
      figure: `reveal of a ${LARGE_OBJECTS}-object layout`,
      unit: "ms",
      runs: RUNS,
      cpuThrottle,
      median: round(value),
      floor: round(floor),
      floorName: "the library's loadFromJSON and first render in a bare page",
      ratio: round(value / floor),
      target: 1.5,
    });
  }
}
