// Every smoke case in Chromium and in WebKit against the production build; after each case the page must have
// recorded no uncaught error and no unhandled rejection. The values cases return are printed side by side.
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { TooSlow } from "./bounds.ts";
import { smokeCases } from "./cases.ts";
import { chromiumEngine, type Engine, type EngineName, webkitEngine } from "./engines.ts";
import { type SmokeServer, serveBuild } from "./server.ts";
import { findWebKit, type RunningWebKit, startWebKit } from "./webkit-driver.ts";

const root = join(import.meta.dirname, "..");
const engines = new Map<EngineName, Engine>();
/**
 * Keyed by case name, then by engine, so that both engines' results for a case end up on one
 * printed line.
 */
const noted = new Map<string, Partial<Record<EngineName, Record<string, unknown>>>>();
let server: SmokeServer | undefined;
let webkit: RunningWebKit | undefined;
/** Why WebKit's cases are skipped: its X server or driver did not start within their bound. */
let webkitMissing: string | undefined;

beforeAll(async () => {
  const programs = findWebKit();
  if (typeof programs === "string") throw new Error(`${programs}; npm run test:webkit skips the layer instead`);
  // The catch turns only a TooSlow into an undefined WebKit, which lets Chromium's cases still
  // run; another error rejects the Promise.all below and fails the hook.
  const started = startWebKit(programs).catch((error: unknown) => {
    if (!(error instanceof TooSlow)) throw error;
    webkitMissing = `WebKit did not start on this machine: ${error.message}`;
    return undefined;
  });
  [server, webkit] = await Promise.all([serveBuild(root, join(root, "dist-webkit")), started]);
  engines.set("chromium", await chromiumEngine(server.baseURL));
  if (webkit) engines.set("webkit", webkitEngine(server.baseURL, webkit));
}, 300_000);

afterAll(async () => {
  // Sessions end while the driver and the server they use are still running.
  for (const engine of engines.values()) await engine.close();
  await webkit?.stop();
  await server?.close();
  for (const [name, values] of noted) console.log(JSON.stringify({ case: name, ...values }));
});

for (const engineName of ["chromium", "webkit"] as const) {
  for (const smoke of smokeCases) {
    test(`${engineName}: ${smoke.name}`, async (context) => {
      // Notes the reason before context.skip throws, since nothing after that call runs.
      const skip = (reason: string): never => {
        noted.set(smoke.name, { ...noted.get(smoke.name), [engineName]: { skipped: reason } });
        return context.skip(reason);
      };
      // Looked up inside the test: the loops register tests before beforeAll has filled the map.
      const engine = engines.get(engineName);
      if (!engine && engineName === "webkit" && webkitMissing) skip(webkitMissing);
      if (!engine) throw new Error(`${engineName} did not start`);
      const page = await engine.open().catch((error: unknown) => {
        if (error instanceof TooSlow) return skip(`the browser did not open on this machine: ${error.message}`);
        throw error;
      });
      try {
        const values = await smoke.run(page, skip);
        // Each goto starts a new list, so this reads the errors of the last page the case opened.
        // The recorder's own case empties its list with splice and so passes here too.
        const errors = await page.evaluate(
          () => (window as unknown as { __pageErrors: string[] }).__pageErrors,
          undefined,
        );
        expect(errors, "uncaught errors and unhandled rejections in the page").toEqual([]);
        // Reached only when the case and the error check pass. The spread keeps the other engine's
        // entry: { chromium: { zoom: 4 } } gains a webkit key beside it.
        if (values) noted.set(smoke.name, { ...noted.get(smoke.name), [engineName]: values });
      } finally {
        // Also runs when skip or an assertion throws, so the WebKit session is released for the
        // next case.
        await page.close();
      }
    });
  }
}
