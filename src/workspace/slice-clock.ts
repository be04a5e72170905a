/**
 * The longest stretch of work between two yields. A phone's frame is 16 ms; work slices of this length, four
 * times longer on a slow phone, leave the screen its frames and the finger its answers.
 */
const SLICE_MS = 4;

/**
 * Work done a slice at a time on the main thread: `pause` yields to the page once the slice is used up, having
 * first run `beforeYield`, which settles what the slice left pending.
 */
export interface SliceClock {
  pause(beforeYield?: () => void): Promise<void>;
}

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Resolves in a task of its own, after whatever the page has queued (a frame, a tap), without a timer's delay.
 * One channel serves every call and stays referenced here: a port that nothing holds may be collected with the
 * message in it, and the work waiting for it would never go on.
 */
export function nextTask(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(undefined);
  });
}

/** A slice clock; `yieldTo` is how it lets the page run (the next task unless told, idle time for work nobody waits for). */
export function sliceClock(budget = SLICE_MS, yieldTo: () => Promise<void> = nextTask): SliceClock {
  let started = performance.now();
  return {
    pause: async (beforeYield) => {
      if (performance.now() - started < budget) return;
      beforeYield?.();
      await yieldTo();
      started = performance.now();
    },
  };
}

/** The longest wait for a frame: a view kept off screen may draw none while it counts as visible. */
const FRAME_WAIT_MS = 500;

/** Resolves in a task after the next frame has been drawn, or once no frame has come within FRAME_WAIT_MS. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    // A frame's callbacks run before it is drawn; a task queued from them runs after.
    requestAnimationFrame(() => {
      clearTimeout(timer);
      void nextTask().then(resolve);
    });
  });
}
