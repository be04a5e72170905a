// Save PDF against Save (the PNG) of the same design, at CPU 1× and 4×:
// - A4 (297 × 210 mm) with the start-up calendar: total time (target at most 1.0× the PNG's) and the longest
//   main-thread task (target at most 50 ms at 1×), the PNG's beside it.
// - A0 with a 3 mm bleed (1195 × 847 mm) with the canvas limited to 16,777,216 pixels as on a phone: the time
//   against the PNG's (target at most 0.2×) and the sizes of both files.
import type { Browser } from "playwright";
import { median, PHONE_CANVAS_LIMITS, phoneContext, printFigure, round, throttle } from "./lib.ts";

const A4_RUNS = 5;

interface Run {
  total: number;
  longest: number;
  bytes: number;
}

/** Runs in the page: each save `runs` times, PNG and PDF in turn, with their longest tasks. */
async function measureInPage({ runs }: { runs: number }) {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  let handed = "";
  const keep = (dataUrl: string) => {
    handed = dataUrl;
  };
  page.NativeBridge = { saveImage: keep, savePdf: keep };
  const once = async (save: () => Promise<{ kind: string }>) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    handed = "";
    const t0 = performance.now();
    // The tap's own task, timed where the long-task observer reports nothing under 50 ms.
    let tapTask = 0;
    const outcome = await new Promise<Promise<{ kind: string }>>((resolve) =>
      setTimeout(() => {
        const s0 = performance.now();
        const saving = save();
        tapTask = performance.now() - s0;
        resolve(saving);
      }),
    );
    const result = await outcome;
    const total = performance.now() - t0;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    observer.disconnect();
    if (result.kind !== "saved") throw new Error(`Save ended ${result.kind}`);
    // Base64 carries 3 bytes in 4 characters.
    const bytes = Math.round(((handed.length - handed.indexOf(",") - 1) * 3) / 4);
    return { total, longest: Math.max(tapTask, ...tasks), bytes };
  };
  const png: Run[] = [];
  const pdf: Run[] = [];
  // A single run (the A0 print, minutes at 4×) goes without a warm-up.
  const warmUp = runs > 1 ? 1 : 0;
  for (let run = 0; run < warmUp + runs; run++) {
    const a = await once(() => page.DownloadImageAndroid());
    const b = await once(() => page.SavePdf());
    if (run < warmUp) continue;
    png.push(a);
    pdf.push(b);
  }
  return { png, pdf };
}

async function measure(browser: Browser, url: string, cpuThrottle: number, runs: number, limits?: object) {
  const context = await phoneContext(browser);
  if (limits) await context.addInitScript((value) => Object.assign(window, { canvasLimits: value }), limits);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !document.getElementById("editor_area")?.hidden);
  await page.evaluate(() => document.fonts.ready);
  await throttle(page, cpuThrottle);
  page.setDefaultTimeout(600_000);
  const { png, pdf } = await page.evaluate(measureInPage, { runs });
  await context.close();
  const of = (list: Run[], key: keyof Run) => median(list.map((entry) => entry[key]));
  /** One figure of the PDF's against the PNG's, the sizes of both files beside it. */
  return (figure: string, key: "total" | "longest", floorName: string, target: number | string) =>
    printFigure({
      figure,
      unit: "ms",
      runs,
      cpuThrottle,
      value: round(of(pdf, key)),
      floor: round(of(png, key)),
      floorName,
      ratio: round(of(pdf, key) / of(png, key)),
      target,
      pdfBytes: of(pdf, "bytes"),
      pngBytes: of(png, "bytes"),
      ...(key === "total" ? { pdfLongestTask: round(of(pdf, "longest")) } : {}),
    });
}

export default async function pdfBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const a4 = await measure(browser, new URL("design.html?w=297&h=210", baseURL).href, cpuThrottle, A4_RUNS);
    a4("Save PDF 297 × 210 mm, start-up calendar design: total", "total", "Save (the PNG) of the same design", 1.0);
    a4(
      "Save PDF 297 × 210 mm: longest main-thread task",
      "longest",
      "Save (the PNG) of the same design: its longest main-thread task",
      cpuThrottle === 1 ? "at most 50 ms" : "none at 4×",
    );
    const a0 = await measure(
      browser,
      new URL("design.html?w=1189&h=841&b=3", baseURL).href,
      cpuThrottle,
      1,
      PHONE_CANVAS_LIMITS,
    );
    a0(
      "Save PDF A0 + 3 mm bleed (1195 × 847 mm), canvas limited to 16,777,216 px: total",
      "total",
      "Save (the PNG, 14114 × 10003 px in bands) of the same design",
      0.2,
    );
  }
}
