/** Runs `run` after the work at hand: in idle time where the browser tells it, at the latest after `timeout` ms. */
export function whenIdle(run: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout });
  else setTimeout(run, 200);
}
