import { chromium } from "playwright";
import { isExecutable, onPath } from "./executables.ts";

/**
 * The Chromium that the tests drive: the CHROME_PATH setting, else the first of the usual names on PATH,
 * else one that the setup script had Playwright install.
 */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROME_PATH=${configured} is not an executable file`);
    return configured;
  }
  const found = onPath("chromium", "chromium-browser", "google-chrome");
  if (found) return found;
  const installed = chromium.executablePath();
  if (isExecutable(installed)) return installed;
  throw new Error("No Chromium found: set CHROME_PATH or run scripts/setup.sh");
}
