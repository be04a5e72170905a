// Stub: filled in by its own issue.
/** Requests the template's layout file, loads it into the scene and runs the finishing step. */
export async function loadTemplate(): Promise<void> {}
