// Stub: filled in by its own issue.
export function DownloadImageAndroid(): void {}
