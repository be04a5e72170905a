// Stub: filled in by its own issue.
export function AddTrimBox(_canvasWidth: number, _canvasHeight: number, _bleedWidth: number): void {}
export function TrimBoxHide(): void {}
export function TrimBoxShow(): void {}
export function TrimBoxToFront(): void {}
