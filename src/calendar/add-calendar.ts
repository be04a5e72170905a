// Stub: filled in by its own issue.
export function AddCalendar(..._args: unknown[]): void {}
