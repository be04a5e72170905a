// Serves the bench build (dist-bench) on loopback with vite preview (see preview.config.ts) and runs every
// bench/*.bench.ts module in headless Chromium. A module's default export receives the browser and the base URL and
// prints one JSON line per figure. The bench build also gets the fixtures that the figures need and the app does
// not ship.
import { type ChildProcess, spawn } from "node:child_process";
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright";
import { findChromium } from "../scripts/chromium.ts";
import { freePort } from "../scripts/free-port.ts";
import { BARE_PAGE, largeLayout } from "./layout.bench.ts";
import { EMPTY_PRODUCT, LARGE_PRODUCT } from "./lib.ts";

// A free port unless one is named, so that benches run beside tests and each other.
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const root = join(import.meta.dirname, "..");
const dist = join(root, "dist-bench");
const baseURL = `http://127.0.0.1:${PORT}/`;

function writeLayout(product: number, layout: string): void {
  const directory = join(dist, "content", "products", String(product), "0");
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, "layout.json"), layout);
}

function writeFixtures(): void {
  writeLayout(EMPTY_PRODUCT, '{"version":"3.4.0","objects":[]}\n');
  writeLayout(LARGE_PRODUCT, largeLayout());
  writeFileSync(join(dist, "bare.html"), BARE_PAGE);
  copyFileSync(join(root, "node_modules", "fabric", "dist", "index.min.js"), join(dist, "fabric.min.js"));
}

async function serve(): Promise<ChildProcess> {
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const server = spawn(
    process.execPath,
    [
      vite,
      "preview",
      "--config",
      join(import.meta.dirname, "preview.config.ts"),
      "--outDir",
      dist,
      "--host",
      "127.0.0.1",
      "--port",
      String(PORT),
      "--strictPort",
      "--bypass-lock",
    ],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  for (let attempt = 0; attempt < 100; attempt++) {
    if (server.exitCode !== null) throw new Error(`vite preview ended with ${server.exitCode}`);
    try {
      if ((await fetch(`${baseURL}design.html`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error(`vite preview did not answer on ${baseURL}`);
}

type Bench = (browser: Browser, baseURL: string) => Promise<void>;

writeFixtures();
const server = await serve();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const modules = readdirSync(import.meta.dirname)
    .filter((name) => name.endsWith(".bench.ts") && name.startsWith(process.env.BENCH_ONLY ?? ""))
    .sort();
  for (const name of modules) {
    const bench = (await import(pathToFileURL(join(import.meta.dirname, name)).href)).default as Bench;
    await bench(browser, baseURL);
  }
} finally {
  await browser.close();
  server.kill();
}
