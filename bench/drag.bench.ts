// Dragging on the design screen: main-thread time per pointer move over 60 real moves sent through the DevTools
// protocol, each move followed by the frame it causes, in the default scene (the calendar and one text), among 50
// texts plus the calendar and among 500 small texts, each against the text alone in the same run; at full speed
// and with the CPU throttled 4× (the median of several runs with their spread). The dragged text lies in the middle
// of the stack where there is one, and no other text lies where the drag presses and passes, so that every move
// moves it. Also the guides' share: the time of the canvas's move handlers among 500 objects.
import type { Browser, CDPSession, Page } from "playwright";
import {
  acrossRuns,
  EMPTY_PRODUCT,
  type GestureScene,
  MOVES,
  mainThreadMs,
  median,
  nextFrame,
  phoneContext,
  printFigure,
  round,
  runsAt,
  WARM_UP_MOVES,
} from "./lib.ts";

interface Scene extends GestureScene {
  /** Small texts below and above the dragged one. */
  below: number;
  above: number;
}

const scenes: Scene[] = [
  { name: "text alone", url: `design.html?p=${EMPTY_PRODUCT}`, below: 0, above: 0 },
  { name: "default scene (calendar + 1 text)", url: "design.html", below: 0, above: 0 },
  { name: "calendar + 50 texts", url: "design.html", below: 25, above: 24 },
  { name: "500 texts", url: `design.html?p=${EMPTY_PRODUCT}`, below: 250, above: 249 },
];

/**
 * Runs in the page: small texts at seeded positions around the dragged one, none of them over the strip its drag
 * crosses (`travel` canvas px right and down, with a margin); returns its centre on screen.
 */
function buildScene({ below, above, travel }: { below: number; above: number; travel: number }): {
  x: number;
  y: number;
} {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  const canvas = page.canvas;
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const added = (text: string) => {
    page.AddText(text);
    return canvas.getObjects().at(-1);
  };
  const small = Array.from({ length: below }, (_, i) => added(`Text ${i}`));
  const dragged = added("Text");
  for (let i = 0; i < above; i++) small.push(added(`Text ${below + i}`));
  const box = dragged.getBoundingRect();
  const margin = 10;
  const strip = {
    left: box.left - margin,
    top: box.top - margin,
    right: box.left + box.width + travel + margin,
    bottom: box.top + box.height + travel + margin,
  };
  const overStrip = (r: { left: number; top: number; width: number; height: number }) =>
    r.left < strip.right && r.left + r.width > strip.left && r.top < strip.bottom && r.top + r.height > strip.top;
  for (const text of small)
    do {
      text
        .set({
          fontSize: 14,
          left: 20 + random() * (page.canvas_width - 40),
          top: 10 + random() * (page.canvas_height - 20),
        })
        .setCoords();
    } while (overStrip(text.getBoundingRect()));
  page.dragged = dragged;
  canvas.renderAll();
  const centre = dragged.getCenterPoint();
  const rect = canvas.upperCanvasEl.getBoundingClientRect();
  const scale = rect.width / canvas.width;
  return { x: rect.left + centre.x * scale, y: rect.top + centre.y * scale };
}

/** Runs in the page: times every `object:moving` dispatch (all its handlers) of the dragged text from now on. */
function timeMoveHandlers(): void {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  const canvas = page.canvas;
  const fire = canvas.fire.bind(canvas);
  page.moveHandlerTimes = [] as number[];
  canvas.fire = (name: string, options: { target?: unknown }) => {
    if (name !== "object:moving" || options?.target !== page.dragged) return fire(name, options);
    const t0 = performance.now();
    const result = fire(name, options);
    page.moveHandlerTimes.push(performance.now() - t0);
    return result;
  };
}

