import { attachHistory, type History, Redo, Undo } from "../history/history";
import { caption } from "../launch/captions";
import { type Autosave, apartKey, attachAutosave, designKey } from "../persistence/autosave";
import { DesignWriter, onStorageFailure } from "../persistence/design-store";
import { readRestorable } from "../persistence/restore";
import { holdPrint } from "../persistence/tab-lock";
import { showNotice } from "../workspace/panel/notice";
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

function bindHistoryControls(history: History): void {
  const undo = document.getElementById("controlUndo");
  const redo = document.getElementById("controlRedo");
  const show = (): void => {
    if (undo instanceof HTMLButtonElement) undo.disabled = !history.canUndo;
    if (redo instanceof HTMLButtonElement) redo.disabled = !history.canRedo;
  };
  undo?.addEventListener("click", () => void Undo());
  redo?.addEventListener("click", () => void Redo());
  history.onChange(show);
  show();
  document.addEventListener("keydown", (event) => {
    const run = historyKey(event);
    if (!run) return;
    event.preventDefault();
    void run();
  });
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
  const { language, canvas_width: width, canvas_height: height } = state;
  const reading = readRestorable(key, width, height);
  const [alone, apart] = await Promise.all([holdPrint(key), readRestorable(apartKey(key), width, height)]);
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
 * Starts the history from the scene as the template and the start-up calendar left it, stores the design after
 * every step, and offers a design stored for the same print.
 */
export function startHistory(): void {
  const canvas = state.canvas;
  if (!canvas) return;
  const history = attachHistory(canvas);
  bindHistoryControls(history);
  tellStorageFailure();
  const autosave = attachAutosave(() => history.records);
  history.onChange(() => autosave.schedule());
  void offerStored(history, autosave, designKey(state));
}
