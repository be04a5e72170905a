// The cost of the history on the design screen with the start-up calendar and 50 more texts: the time a step adds
// to an interaction (a move reported at the lift, then its step closed) against the same move without its step, and
// to restyling all the calendar's texts against the restyling itself; one undo of a calendar move, drawn, against a
// full redraw of the scene, and the undo of a deleted calendar against adding one from the form; the JS heap of 100
// steps against one whole serialisation of the scene kept as text. Then the undo and the redo of a text's move, each
// from a tap on its button until the scene is drawn, against a full redraw and against the same move made by hand,
// each from a tap, in the default scene (the start-up calendar and one text) and among 500 small texts. At CPU 1×
// and 4×.
import type { Browser, CDPSession, Page as PlaywrightPage } from "playwright";
import {
  acrossRuns,
  EMPTY_PRODUCT,
  median,
  openCalendarDesign,
  printFigure,
  round,
  throttle,
  touchPhoneContext,
} from "./lib.ts";

const RUNS = 20;
const WARM_UP = 3;
const OBJECTS = 50;

interface Figures {
  moveText: number[];
  moveCalendar: number[];
  boldCalendar: number[];
  boldFloor: number[];
  moveFloor: number[];
  undoMove: number[];
  renderFloor: number[];
  undoDelete: number[];
  addCalendarFloor: number[];
}

// biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
type Page = any;

/** Runs in the page: the scene is prepared once, then each figure alternates with its floor. */
async function measureInPage({ runs, warmUp, objects }: { runs: number; warmUp: number; objects: number }) {
  const page = window as Page;
  const canvas = page.canvas;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // Past the autosave's delay, so that no write lands in a timing.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
  for (let i = 0; i < objects; i++) page.AddText(`Item ${i}`);
  const texts = canvas.getObjects().filter((o: Page) => o.type === "i-text");
  texts.forEach((text: Page, i: number) => {
    text.set({ left: 30 + (i % 10) * 56, top: 30 + Math.floor(i / 10) * 60, fontSize: 20 });
    text.setCoords();
  });
  canvas.fire("object:modified", { target: texts[0] });
  const calendar = () => canvas.getObjects().find((o: Page) => o.type === "group");
  await frame();
  await settle();

  /** The time from the start of `run` until the microtasks it queued, the step's closing among them, are done. */
  const timed = (run: () => void) =>
    new Promise<number>((resolve) => {
      const t0 = performance.now();
      run();
      queueMicrotask(() => resolve(performance.now() - t0));
    });
  const move = (object: Page, dx: number, step: boolean) => () => {
    object.set({ left: object.left + dx });
    object.setCoords();
    if (step) canvas.fire("object:modified", { target: object });
    else canvas.requestRenderAll();
  };
  const figures: Record<string, number[]> = {
    moveText: [],
    moveCalendar: [],
    boldCalendar: [],
    boldFloor: [],
    moveFloor: [],
    undoMove: [],
    renderFloor: [],
    undoDelete: [],
    addCalendarFloor: [],
  };
  const keep = (i: number, name: string, value: number) => {
    if (i >= warmUp) figures[name]?.push(value);
  };
  for (let i = 0; i < warmUp + runs; i++) {
    const text = texts[i % texts.length];
    // Selected, as a drag leaves what it moved.
    canvas.setActiveObject(text);
    keep(i, "moveText", await timed(move(text, i % 2 ? 3 : -3, true)));
    await frame();
    keep(i, "moveFloor", await timed(move(text, i % 2 ? 3 : -3, false)));
    await frame();
    canvas.setActiveObject(calendar());
    keep(i, "moveCalendar", await timed(move(calendar(), i % 2 ? 4 : -4, true)));
    await frame();
    await settle();

    // The undo until drawn: the redraw it asked for is drawn at once instead of at the next frame.
    let t0 = performance.now();
    await page.Undo();
    canvas.renderAll();
    keep(i, "undoMove", performance.now() - t0);
    t0 = performance.now();
    canvas.renderAll();
    keep(i, "renderFloor", performance.now() - t0);
    await frame();

    canvas.setActiveObject(calendar());
    let operation = 0;
    const total = await timed(() => {
      const t = performance.now();
      page.fontWeightSelected();
      operation = performance.now() - t;
    });
    keep(i, "boldCalendar", total);
    keep(i, "boldFloor", operation);
    await frame();
    await settle();
    canvas.setActiveObject(calendar());
    page.DeleteSelected();
    await frame();
    t0 = performance.now();
    await page.Undo();
    keep(i, "undoDelete", performance.now() - t0);
    await frame();
    await settle();
    const added = page.canvas.getObjects().length;
    // Until the calendar, built in slices, is on the canvas.
    t0 = performance.now();
    await page.AddCalendarFromForm();
    keep(i, "addCalendarFloor", performance.now() - t0);
    await frame();
    if (canvas.getObjects().length > added) await page.Undo();
    await settle();
  }
  return figures as unknown as Figures;
}

