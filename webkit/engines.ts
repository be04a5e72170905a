// One small page interface over both engines, so that every smoke case runs unchanged in each: Chromium through
// Playwright, WebKit (MiniBrowser) through the W3C WebDriver protocol.
import { type Browser, chromium } from "playwright";
import { Builder, Capabilities, type WebDriver } from "selenium-webdriver";
import { Command, Name } from "selenium-webdriver/lib/command.js";
import { findChromium } from "../scripts/chromium.ts";
import { BOUNDS, TooSlow, within } from "./bounds.ts";
import { pagePath } from "./server.ts";
import type { RunningWebKit } from "./webkit-driver.ts";

export type EngineName = "chromium" | "webkit";

/** A function run in the page: it must not close over anything, since only its source text travels. */
export type InPage<A, R> = (arg: A) => R | Promise<R>;

export interface Point {
  x: number;
  y: number;
}

/** One finger's straight path in the viewport's CSS pixels. */
export interface FingerPath {
  from: Point;
  to: Point;
}

/** The fingers' positions at `t` (0 to 1) along their paths. */
function fingersAt(paths: FingerPath[], t: number): Point[] {
  return paths.map(({ from, to }) => ({
    x: Math.round(from.x + (to.x - from.x) * t),
    y: Math.round(from.y + (to.y - from.y) * t),
  }));
}

const TOUCH_STEPS = 8;

export interface SmokePage {
  readonly engine: EngineName;
  /** Opens a page of the build (e.g. "design.html?w=90") with `firstScript` run before the page's own scripts. */
  goto(page: string, firstScript?: string): Promise<void>;
  evaluate<A, R>(fn: InPage<A, R>, arg: A): Promise<R>;
  /** Fingers down at once, moved together in a few steps, lifted together. */
  touch(paths: FingerPath[]): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A fresh page in a fresh browser profile: nothing stored by an earlier case. */
  open(): Promise<SmokePage>;
  close(): Promise<void>;
}

/** Phone-sized; MiniBrowser keeps a minimum window width of its own, so its page may come out wider. */
const VIEWPORT = { width: 390, height: 844 };

export async function chromiumEngine(baseURL: string): Promise<Engine> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), timeout: BOUNDS.start });
  return {
    name: "chromium",
    async open() {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
      context.setDefaultTimeout(BOUNDS.script);
      context.setDefaultNavigationTimeout(BOUNDS.load);
      const page = await context.newPage();
      const devtools = await context.newCDPSession(page);
      const touchEvent = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
        devtools.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: points.map((point, id) => ({ ...point, id })),
        });
      return {
        engine: "chromium",
        async goto(path, firstScript) {
          await page.goto(baseURL + pagePath(path, firstScript));
        },
        evaluate: (fn, arg) => within(page.evaluate(fn as (arg: unknown) => never, arg), BOUNDS.script, "a script"),
        async touch(paths) {
          await touchEvent("touchStart", fingersAt(paths, 0));
          for (let step = 1; step <= TOUCH_STEPS; step++)
            await touchEvent("touchMove", fingersAt(paths, step / TOUCH_STEPS));
          await touchEvent("touchEnd", []);
        },
        close: () => within(context.close(), BOUNDS.close, "closing the page"),
      };
    },
    close: () => within(browser.close(), BOUNDS.close, "closing Chromium"),
  };
}

/**
 * Runs the function's source in the page as an asynchronous script, so that promises are awaited the same way in
 * both engines; a throw comes back as an error here rather than WebDriver's bare "javascript error".
 */
function asyncScript(fn: InPage<unknown, unknown>): string {
  return `const done = arguments[arguments.length - 1];
Promise.resolve(arguments[0]).then(${fn.toString()}).then(
  (value) => done({ value }),
  (error) => done({ error: String((error && error.stack) || error) }),
);`;
}

/** The driver's own page-load and script bounds, reached, as the layer's TooSlow. */
function driverBound<T>(promise: Promise<T>, what: string): Promise<T> {
  return promise.catch((error: unknown) => {
    const name = error instanceof Error ? error.name : "";
    if (name === "TimeoutError" || name === "ScriptTimeoutError") throw new TooSlow(`${what}: ${String(error)}`);
    throw error;
  });
}

export function webkitEngine(baseURL: string, webkit: RunningWebKit): Engine {
  return {
    name: "webkit",
    async open() {
      // WebKitWebDriver serves one session at a time; each case gets its own ephemeral MiniBrowser. A session that
      // opens after its bound is closed at once, so that it does not hold the driver from the next case.
      const session = new Builder()
        .usingServer(webkit.url)
        .withCapabilities(new Capabilities(webkit.capabilities))
        .build();
      const driver: WebDriver = await within(session, BOUNDS.start, "WebKit's MiniBrowser session to open", (late) => {
        void late.quit().catch(() => {});
      });
      // The driver then bounds page loads and scripts itself; a bound it reaches comes back as an error.
      try {
        const timeouts = driver.manage().setTimeouts({ pageLoad: BOUNDS.load, script: BOUNDS.script, implicit: 0 });
        await within(timeouts, BOUNDS.script, "setting the driver's bounds");
        await within(driver.manage().window().setRect(VIEWPORT), BOUNDS.script, "sizing the window");
      } catch (error) {
        void driver.quit().catch(() => {});
        throw error;
      }
      return {
        engine: "webkit",
        async goto(path, firstScript) {
          // The margin lets the driver's own page-load bound answer first, with its own message.
          const load = driverBound(driver.get(baseURL + pagePath(path, firstScript)), "a page load");
          await within(load, BOUNDS.load + BOUNDS.close, "a page load");
        },
        async evaluate(fn, arg) {
          const script = driverBound(
            driver.executeAsyncScript(asyncScript(fn as InPage<unknown, unknown>), arg),
            "a script",
          );
          const outcome = (await within(script, BOUNDS.script + BOUNDS.close, "a script")) as {
            value?: unknown;
            error?: string;
          };
          if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
          return outcome.value as never;
        },
        async touch(paths) {
          // W3C actions: one touch pointer per finger, their ticks run together.
          const fingers = paths.map((_, finger) => {
            const moves = Array.from({ length: TOUCH_STEPS }, (_, step) => {
              const { x, y } = fingersAt(paths, (step + 1) / TOUCH_STEPS)[finger] as Point;
              return { type: "pointerMove", duration: 16, origin: "viewport", x, y };
            });
            const start = fingersAt(paths, 0)[finger] as Point;
            return {
              type: "pointer",
              id: `finger${finger}`,
              parameters: { pointerType: "touch" },
              actions: [
                { type: "pointerMove", duration: 0, origin: "viewport", ...start },
                { type: "pointerDown", button: 0 },
                ...moves,
                { type: "pointerUp", button: 0 },
              ],
            };
          });
          const actions = driver.execute(new Command(Name.ACTIONS).setParameter("actions", fingers));
          await within(actions, BOUNDS.script, "a touch gesture");
        },
        close: () => within(driver.quit(), BOUNDS.close, "closing WebKit's session"),
      };
    },
    close: async () => {},
  };
}
