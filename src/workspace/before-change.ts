import { onAboutToChange } from "./modified";

/** What a user does that may change the scene, heard on its way down, before any handler acts on it. */
const inputsThatChange = [
  "pointerdown",
  "mousedown",
  "touchstart",
  "keydown",
  "beforeinput",
  "input",
  "change",
  "click",
  "paste",
  "drop",
] as const;

/** Controls that only read the scene (the saves): a tap on them changes nothing. */
const KEEPS_SCENE = "[data-keeps-scene]";

/**
 * Calls `listener` before anything may change the scene: a touch, a key or a field's input anywhere on the page but
 * on a control that only reads it, or a host's call of an operation. Returns the function that stops it.
 */
export function onBeforeChange(listener: () => void): () => void {
  const heard = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest(KEEPS_SCENE)) return;
    listener();
  };
  for (const type of inputsThatChange) window.addEventListener(type, heard, true);
  const stopHost = onAboutToChange(listener);
  return () => {
    for (const type of inputsThatChange) window.removeEventListener(type, heard, true);
    stopHost();
  };
}

let recording: Promise<void> | undefined;

/**
 * The scene's records are being made until `done` (the history's starting point, or a step that added a calendar,
 * recorded in slices after the frame): a reader of every record waits for them rather than making them all at once.
 */
export function recordingUntil(done: Promise<void>): void {
  recording = done;
  void done.then(() => {
    if (recording === done) recording = undefined;
  });
}

/** Resolves once the scene's records are made; undefined where they already are. */
export function sceneRecorded(): Promise<void> | undefined {
  return recording;
}

/**
 * Runs `work` on the scene as it is now: once `prepare` has made it cheap (the scene recorded, what `work` derives
 * measured ahead, in tasks of their own), or at once, before anything may change the scene, if that comes first.
 */
export function beforeAnyChange<T>(prepare: () => Promise<unknown>, work: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      stop();
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    };
    const stop = onBeforeChange(run);
    prepare().then(run, run);
  });
}