/**
 * Runs in the page, from the start-up scene: 50 texts added in one step, then 100 steps of moves and recolouring
 * of the texts, moves of the calendar and, every tenth step, the calendar restyled (all its texts changed).
 */
async function hundredSteps(phase: string): Promise<void> {
  const page = window as Page;
  const canvas = page.canvas;
  const Text = canvas
    .getObjects()
    .find((o: Page) => o.type === "group")
    .getObjects()
    .at(-1).constructor;
  if (phase === "scene") {
    const texts = Array.from(
      { length: 50 },
      (_, i) => new Text(`Item ${i}`, { left: 30 + (i % 10) * 56, top: 30 + Math.floor(i / 10) * 60, fontSize: 20 }),
    );
    canvas.add(...texts);
    await Promise.resolve();
    return;
  }
  const objects = canvas.getObjects().filter((o: Page) => o.id !== "trim-box");
  const calendar = objects.find((o: Page) => o.type === "group");
  for (let step = 0; step < 100; step++) {
    const object = step % 10 === 9 ? calendar : objects[step % objects.length];
    canvas.setActiveObject(object);
    if (object === calendar && step % 10 === 9) page.fontWeightSelected();
    else if (step % 4 === 3 && object !== calendar) {
      // As the colour handlers do: the fill set, then the scene's change hook.
      object.set("fill", `#${(0x100000 + step * 997).toString(16).slice(-6)}`);
      page.canvasModifiedCallback();
    } else {
      object.set({ left: object.left + 5, top: object.top + 2 });
      object.setCoords();
      canvas.fire("object:modified", { target: object });
    }
    await Promise.resolve();
  }
  canvas.discardActiveObject();
}

const UNDO_RUNS = 15;
/** Pages of the undo's and the redo's figures: a page's ratio moves by a fifth from one page to the next. */
const UNDO_PAGES = 5;

/**
 * Runs in the page: `texts` small texts at seeded places (in one step), then one more text, the one moved; two
 * buttons of the bench's own below the controls, one asking for a redraw and one moving the text by hand; and what
 * times a tap's click on Undo, on Redo or on either button, from the start of its dispatch until the scene is drawn.
 * A click's redraw, asked for as every change asks for one, is drawn at once at the end of its dispatch instead of at
 * the next frame.
 */
async function undoScene(texts: number): Promise<void> {
  const page = window as Page;
  const canvas = page.canvas;
  let seed = 11;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const added = () =>
    canvas
      .getObjects()
      .filter((o: Page) => o.id !== "trim-box")
      .at(-1);
  for (let i = 0; i < texts; i++) {
    page.AddText(`Text ${i}`);
    added()
      .set({
        fontSize: 14,
        left: 20 + random() * (page.canvas_width - 40),
        top: 10 + random() * (page.canvas_height - 20),
      })
      .setCoords();
  }
  page.AddText("Moved");
  const moved = added();
  page.__moved = moved;
  let byHand = 6;
  const buttons = [
    ["bench-redraw", () => canvas.requestRenderAll()],
    [
      "bench-move",
      () => {
        // There and back, tap by tap, outside the history: the scene the next step starts from is unchanged.
        moved.set({ left: moved.left + byHand });
        byHand = -byHand;
        moved.setCoords();
        canvas.requestRenderAll();
      },
    ],
  ] as const;
  buttons.forEach(([id, click], i) => {
    const button = document.createElement("button");
    button.id = id;
    button.style.cssText = `position:fixed;left:${i * 48}px;bottom:0;width:48px;height:48px;opacity:0;z-index:99999`;
    button.addEventListener("click", click);
    document.body.append(button);
  });
  const timed = "#controlUndo, #controlRedo, #bench-redraw, #bench-move";
  const timing: { from: number; took: number; done?: () => void } = { from: 0, took: -1 };
  page.__tapTiming = timing;
  // First of all the click's listeners, and last: the app's own, and the microtasks they queue, run in between.
  window.addEventListener(
    "click",
    (event) => {
      if ((event.target as Element).closest(timed)) timing.from = performance.now();
    },
    { capture: true },
  );
  window.addEventListener("click", () => {
    if (!timing.from) return;
    canvas.renderAll();
    timing.took = performance.now() - timing.from;
    timing.from = 0;
    timing.done?.();
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/** Runs in the page: the moved text moved by `dx` and selected, as a drag leaves it, a step. */
function moveStep(dx: number): void {
  const canvas = (window as Page).canvas;
  const moved = (window as Page).__moved;
  canvas.setActiveObject(moved);
  moved.set({ left: moved.left + dx });
  moved.setCoords();
  canvas.fire("object:modified", { target: moved });
}

/** Runs in the page: after the frame that follows the next one, then past the autosave's delay. */
const settled = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 400))));

