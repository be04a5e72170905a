import { type SaveEvent, type SaveOutcome, watchSave } from "../export/outcome";
import { caption } from "../launch/captions";
import type { CaptionKey } from "../launch/catalogue";
import { showNotice } from "../workspace/panel/notice";
import { state } from "../workspace/state";

/** A save shorter than this shows no progress: a flash of a bar would only distract. */
const QUIET_MS = 300;

/** How long the bar of a save without strip counts rests at each place it steps through. */
const STEP_MS = 300;
/** The places it steps through, there and back: its start, the middle and the end of the track. */
const STEPS = [0, 1, 2, 1];

/** What a save that handed nothing over says; going back from the pre-print check is the user's own choice. */
const MESSAGES: Readonly<Record<Exclude<SaveOutcome["kind"], "saved" | "cancelled">, CaptionKey>> = {
  "too-large": "save_too_large_title",
  tainted: "save_tainted_title",
  "out-of-memory": "save_memory_title",
  "font-missing": "save_font_title",
  failed: "save_failed_title",
};

/** The message for an outcome that handed nothing over, naming the face that could not be loaded. */
function message(outcome: Exclude<SaveOutcome, { kind: "saved" | "cancelled" }>): string {
  const text = caption(state.language, MESSAGES[outcome.kind]);
  return outcome.kind === "font-missing" ? text.replace("%s", outcome.family) : text;
}

/**
 * Shows a running save on the Save control, and one held before its check: disabled at once, in the tap's own
 * task, so a second tap does nothing; after a moment a bar, which fills strip by strip where the save reports
 * strips. A tap made while the save ran but handled only after it (queued behind a busy page) is dropped before any
 * handler sees it. A save that hands nothing over says why in the short message strip. `watch` names the kind of
 * save (the image's by default).
 */
export function attachSaveProgress(
  control: HTMLButtonElement,
  watch: (listener: (event: SaveEvent) => void) => () => void = watchSave,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stepping: ReturnType<typeof setInterval> | undefined;
  let startedAt = Number.POSITIVE_INFINITY;
  let endedAt = Number.NEGATIVE_INFINITY;
  // Before every handler of the control, the host's own included; an event's time is when the finger touched.
  const dropQueuedTap = (event: Event) => {
    const onControl = event.target instanceof Node && control.contains(event.target);
    if (onControl && event.timeStamp >= startedAt && event.timeStamp < endedAt) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  };
  window.addEventListener("click", dropQueuedTap, { capture: true });
  const status = document.createElement("span");
  status.className = "save-status";
  const label = document.createElement("span");
  const bar = document.createElement("span");
  bar.className = "save-progress";
  bar.setAttribute("role", "progressbar");
  const fill = document.createElement("span");
  bar.append(fill);
  status.append(label, bar);

  // Held before its check, or saving: either keeps the control from a second tap.
  let holding = false;
  let saving = false;
  // Filled in from the start, shown only after a moment: band counts that come meanwhile stay.
  const begin = () => {
    if (holding || saving) return;
    startedAt = performance.now();
    endedAt = Number.POSITIVE_INFINITY;
    control.disabled = true;
    control.setAttribute("aria-busy", "true");
    label.textContent = caption(state.language, "save_progress_title");
    bar.setAttribute("aria-label", label.textContent);
    timer = setTimeout(show, QUIET_MS);
  };
  const show = () => {
    control.append(status);
    control.classList.add("saving");
    if (bar.classList.contains("measured") || matchMedia("(prefers-reduced-motion: reduce)").matches) return;
    let step = 0;
    stepping = setInterval(() => {
      step = (step + 1) % STEPS.length;
      fill.style.setProperty("--step", String(STEPS[step]));
    }, STEP_MS);
  };
  const stopStepping = () => {
    clearInterval(stepping);
    fill.style.removeProperty("--step");
  };
  const bands = (done: number, total: number) => {
    label.textContent = `${caption(state.language, "save_progress_title")} ${done} / ${total}`;
    stopStepping();
    bar.classList.add("measured");
    bar.setAttribute("aria-valuemin", "0");
    bar.setAttribute("aria-valuemax", String(total));
    bar.setAttribute("aria-valuenow", String(done));
    fill.style.setProperty("--done", String(done / total));
  };
  const finish = () => {
    if (holding || saving) return;
    clearTimeout(timer);
    stopStepping();
    control.disabled = false;
    control.removeAttribute("aria-busy");
    control.classList.remove("saving");
    status.remove();
    bar.classList.remove("measured");
    for (const name of ["aria-valuemin", "aria-valuemax", "aria-valuenow"]) bar.removeAttribute(name);
    fill.style.removeProperty("--done");
    endedAt = performance.now();
  };
  const stopWatching = watch((event: SaveEvent) => {
    switch (event.type) {
      case "held":
        if (event.held) {
          begin();
          holding = true;
        } else {
          holding = false;
          finish();
        }
        return;
      case "start":
        begin();
        saving = true;
        return;
      case "progress":
        bands(event.bandsDone, event.bands);
        return;
      case "end":
        saving = false;
        finish();
        if (event.outcome.kind !== "saved" && event.outcome.kind !== "cancelled") showNotice(message(event.outcome));
        return;
    }
  });
  return () => {
    stopWatching();
    window.removeEventListener("click", dropQueuedTap, { capture: true });
  };
}
