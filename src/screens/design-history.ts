import { attachHistory, type History, Redo, Undo } from "../history/history";
import { caption } from "../launch/captions";
import { attachAutosave, designKey, readDesign, type StoredDesign } from "../persistence/autosave";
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

function sameDesign(stored: StoredDesign, records: readonly unknown[]): boolean {
  return JSON.stringify(stored.objects) === JSON.stringify(records);
}

/**
 * Starts the history from the scene as the template and the start-up calendar left it, stores the design after
 * every step, and offers a design stored for the same print that differs from the template. Starting again keeps
 * the stored design until the first new step writes over it.
 */
export function startHistory(): void {
  const canvas = state.canvas;
  if (!canvas) return;
  const history = attachHistory(canvas);
  bindHistoryControls(history);
  const key = designKey(state);
  const stored = readDesign(key);
  const autosave = attachAutosave(key, () => ({ version: 1, objects: history.records }), stored);
  history.onChange(() => autosave.schedule());
  const template = history.records;
  void stored.then((design) => {
    if (!design || sameDesign(design, template)) return;
    showNotice(caption(state.language, "restore_offer_title"), {
      actions: [
        { label: caption(state.language, "restore_continue_title"), run: () => void history.replace(design.objects) },
        { label: caption(state.language, "restore_start_again_title"), run: () => undefined },
      ],
    });
  });
}
