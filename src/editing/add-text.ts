// Stub: filled in by its own issue.
export function AddText(_text: string): void {}
