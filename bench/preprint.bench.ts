// The pre-print check on the design screen with the start-up calendar and 50 more objects (texts and shapes, some
// of them with findings), median of 20, against one serialisation of the same scene by the canvas library. At CPU
// 1× and 4×.
import type { Browser } from "playwright";
import { median, openCalendarDesign, printFigure, round } from "./lib.ts";

const RUNS = 20;
const WARM_UP = 3;
const OBJECTS = 50;

// biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
type Page = any;

/** Runs in the page: 50 objects added, then each check alternates with its floor. */
function measureInPage({ runs, warmUp, objects }: { runs: number; warmUp: number; objects: number }) {
  const page = window as Page;
  const canvas = page.canvas;
  for (let i = 0; i < objects / 2; i++) page.AddText(`Item ${i}`);
  const texts = canvas.getObjects().filter((o: Page) => o.type === "i-text");
  texts.forEach((text: Page, i: number) => {
    // A few across the trim line and in the safety margin, the rest well inside.
    text.set({ left: 5 + (i % 10) * 60, top: 30 + Math.floor(i / 10) * 60, fontSize: 20 });
    text.setCoords();
  });
  const Rect = canvas.getObjects().find((o: Page) => o.id === "trim-box").constructor;
  for (let i = 0; i < objects - texts.length; i++) {
    const shape = { left: 10 + i * 22, top: 200 + (i % 3) * 40, width: 30, height: 20, fill: "#36c", stroke: "#000" };
    canvas.add(new Rect({ ...shape, strokeWidth: 0.5 }));
  }
  const check: number[] = [];
  const floor: number[] = [];
  let findings = 0;
  for (let i = 0; i < warmUp + runs; i++) {
    let t0 = performance.now();
    findings = page.PreprintCheck().length;
    const checked = performance.now() - t0;
    t0 = performance.now();
    canvas.toObject();
    const serialised = performance.now() - t0;
    if (i >= warmUp) {
      check.push(checked);
      floor.push(serialised);
    }
  }
  return { check, floor, findings, count: canvas.getObjects().length };
}

export default async function preprintBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const { context, page } = await openCalendarDesign(browser, baseURL, cpuThrottle);
    const { check, floor, findings, count } = await page.evaluate(measureInPage, {
      runs: RUNS,
      warmUp: WARM_UP,
      objects: OBJECTS,
    });
    printFigure({
      figure: "pre-print check",
      unit: "ms",
      runs: RUNS,
      cpuThrottle,
      scene: `start-up calendar + ${OBJECTS} objects (${count} in all, ${findings} findings)`,
      median: round(median(check)),
      floor: round(median(floor)),
      floorName: "one serialisation of the scene (canvas.toObject)",
      ratio: round(median(check) / median(floor)),
      ...(cpuThrottle === 1 ? { target: 20 } : {}),
    });
    await context.close();
  }
}
