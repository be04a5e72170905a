// npm run test:webkit: the WebKit layer where WebKitGTK's WebDriver is installed, else a one-line notice.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { findWebKit } from "./webkit-driver.ts";

const programs = findWebKit();
if (typeof programs === "string") {
  console.log(`test:webkit: skipped, ${programs}`);
} else {
  const vitest = join(import.meta.dirname, "..", "node_modules", "vitest", "vitest.mjs");
  const run = spawnSync(
    process.execPath,
    [vitest, "run", "--config", join(import.meta.dirname, "vitest.config.ts"), ...process.argv.slice(2)],
    { stdio: "inherit" },
  );
  process.exitCode = run.status ?? 1;
}