/**
 * The time of one tap on `selector`, as a finger sends it through the DevTools protocol, from the start of its click
 * until the scene is drawn, then the page settled: on a phone the tap itself has asked for a frame already, as a
 * call from script after a pause has not (the undo's request for one then costs up to half a millisecond at 4×).
 */
async function tapTimed(page: PlaywrightPage, session: CDPSession, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.evaluate(() => {
    Object.assign((window as Page).__tapTiming, { took: -1, done: undefined });
  });
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const took = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const timing = (window as Page).__tapTiming;
        const none = setTimeout(() => resolve(-1), 10_000);
        timing.done = () => {
          clearTimeout(none);
          resolve(timing.took);
        };
        if (timing.took >= 0) timing.done();
      }),
  );
  if (took < 0) throw new Error(`a tap on ${selector} made no click`);
  await page.evaluate(settled);
  return took;
}

/**
 * One page's undos and redos of a text's move, each from a tap on its button, beside a redraw and the same move
 * made by hand (there and back), each from a tap.
 */
async function undoRedoInPage(page: PlaywrightPage, texts: number) {
  const session = await page.context().newCDPSession(page);
  await page.evaluate(undoScene, texts);
  await page.evaluate(settled);
  const figures: Record<"undo" | "redo" | "redraw" | "byHand", number[]> = {
    undo: [],
    redo: [],
    redraw: [],
    byHand: [],
  };
  for (let i = 0; i < WARM_UP + UNDO_RUNS; i++) {
    await page.evaluate(moveStep, i % 2 ? 6 : -6);
    await page.evaluate(settled);
    const undo = await tapTimed(page, session, "#controlUndo");
    const redraw = await tapTimed(page, session, "#bench-redraw");
    const redo = await tapTimed(page, session, "#controlRedo");
    const there = await tapTimed(page, session, "#bench-move");
    const back = await tapTimed(page, session, "#bench-move");
    if (i < WARM_UP) continue;
    figures.undo.push(undo);
    figures.redo.push(redo);
    figures.redraw.push(redraw);
    figures.byHand.push(there, back);
  }
  return figures;
}

/**
 * The undo and the redo of a text's move against a full redraw, each figure the median of several pages' medians,
 * with the spread of those, at full speed too: a figure of about a millisecond moves with the machine's load from
 * one page to the next. The ratio is the median of the pages' own ratios; beside it, the same against the move made
 * by hand, which is what any change of the text costs before its redraw.
 */
