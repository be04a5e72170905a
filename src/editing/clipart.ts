// Stub: filled in by its own issue.
export function AddSVG(_url: string): void {}
/** Fills the clipart dialog with its tiles (load phase). */
export function fillClipartList(_list: HTMLElement): void {}
/** The clipart pick handler, for a tap in the clipart dialog's list. */
export function clipartPicked(_event: Event): void {}
