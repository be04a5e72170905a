import { state } from "../workspace/state";
import type { Finding } from "./check";
import { PreprintCheck } from "./scene";

export type Cancelled = { kind: "cancelled" };

/** Shows the findings to the user; true to save anyway, false to go back. */
export type ConfirmPrint = (findings: Finding[]) => Promise<boolean>;

/** A host turns the check off with `window.preprintCheck = false`; Save then is Save alone. */
const checkWanted = (): boolean => (window as unknown as { preprintCheck?: unknown }).preprintCheck !== false;

/**
 * `save` behind the pre-print check, called with the arguments it is given. With no findings it is `save` at once; otherwise `confirm` shows them, and
 * `save` runs only when the user saves anyway, else the outcome is "cancelled" and nothing is handed over. A call
 * while the findings are shown, or while the save that follows runs, is that same call. Before the editor is
 * shown there is nothing to check: `save` answers for itself.
 */
export function withPreprintCheck<A extends unknown[], T>(
  save: (...args: A) => Promise<T>,
  confirm: ConfirmPrint,
): (...args: A) => Promise<T | Cancelled> {
  let pending: Promise<T | Cancelled> | undefined;
  return (...args: A) => {
    if (pending) return pending;
    if (!checkWanted() || !state.revealed) return save(...args);
    const findings = PreprintCheck();
    if (findings.length === 0) return save(...args);
    const asked = confirm(findings).then((anyway): Promise<T | Cancelled> | Cancelled =>
      anyway ? save(...args) : { kind: "cancelled" },
    );
    pending = asked.finally(() => {
      pending = undefined;
    });
    return pending;
  };
}
