// Stub: filled in by its own issue.
/** Load phase: the form's lists, sliders with their value labels, colour pickers and font preview. */
export function prepareCalendarForm(): void {}
/** Ready phase: the year field gets the current year. */
export function setCalendarFormYear(_year: number): void {}
export function ShowCalendarForm(): void {}
export function AddCalendarFromForm(): void {}
