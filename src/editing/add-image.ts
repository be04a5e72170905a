// Stub: filled in by its own issue.
export function AddImage(_url: string): void {}
