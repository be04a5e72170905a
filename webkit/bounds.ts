// Every wait of the WebKit layer has a bound, so that a slow or loaded machine gives a slower run, or a case
// skipped with its reason, and never a run that hangs until the test runner's own timeout.

/** How long each kind of wait may take, in milliseconds; generous, since the machine may be shared. */
export const BOUNDS = {
  /** A browser, its driver or the X server starting, or a WebDriver session opening. */
  start: 60_000,
  /** A page loading. */
  load: 60_000,
  /** A script run in the page answering. */
  script: 30_000,
  /** A session or browser closing. */
  close: 20_000,
} as const;

/** A wait that ran past its bound; its message says what did not come in time. */
export class TooSlow extends Error {
  override name = "TooSlow";
}

/**
 * The promise's outcome, or a TooSlow rejection after `ms`. `late` receives a value that comes after the bound,
 * so that what it holds (a browser session) can still be closed.
 */
export function within<T>(promise: Promise<T>, ms: number, what: string, late?: (value: T) => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new TooSlow(`${what} took longer than ${ms / 1000} s`));
    }, ms);
  });
  void promise.then(
    (value) => {
      if (timedOut) late?.(value);
    },
    () => {},
  );
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}
