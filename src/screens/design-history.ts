import { attachHistory, type History, Redo, Undo } from "../history/history";
import { caption } from "../launch/captions";
import { type Autosave, apartKey, attachAutosave, designKey } from "../persistence/autosave";
import { DesignWriter, onStorageFailure } from "../persistence/design-store";
import { readRestorable } from "../persistence/restore";
import { holdPrint } from "../persistence/tab-lock";
import { primePreprintCheck } from "../preprint/scene";
import { showNotice } from "../workspace/panel/notice";
import { nextTask } from "../workspace/slice-clock";
import { state } from "../workspace/state";

/** Undo and redo from the keyboard, as in every editor; typing in a field keeps the field's own undo. */
function historyKey(event: KeyboardEvent): (() => Promise<void>) | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return undefined;
  const target = event.target;
  if (target instanceof HTMLElement && (target.isContentEditable || target.closest("input, textarea, select"))) {
    return undefined;
  }
  const key = event.key.toLowerCase();
  if (key === "z") return event.shiftKey ? Redo : Undo;
  if (key === "y" && !event.shiftKey) return Redo;
  return undefined;
}

/**
 * Runs `work` once the frame that a step, an undo or a redo asked for has been drawn, a burst of calls once: the
 * buttons' state need not hold that frame back. At once while the page is hidden, where no frame comes.
 */
function afterFrame(work: () => void): () => void {
  let pending = false;
  const run = (): void => {
    pending = false;
    work();
  };
  return () => {
    if (document.visibilityState !== "visible") {
      run();
      return;
    }
    if (pending) return;
    pending = true;
    // No timer to stand in for a frame that does not come: a view kept off screen shows no buttons meanwhile, and a
    // Save measures what the check has not measured ahead.
    requestAnimationFrame(() => void nextTask().then(run));
  };
}

/** Wires Undo and Redo to their buttons and keys; returns what shows the buttons' state. */
function bindHistoryControls(history: History): () => void {
  const undo = document.getElementById("controlUndo");
  const redo = document.getElementById("controlRedo");
  // Set only when it changes: setting a button's state restyles it even when the value is the same.
  const enable = (button: HTMLElement | null, enabled: boolean): void => {
    if (button instanceof HTMLButtonElement && button.disabled === enabled) button.disabled = !enabled;
  };
  const show = (): void => {
    enable(undo, history.canUndo);
    enable(redo, history.canRedo);
  };
  undo?.addEventListener("click", () => void Undo());
  redo?.addEventListener("click", () => void Redo());
  show();
  document.addEventListener("keydown", (event) => {
    const run = historyKey(event);
    if (!run) return;
    event.preventDefault();
    void run();
  });
  return show;
}

function sameDesign(a: readonly unknown[], b: readonly unknown[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Storage that fails is told once: editing, Undo and Save go on, but the design will not be there next time. */
function tellStorageFailure(): void {
  const stop = onStorageFailure((error) => {
    stop();
    console.warn("The design cannot be stored in this browser; it is kept only while the page is open.", error);
    showNotice(caption(state.language, "storage_not_kept"));
  });
}

/**
 * Offers the design stored for this print when it differs from the scene. Until the offer is answered, the
 * stored design stays as it is and the steps are written apart; edits left apart by an earlier visit come back
 * first. Continue takes the stored design up as one step; Start again is one step from the stored design to the
 * scene as it is, so that Undo brings the stored design back. Either answer then writes in the stored design's
 * place. A page that finds the print open in another tab says so and keeps writing apart.
 */
async function offerStored(history: History, autosave: Autosave, key: string): Promise<void> {
  // Storage is opened and read once the editor is drawn and its starting point recorded, not before.
  await history.started;
  const { language, canvas_width: width, canvas_height: height } = state;
  // What the scene on screen holds is known to build and to lie on this print: not built again to check it.
  const known = history.records;
  const reading = readRestorable(key, width, height, known);
  const [alone, apart] = await Promise.all([holdPrint(key), readRestorable(apartKey(key), width, height, known)]);
  if (apart && apart.records.length > 0 && !sameDesign(apart.records, history.records)) {
    await history.replace(apart.records);
  }
  // From here no step is lost, even while the stored design's pictures are waited for: until the answer, steps are
  // written apart.
  void autosave.writeTo(apartKey(key));
  const kept = await reading;
  const settle = async (): Promise<void> => {
    if (!alone) return;
    await autosave.writeTo(key);
    await new DesignWriter(apartKey(key)).remove();
  };
  const told = [
    ...((kept?.setAside ?? 0) + (apart?.setAside ?? 0) > 0 ? [caption(language, "restore_set_aside")] : []),
    ...(alone ? [] : [caption(language, "print_open_elsewhere")]),
  ];
  if (!kept || kept.records.length === 0 || sameDesign(kept.records, history.records)) {
    if (told.length > 0) showNotice(told.join(" "));
    await settle();
    return;
  }
  // What there is to tell goes with the question, which stays until it is answered.
  showNotice([...told, caption(language, "restore_offer_title")].join(" "), {
    actions: [
      {
        label: caption(language, "restore_continue_title"),
        run: () => void history.replace(kept.records).then(settle),
      },
      {
        label: caption(language, "restore_start_again_title"),
        run: () => {
          const scene = history.records;
          void history
            .replace(kept.records)
            .then(() => history.replace(scene))
            .then(settle);
        },
      },
    ],
  });
}

/**
 * Starts the history from the scene as the template and the start-up calendar left it (`atOnce`: its starting point
 * recorded in this call, for a change that follows in it), stores the design after every step, and offers a design
 * stored for the same print once the editor is drawn.
 */
export function startHistory(atOnce = false): void {
  const canvas = state.canvas;
  if (!canvas) return;
  // Its starting point is recorded after the first frame, which the records of a calendar would hold back; at once
  // where something is about to change the scene in this very call.
  const history = attachHistory(canvas, !atOnce);
  const showButtons = bindHistoryControls(history);
  tellStorageFailure();
  const autosave = attachAutosave(() => history.records);
  // The autosave's timer is set at once: a frame that never comes (a host's view kept off screen) must not hold it.
  history.onChange(() => autosave.schedule());
  // The pre-print check that every Save begins with, measured ahead, once the scene is recorded and after each step.
  void history.started.then(primePreprintCheck);
  // After the frame: neither the buttons, the check's timers nor the preparing of the next undo need to be in the
  // task of an undo.
  history.onChange(
    afterFrame(() => {
      showButtons();
      primePreprintCheck();
      history.prepareAhead();
    }),
  );
  void offerStored(history, autosave, designKey(state));
}
