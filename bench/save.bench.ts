// Save of an A4 design (297 × 210 mm, 3507 × 2480 px): the total time and main-thread blocking time of
// DownloadImageAndroid, against the encoding floor of a bare canvas of the same size encoded to a PNG data URL in
// the same page; and the data URL's length. Target: Save at most 1.3 times its floor.
import type { Browser } from "playwright";
import { median, phoneContext, printFigure, round } from "./lib.ts";

const RUNS = 7;
const WARM_UP = 2;
const TARGET = 1.3;

interface Timing {
  total: number;
  blocking: number;
  length: number;
}

/** Runs in the page: alternates Save and the floor; blocking time is what long tasks spend beyond 50 ms. */
async function measureInPage({ runs, warmUp }: { runs: number; warmUp: number }) {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  let handed = "";
  page.NativeBridge = { saveImage: (dataUrl: string) => (handed = dataUrl) };
  const timed = async (work: () => string): Promise<Timing> => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const t0 = performance.now();
    const length = await new Promise<number>((resolve) =>
      setTimeout(() => {
        const result = work();
        resolve(result.length);
      }),
    );
    const total = performance.now() - t0;
    await frame();
    observer.disconnect();
    return { total, blocking: longTasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0), length };
  };
  const save = () => {
    page.DownloadImageAndroid();
    return handed;
  };
  const floor = () => {
    const canvas = document.createElement("canvas");
    canvas.width = 3507;
    canvas.height = 2480;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL("image/png");
  };
  // The design's own pixels, drawn beforehand: what encoding alone costs for this image.
  const drawn = page.canvas.toCanvasElement((297 * 300) / 25.4 / 600, {
    left: 0,
    top: 0,
    width: page.canvas.width,
    height: page.canvas.height,
  }) as HTMLCanvasElement;
  const encodeDrawn = () => drawn.toDataURL("image/png");
  const figures = { save: [] as Timing[], floor: [] as Timing[], encode: [] as Timing[] };
  for (let run = 0; run < warmUp + runs; run++) {
    const saved = await timed(save);
    const bare = await timed(floor);
    const encoded = await timed(encodeDrawn);
    if (run < warmUp) continue;
    figures.save.push(saved);
    figures.floor.push(bare);
    figures.encode.push(encoded);
  }
  return figures;
}

export default async function saveBench(browser: Browser, baseURL: string): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL("design.html?w=297&h=210", baseURL).href);
  await page.waitForFunction(() => !document.getElementById("editor_area")?.hidden);
  await page.evaluate(() => document.fonts.ready);
  const figures = await page.evaluate(measureInPage, { runs: RUNS, warmUp: WARM_UP });
  await context.close();

  const total = median(figures.save.map(({ total }) => total));
  const floor = median(figures.floor.map(({ total }) => total));
  printFigure({
    figure: "Save 297 × 210 mm (3507 × 2480 px), start-up calendar design",
    unit: "ms",
    runs: RUNS,
    total: round(total),
    floor: round(floor),
    floorName: "bare white 3507 × 2480 canvas to a PNG data URL",
    ratio: round(total / floor),
    target: TARGET,
    blocking: round(median(figures.save.map(({ blocking }) => blocking))),
    floorBlocking: round(median(figures.floor.map(({ blocking }) => blocking))),
    encodeOnly: round(median(figures.encode.map(({ total }) => total))),
    encodeOnlyName: "the same design's pixels, drawn beforehand, to a PNG data URL",
    dataUrlLength: figures.save[0]?.length,
    floorDataUrlLength: figures.floor[0]?.length,
  });
}
