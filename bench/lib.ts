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
 * The design screen of 90 × 50 mm with a 3 mm bleed and its start-up calendar, in a phone context, settled (fonts
 * in, past the first redraws) and then throttled to `cpuThrottle`.
 */
export async function openCalendarDesign(
  browser: Browser,
  baseURL: string,
  cpuThrottle: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL("design.html?w=90&h=50&b=3", baseURL).href);
  await page.waitForFunction(() =>
    (window as unknown as { canvas?: { getObjects(): { type: string }[] } }).canvas
      ?.getObjects()
      .some((o) => o.type === "group"),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await throttle(page, cpuThrottle);
  return { context, page };
}