async function undoRedoFigures(browser: Browser, baseURL: string, cpuThrottle: number): Promise<void> {
  for (const [scene, url, texts] of [
    ["default scene (calendar + 1 text)", "design.html?w=90&h=50&b=3", 0],
    ["500 texts", `design.html?p=${EMPTY_PRODUCT}&w=90&h=50&b=3`, 500],
  ] as const) {
    const pages: Awaited<ReturnType<typeof undoRedoInPage>>[] = [];
    for (let run = 0; run < UNDO_PAGES; run++) {
      const context = await touchPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(new URL(url, baseURL).href);
      await page.locator("#controls").waitFor();
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await throttle(page, cpuThrottle);
      pages.push(await undoRedoInPage(page, texts));
      await context.close();
    }
    const floor = acrossRuns(pages.map((figures) => median(figures.redraw)));
    const byHand = acrossRuns(pages.map((figures) => median(figures.byHand)));
    for (const kind of ["undo", "redo"] as const) {
      const value = acrossRuns(pages.map((figures) => median(figures[kind])));
      // Each page's figure against the ones measured beside it: the machine's speed moves from page to page.
      const against = (name: "redraw" | "byHand") =>
        acrossRuns(pages.map((figures) => median(figures[kind]) / median(figures[name])));
      const ratio = against("redraw");
      const toByHand = against("byHand");
      printFigure({
        figure: `${kind} of a text move from a tap, drawn: ${scene}`,
        unit: "ms",
        samplesPerRun: UNDO_RUNS,
        cpuThrottle,
        ...value,
        floor: floor.median,
        floorSpread: floor.spread,
        floorName: "one full redraw of the scene from a tap",
        ratio: ratio.median,
        ratioSpread: ratio.spread,
        target: 1.2,
        byHand: byHand.median,
        byHandName: "the same move made by hand from a tap, drawn",
        ratioToByHand: toByHand.median,
        ratioToByHandSpread: toByHand.spread,
      });
    }
  }
}

export default async function historyBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    await undoRedoFigures(browser, baseURL, cpuThrottle);
    const { context, page } = await openCalendarDesign(browser, baseURL, cpuThrottle);
    const figures = await page.evaluate(measureInPage, { runs: RUNS, warmUp: WARM_UP, objects: OBJECTS });

    const common = { unit: "ms", runs: RUNS, cpuThrottle, scene: `start-up calendar + ${OBJECTS} texts` };
    const floor = median(figures.moveFloor);
    for (const [name, values, target] of [
      ["step after moving a text", figures.moveText, cpuThrottle === 1 ? 4 : 16],
      ["step after moving the calendar", figures.moveCalendar, cpuThrottle === 1 ? 4 : 16],
    ] as const) {
      const value = median(values);
      printFigure({
        figure: name,
        ...common,
        median: round(value),
        floor: round(floor),
        floorName: "the same move without its step",
        added: round(value - floor),
        ...(target ? { targetAdded: target } : {}),
      });
    }
    const bold = median(figures.boldCalendar);
    const boldFloor = median(figures.boldFloor);
    printFigure({
      figure: "step after making the calendar bold (462 texts restyled)",
      ...common,
      median: round(bold),
      floor: round(boldFloor),
      floorName: "the restyling itself",
      added: round(bold - boldFloor),
    });
    printFigure({
      figure: "undo of a calendar move, drawn",
      ...common,
      median: round(median(figures.undoMove)),
      floor: round(median(figures.renderFloor)),
      floorName: "one full redraw of the scene",
      ratio: round(median(figures.undoMove) / median(figures.renderFloor)),
      ...(cpuThrottle === 4 ? { target: 100 } : {}),
    });
    printFigure({
      figure: "undo of a deleted calendar",
      ...common,
      median: round(median(figures.undoDelete)),
      floor: round(median(figures.addCalendarFloor)),
      floorName: "AddCalendarFromForm until the calendar is on the canvas",
      ratio: round(median(figures.undoDelete) / median(figures.addCalendarFloor)),
    });

    // Memory, on a fresh page: the heap after 100 steps, against one whole serialisation of the scene kept as text.
    await page.reload();
    await page.waitForFunction(() => (window as Page).canvas?.getObjects().some((o: Page) => o.type === "group"));
    await page.waitForTimeout(300);
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(hundredSteps, "scene");
    const session = await context.newCDPSession(page);
    const heap = async () => {
      await session.send("HeapProfiler.collectGarbage");
      return ((await session.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };
    const before = await heap();
    await page.evaluate(hundredSteps, "steps");
    const after = await heap();
    await page.evaluate(() => {
      (window as Page).__wholeScene = JSON.stringify((window as Page).canvas.toObject());
    });
    const withScene = await heap();
    const mb = (bytes: number) => round(bytes / 2 ** 20);
    printFigure({
      figure: "JS heap of 100 steps",
      unit: "MB",
      cpuThrottle,
      scene: common.scene,
      value: mb(after - before),
      floor: mb(withScene - after),
      floorName: "one whole serialisation of the scene",
      ratio: round((after - before) / (withScene - after)),
      target: 30,
    });
    await context.close();
  }
}
