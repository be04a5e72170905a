import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium.ts";
import { freePort } from "./scripts/free-port.ts";

// Chosen once in the runner; its workers load this file again and inherit the setting.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
const dist = process.env.DIST_DIR ?? "dist";

/**
 * baseURL, the preview command and the polled url must share one port; strictPort makes preview
 * fail rather than move to another.
 */
export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium() },
    ...devices["Pixel 7"],
    browserName: "chromium",
  },
  webServer: {
    command: `npx vite build --outDir ${dist} && npx vite preview --outDir ${dist} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
