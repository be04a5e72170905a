// Helpers shared by the figure modules.
import type { Browser, BrowserContext, Page } from "playwright";

/** A product whose layout is empty and which, not being the calendar product, gets no calendar; bench only. */
export const EMPTY_PRODUCT = 9;
/** A product whose layout holds 2,000 objects; bench only. */
export const LARGE_PRODUCT = 8;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const round = (value: number) => Math.round(value * 100) / 100;

/** One figure as one JSON line. */
export function printFigure(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

/** A phone-sized context whose pages accept functions compiled by tsx (which wraps them in a naming helper). */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  return context;
}

/** Slows the page's CPU by `rate` through the DevTools protocol, as on a phone; 1 is full speed. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Slows the page's dedicated workers by `rate` as well, each as it starts, before it runs a line: DevTools'
 * throttling of a page slows its main thread only, and a 4× figure whose workers run at full speed is too kind.
 * Each worker's target is attached through the protocol (paused on start until throttled); returns the number
 * of workers throttled so far, to print beside the figures.
 */
export async function throttleWorkers(page: Page, rate: number): Promise<() => number> {
  const session = await page.context().newCDPSession(page);
  let throttled = 0;
  let lastId = 0;
  const toWorker = (sessionId: string, method: string, params: Record<string, unknown> = {}) =>
    session.send("Target.sendMessageToTarget", {
      sessionId,
      message: JSON.stringify({ id: ++lastId, method, params }),
    });
  session.on("Target.attachedToTarget", (event) => {
    const { sessionId, targetInfo } = event as { sessionId: string; targetInfo: { type: string } };
    void (async () => {
      if (targetInfo.type === "worker" && rate !== 1) {
        await toWorker(sessionId, "Emulation.setCPUThrottlingRate", { rate });
        throttled++;
      }
      await toWorker(sessionId, "Runtime.runIfWaitingForDebugger");
    })();
  });
  await session.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return () => throttled;
}
