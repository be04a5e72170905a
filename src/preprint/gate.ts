import { readingScene } from "../history/snapshot";
import { beforeAnyChange, sceneRecorded } from "../workspace/before-change";
import { nextTask } from "../workspace/slice-clock";
import { state } from "../workspace/state";
import type { Finding } from "./check";
import { measureAhead, PreprintCheck } from "./scene";

export type Cancelled = { kind: "cancelled" };

/** Shows the findings to the user; true to save anyway, false to go back. */
export type ConfirmPrint = (findings: Finding[]) => Promise<boolean>;

/** Told true when a save waits before its check begins, false once the check has run. */
export type HoldSave = (held: boolean) => void;

/** A host turns the check off with `window.preprintCheck = false`; Save then is Save alone. */
const checkWanted = (): boolean => (window as unknown as { preprintCheck?: unknown }).preprintCheck !== false;

/**
 * Resolves once the scene holds all it shows and its records are made, one wait after another as they come, in a
 * task of its own: what else waited for them goes first.
 */
async function allRecorded(): Promise<void> {
  for (let recorded = sceneRecorded(); recorded; recorded = sceneRecorded()) {
    await recorded;
    await nextTask();
  }
}

/** The scene recorded, then the check measured ahead, in tasks of their own: the check that follows is brief. */
async function readyToCheck(): Promise<void> {
  await allRecorded();
  await measureAhead();
  await nextTask();
}

/**
 * `save` behind the pre-print check, called with the arguments it is given. With no findings it is `save` at once;
 * otherwise `confirm` shows them, and `save` runs only when the user saves anyway, else the outcome is "cancelled"
 * and nothing is handed over. A call while the check waits, while the findings are shown, or while the save that
 * follows runs, is that same call. Before the editor is shown there is nothing to check: `save` answers for itself.
 *
 * While the scene's records are still being made, or its objects (a Save in the first moments after the editor
 * shows), the check waits for them and is measured ahead in tasks of its own, `hold` told meanwhile, rather than
 * making them all in the tap's task: it then runs on the scene as it was at the call, or at once before anything
 * may change it. A save without the check waits likewise for the scene's objects and records.
 */
export function withPreprintCheck<A extends unknown[], T>(
  save: (...args: A) => Promise<T>,
  confirm: ConfirmPrint,
  hold: HoldSave = () => {},
): (...args: A) => Promise<T | Cancelled> {
  let pending: Promise<T | Cancelled> | undefined;
  // The check and, with nothing found, the save's frozen copy read the same records in one go.
  const checkThenSave = (args: A): Promise<T | Cancelled> =>
    readingScene(() => {
      const findings = PreprintCheck();
      if (findings.length === 0) return save(...args);
      return confirm(findings).then((anyway): Promise<T | Cancelled> | Cancelled =>
        anyway ? save(...args) : { kind: "cancelled" },
      );
    });
  return (...args: A) => {
    if (pending) return pending;
    if (!state.revealed) return save(...args);
    const checked = checkWanted();
    const recorded = sceneRecorded();
    if (!checked && !recorded) return save(...args);
    const run = (): Promise<T | Cancelled> => (checked ? checkThenSave(args) : save(...args));
    let answer: Promise<T | Cancelled>;
    if (recorded) {
      hold(true);
      answer = beforeAnyChange(
        () => (checked ? readyToCheck() : allRecorded()),
        () => {
          try {
            return run();
          } finally {
            hold(false);
          }
        },
      );
    } else answer = run();
    const current = answer.finally(() => {
      if (pending === current) pending = undefined;
    });
    pending = current;
    return current;
  };
}
