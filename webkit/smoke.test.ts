// Every smoke case in Chromium and in WebKit against the production build; after each case the page must have
// recorded no uncaught error and no unhandled rejection. The values cases return are printed side by side.
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { smokeCases } from "./cases.ts";
import { chromiumEngine, type Engine, type EngineName, webkitEngine } from "./engines.ts";
import { type SmokeServer, serveBuild } from "./server.ts";
import { findWebKit, type RunningWebKit, startWebKit } from "./webkit-driver.ts";

const root = join(import.meta.dirname, "..");
const engines = new Map<EngineName, Engine>();
const noted = new Map<string, Partial<Record<EngineName, Record<string, unknown>>>>();
let server: SmokeServer | undefined;
let webkit: RunningWebKit | undefined;

beforeAll(async () => {
  const programs = findWebKit();
  if (typeof programs === "string") throw new Error(`${programs}; npm run test:webkit skips the layer instead`);
  [server, webkit] = await Promise.all([serveBuild(root, join(root, "dist-webkit")), startWebKit(programs)]);
  engines.set("chromium", await chromiumEngine(server.baseURL));
  engines.set("webkit", webkitEngine(server.baseURL, webkit));
}, 180_000);

afterAll(async () => {
  for (const engine of engines.values()) await engine.close();
  await webkit?.stop();
  await server?.close();
  for (const [name, values] of noted) console.log(JSON.stringify({ case: name, ...values }));
});

for (const engineName of ["chromium", "webkit"] as const) {
  for (const smoke of smokeCases) {
    test(`${engineName}: ${smoke.name}`, async (context) => {
      const engine = engines.get(engineName);
      if (!engine) throw new Error(`${engineName} did not start`);
      const page = await engine.open();
      try {
        const values = await smoke.run(page, (reason) => {
          noted.set(smoke.name, { ...noted.get(smoke.name), [engineName]: { skipped: reason } });
          return context.skip(reason);
        });
        const errors = await page.evaluate(
          () => (window as unknown as { __pageErrors: string[] }).__pageErrors,
          undefined,
        );
        expect(errors, "uncaught errors and unhandled rejections in the page").toEqual([]);
        if (values) noted.set(smoke.name, { ...noted.get(smoke.name), [engineName]: values });
      } finally {
        await page.close();
      }
    });
  }
}
