// One small page interface over both engines, so that every smoke case runs unchanged in each: Chromium through
// Playwright, WebKit (MiniBrowser) through the W3C WebDriver protocol.
import { type Browser, chromium } from "playwright";
import { Builder, Capabilities, type WebDriver } from "selenium-webdriver";
import { Command, Name } from "selenium-webdriver/lib/command.js";
import { findChromium } from "../scripts/chromium.ts";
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
  const browser: Browser = await chromium.launch({ executablePath: findChromium() });
  return {
    name: "chromium",
    async open() {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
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
        evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
        async touch(paths) {
          await touchEvent("touchStart", fingersAt(paths, 0));
          for (let step = 1; step <= TOUCH_STEPS; step++)
            await touchEvent("touchMove", fingersAt(paths, step / TOUCH_STEPS));
          await touchEvent("touchEnd", []);
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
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

export function webkitEngine(baseURL: string, webkit: RunningWebKit): Engine {
  return {
    name: "webkit",
    async open() {
      // WebKitWebDriver serves one session at a time; each case gets its own ephemeral MiniBrowser.
      const driver: WebDriver = await new Builder()
        .usingServer(webkit.url)
        .withCapabilities(new Capabilities(webkit.capabilities))
        .build();
      await driver.manage().window().setRect(VIEWPORT);
      return {
        engine: "webkit",
        async goto(path, firstScript) {
          await driver.get(baseURL + pagePath(path, firstScript));
        },
        async evaluate(fn, arg) {
          const outcome = (await driver.executeAsyncScript(asyncScript(fn as InPage<unknown, unknown>), arg)) as {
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
          await driver.execute(new Command(Name.ACTIONS).setParameter("actions", fingers));
        },
        close: () => driver.quit(),
      };
    },
    close: async () => {},
  };
}