/** One drag of `moves` moves from `start`; the main-thread time of each move and its frame, in ms. */
async function drag(page: Page, session: CDPSession, start: { x: number; y: number }, moves: number) {
  const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number) =>
    session.send("Input.dispatchMouseEvent", {
      type,
      x,
      y,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: 1,
    });
  await mouse("mousePressed", start.x, start.y);
  await page.evaluate(nextFrame);
  const times: number[] = [];
  let { x, y } = start;
  for (let i = 0; i < moves; i++) {
    // Out and back: the text ends where it started.
    const step = i < moves / 2 ? 1 : -1;
    x += 2 * step;
    y += step;
    const t0 = await mainThreadMs(session);
    await mouse("mouseMoved", x, y);
    await page.evaluate(nextFrame);
    times.push((await mainThreadMs(session)) - t0);
  }
  await mouse("mouseReleased", x, y);
  await page.evaluate(nextFrame);
  return times;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

async function measureScene(browser: Browser, baseURL: string, scene: Scene, cpuThrottle: number) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL(scene.url, baseURL).href);
  await page.waitForFunction(() => !document.getElementById("editor_area")?.hidden);
  await page.evaluate(() => document.fonts.ready);
  // The drag goes out by 2 CSS px right and 1 down a move, and back: the screen shows canvas px smaller.
  const travel = await page.evaluate((moves) => {
    // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
    const canvas = (window as any).canvas;
    return moves * (canvas.width / canvas.upperCanvasEl.getBoundingClientRect().width);
  }, MOVES);
  const start = await page.evaluate(buildScene, { ...scene, travel });
  await page.evaluate(timeMoveHandlers);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
  await drag(page, session, start, WARM_UP_MOVES);
  // The measured drag starts as the first did, on a text not yet selected.
  await page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
    const page = window as any;
    page.canvas.discardActiveObject();
    page.canvas.requestRenderAll();
    page.moveHandlerTimes = [];
  });
  await page.evaluate(nextFrame);
  const times = await drag(page, session, start, MOVES);
  const handlers = await page.evaluate(() => (window as unknown as { moveHandlerTimes: number[] }).moveHandlerTimes);
  await context.close();
  return { times, handlers };
}

export default async function dragBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const figures = new Map<Scene, { median: number[]; p95: number[]; handlers: number[]; handlersMax: number[] }>();
    for (let run = 0; run < runsAt(cpuThrottle); run++)
      for (const scene of scenes) {
        const { times, handlers } = await measureScene(browser, baseURL, scene, cpuThrottle);
        // Every move must have moved the dragged text (snapping may hold it for one), or the figure measured
        // something else.
        if (handlers.length < 0.9 * MOVES)
          throw new Error(`${scene.name}: ${handlers.length} of ${MOVES} moves dragged the text`);
        const entry = figures.get(scene) ?? { median: [], p95: [], handlers: [], handlersMax: [] };
        entry.median.push(median(times));
        entry.p95.push(percentile(times, 95));
        entry.handlers.push(median(handlers));
        entry.handlersMax.push(Math.max(...handlers));
        figures.set(scene, entry);
      }
    const floor = figures.get(scenes[0] as Scene);
    const floorMedian = acrossRuns(floor?.median ?? []);
    const floorP95 = acrossRuns(floor?.p95 ?? []);
    for (const scene of scenes) {
      const entry = figures.get(scene);
      if (!entry) continue;
      const perMove = acrossRuns(entry.median);
      const p95 = acrossRuns(entry.p95);
      printFigure({
        figure: `drag: ${scene.name}`,
        unit: "ms per move",
        moves: MOVES,
        cpuThrottle,
        ...perMove,
        p95: p95.median,
        p95Spread: p95.spread,
        floor: floorMedian.median,
        floorP95: floorP95.median,
        floorName: "the text alone",
        ratio: round(perMove.median / floorMedian.median),
        ratioP95: round(p95.median / floorP95.median),
        target: scene.below > 200 ? 1.5 : 1.3,
      });
      if (scene.below > 200)
        printFigure({
          figure: "guides: move handling among 500 objects",
          unit: "ms per move",
          moves: MOVES,
          cpuThrottle,
          ...acrossRuns(entry.handlers),
          max: round(Math.max(...entry.handlersMax)),
          target: cpuThrottle === 1 ? 0.5 : undefined,
        });
    }
  }
}
