/*
 * Plays save events by hand into `attachSaveProgress` and checks what the Save control shows, when
 * it is disabled and which clicks reach its handlers. `watchSave` is mocked by a set of listeners,
 * so `emit` stands in for a real export. Each test starts from a new button and detaches at its
 * end. The timers are real, so the waits are measured against the 300 ms delays in the code under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SaveEvent } from "../export/outcome";
import { caption } from "../launch/captions";
import { resetState } from "../workspace/state";
import { attachSaveProgress } from "./save-progress";

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this set along with it, so the
 * mock and `emit` share one set that exists beforehand.
 */
const watchers = vi.hoisted(() => new Set<(event: SaveEvent) => void>());
vi.mock("../export/outcome", () => ({
  watchSave: (listener: (event: SaveEvent) => void) => {
    watchers.add(listener);
    return () => watchers.delete(listener);
  },
}));

/**
 * Listeners run synchronously, so the control can be checked straight after an event; only what
 * waits on a timer needs a pause.
 */
function emit(event: SaveEvent): void {
  for (const listener of watchers) listener(event);
}

/** Past the moment a running save starts to show its progress. */
const shown = () => new Promise((resolve) => setTimeout(resolve, 350));

let control: HTMLButtonElement;
let stop: () => void;

beforeEach(() => {
  resetState();
  control = document.createElement("button");
  control.textContent = "Save";
  document.body.replaceChildren(control);
  stop = attachSaveProgress(control);
});

// Detaching takes the listener out of the shared set and the click handler off `window`; otherwise
// both would outlive the test and act in the next one.
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

const title = () => caption("en", "save_progress_title");
const bar = () => control.querySelector('[role="progressbar"]');

describe("the Save control while a save runs", () => {
  it("keeps the band count that came before the progress showed", async () => {
    emit({ type: "start" });
    emit({ type: "progress", bandsDone: 0, bands: 22 });
    emit({ type: "progress", bandsDone: 1, bands: 22 });
    await shown();
    expect(control.disabled).toBe(true);
    expect(control.textContent).toBe(`Save${title()} 1 / 22`);
    expect(bar()?.getAttribute("aria-valuenow")).toBe("1");
    emit({ type: "end", outcome: { kind: "saved" } });
    expect(control.disabled).toBe(false);
    expect(bar()).toBeNull();
  });

  it("shows a save in one piece without the measure of the banded save before it", async () => {
    emit({ type: "start" });
    emit({ type: "progress", bandsDone: 22, bands: 22 });
    await shown();
    emit({ type: "end", outcome: { kind: "saved" } });
    emit({ type: "start" });
    await shown();
    // The same bar element serves both saves, so the 22 / 22 of the first would still be on it had
    // the end not cleared it.
    expect(control.textContent).toBe(`Save${title()}`);
    for (const name of ["aria-valuemin", "aria-valuemax", "aria-valuenow"]) {
      expect(bar()?.hasAttribute(name)).toBe(false);
    }
    emit({ type: "end", outcome: { kind: "saved" } });
  });

  it("steps the bar of a save without strip counts, and stops once the strips are counted", async () => {
    emit({ type: "start" });
    await shown();
    const fill = bar()?.firstElementChild as HTMLElement;
    const step = () => fill.style.getPropertyValue("--step");
    // The bar appears about 300 ms after the start and steps every 300 ms: at some 670 ms it has
    // taken one step, and the second is due only near 900 ms.
    await new Promise((resolve) => setTimeout(resolve, 320));
    expect(step()).toBe("1");
    emit({ type: "progress", bandsDone: 1, bands: 4 });
    expect(step()).toBe("");
    await new Promise((resolve) => setTimeout(resolve, 320));
    expect(step()).toBe("");
    emit({ type: "end", outcome: { kind: "saved" } });
  });

  // In the first case the hold ends while the save is already running, so the control stays
  // disabled until the end event; in the second nothing else keeps it busy.
  it.each([
    ["starts", [{ type: "start" }, { type: "held", held: false }], true],
    ["shows what the check found", [{ type: "held", held: false }], false],
  ] as const)("takes no tap while held before its check, until the save %s", (_, then, busy) => {
    const handled: string[] = [];
    control.addEventListener("click", () => handled.push("host"));
    emit({ type: "held", held: true });
    expect(control.disabled).toBe(true);
    control.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    for (const event of then) emit(event);
    expect(control.disabled).toBe(busy);
    emit({ type: "end", outcome: { kind: "saved" } });
    expect(control.disabled).toBe(false);
    expect(handled).toEqual([]);
  });

  it("drops a tap made while a save ran but handled after it, before any handler of the control", async () => {
    // Apart by more than the clock's grain, so that the tap's time lies plainly within the save and the next after.
    const later = () => new Promise((resolve) => setTimeout(resolve, 5));
    const handled: string[] = [];
    control.addEventListener("click", () => handled.push("host"));
    emit({ type: "start" });
    await later();
    // Made while the save runs, as a tap queued behind a busy page is; handled once the save has ended.
    const queued = new MouseEvent("click", { bubbles: true });
    await later();
    emit({ type: "end", outcome: { kind: "saved" } });
    // The control is enabled again by now, so only the event's time, fixed when it was made, tells
    // this tap from the later one.
    control.dispatchEvent(queued);
    expect(handled).toEqual([]);
    await later();
    control.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(handled).toEqual(["host"]);
  });
});
