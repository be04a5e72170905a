// Pinch zoom on the design screen: main-thread time per move of a two-finger pinch sent as real touch through the
// DevTools protocol, each move followed by the frame it causes, out to about 5× and back, in the default scene and
// among 500 texts against the same pinch over an empty layout; also the redraw when the fingers lift. At full speed
// and with the CPU throttled 4× (the median of several runs with their spread).
import type { Browser, CDPSession, Page } from "playwright";
import {
  acrossRuns,
  EMPTY_PRODUCT,
  type GestureScene,
  MOVES,
  mainThreadMs,
  median,
  nextFrame,
  printFigure,
  round,
  runsAt,
  touchPhoneContext,
  WARM_UP_MOVES,
} from "./lib.ts";

interface Scene extends GestureScene {
  texts: number;
}

const scenes: Scene[] = [
  { name: "empty layout", url: `design.html?p=${EMPTY_PRODUCT}`, texts: 0 },
  { name: "default scene (calendar + 1 text)", url: "design.html", texts: 1 },
  { name: "500 texts", url: `design.html?p=${EMPTY_PRODUCT}`, texts: 500 },
];

/** Runs in the page: `count` small texts at seeded places; returns the canvas centre on screen. */
function buildScene(count: number): [number, number] {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  const canvas = page.canvas;
  let seed = 11;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < count; i++) {
    page.AddText(`Text ${i}`);
    canvas
      .getObjects()
      .at(-1)
      .set({ fontSize: count > 1 ? 14 : 64, left: random() * page.canvas_width, top: random() * page.canvas_height })
      .setCoords();
  }
  canvas.discardActiveObject();
  canvas.renderAll();
  const rect = canvas.upperCanvasEl.getBoundingClientRect();
  return [rect.left + rect.width / 2, rect.top + rect.height / 2];
}

async function fingers(session: CDPSession, type: string, centre: [number, number], gap: number) {
  const [x, y] = centre;
  const touchPoints =
    type === "touchEnd"
      ? []
      : [
          { x: x - gap / 2, y, id: 0 },
          { x: x + gap / 2, y, id: 1 },
        ];
  await session.send("Input.dispatchTouchEvent", { type, touchPoints } as never);
}

/** One pinch of `moves` moves, out and back; the main-thread time of each move and its frame, and of the lift. */
async function pinch(page: Page, session: CDPSession, centre: [number, number], moves: number) {
  const gap = (step: number) => 50 + 8 * Math.min(step, moves - step);
  await fingers(session, "touchStart", centre, gap(0));
  await page.evaluate(nextFrame);
  const times: number[] = [];
  for (let step = 1; step <= moves; step++) {
    const t0 = await mainThreadMs(session);
    await fingers(session, "touchMove", centre, gap(step));
    await page.evaluate(nextFrame);
    times.push((await mainThreadMs(session)) - t0);
  }
  const t0 = await mainThreadMs(session);
  await fingers(session, "touchEnd", centre, 0);
  await page.evaluate(nextFrame);
  return { times, lift: (await mainThreadMs(session)) - t0 };
}

async function measureScene(browser: Browser, baseURL: string, scene: Scene, cpuThrottle: number) {
  const context = await touchPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL(scene.url, baseURL).href);
  await page.waitForFunction(() => !document.getElementById("editor_area")?.hidden);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const centre = await page.evaluate(buildScene, scene.texts);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
  await pinch(page, session, centre, WARM_UP_MOVES);
  const { times, lift } = await pinch(page, session, centre, MOVES);
  // The pinch must have zoomed, or the figure measured something else.
  const zoom = await page.evaluate(() => (window as unknown as { canvas: { getZoom(): number } }).canvas.getZoom());
  await context.close();
  if (zoom !== 1) throw new Error(`${scene.name}: the pinch left the view at ${zoom}×, not back at 1×`);
  return { move: median(times), lift };
}

export default async function pinchBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    const figures = new Map<Scene, { move: number[]; lift: number[] }>();
    for (let run = 0; run < runsAt(cpuThrottle); run++)
      for (const scene of scenes) {
        const { move, lift } = await measureScene(browser, baseURL, scene, cpuThrottle);
        const entry = figures.get(scene) ?? { move: [], lift: [] };
        entry.move.push(move);
        entry.lift.push(lift);
        figures.set(scene, entry);
      }
    const floor = figures.get(scenes[0] as Scene);
    for (const scene of scenes.slice(1)) {
      const { move, lift } = figures.get(scene) ?? { move: [], lift: [] };
      const perMove = acrossRuns(move);
      const floorMove = acrossRuns(floor?.move ?? []);
      printFigure({
        figure: `pinch: ${scene.name}`,
        unit: "ms per move",
        moves: MOVES,
        cpuThrottle,
        ...perMove,
        floor: floorMove.median,
        floorSpread: floorMove.spread,
        floorName: "the same pinch over an empty layout",
        ratio: round(perMove.median / floorMove.median),
        target: 1.3,
        lift: acrossRuns(lift).median,
        floorLift: acrossRuns(floor?.lift ?? []).median,
      });
    }
  }
}
