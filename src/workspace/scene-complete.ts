// A scene may show content before it holds it: the start-up calendar's stand-in is drawn while the calendar's
// objects are built. What needs the scene as it will be (the history's starting point) waits for it, and starts in
// the very call that completes it, so that nothing a host or the user does meanwhile escapes it.

let incomplete = false;
const waiting: ((atOnce: boolean) => void)[] = [];

/** The scene shows content it does not hold yet, until `sceneCompleted`. */
export function sceneIncomplete(): void {
  incomplete = true;
}

/**
 * The scene holds all it shows now. `atOnce` when it was completed because something was about to read or change
 * it, which then follows within the same call.
 */
export function sceneCompleted(atOnce: boolean): void {
  incomplete = false;
  for (const work of waiting.splice(0)) work(atOnce);
}

/**
 * Runs `work` once the scene holds all it shows, at once where it does: told whether the scene was completed at
 * once, for something about to read or change it.
 */
export function whenSceneComplete(work: (atOnce: boolean) => void): void {
  if (incomplete) waiting.push(work);
  else work(false);
}
