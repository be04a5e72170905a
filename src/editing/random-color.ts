// Stub: filled in by its own issue.
export function GetRandomColor(): string {
  return "#000000";
}
