// Stub: filled in by its own issue.
export function DeleteSelected(): void {}
export function CloneSelected(): void {}
export function BringToFrontObject(): void {}
export function SendToBackObject(): void {}
export function LockSelected(): void {}
export function UnlockAll(): void {}
export function UngroupGroup(): void {}
