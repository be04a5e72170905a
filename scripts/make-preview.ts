// Renders the shipped template as the design screen opens it (default size, calendar of the current year)
// and writes it as the start screen's preview picture, public/content/products/2/0/preview.webp.
// Builds the app into a temporary folder first, so run `npm run assets` beforehand for the fonts.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import sharp from "sharp";
import { build, preview } from "vite";
import { findChromium } from "./chromium.ts";

const root = resolve(import.meta.dirname, "..");
const target = join(root, "public/content/products/2/0/preview.webp");
/** Twice the 600 canvas pixels, sharp on phone screens at the column's full width. */
const multiplier = 2;

const outDir = await mkdtemp(join(tmpdir(), "preview-build-"));
try {
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("The preview server reported no address");
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    await page.goto(new URL("design.html", address).href);
    // The finishing step reveals the editor once the template and its calendar are in the scene.
    await page.locator("#editor_area").waitFor({ state: "visible", timeout: 30_000 });
    const dataUrl = await page.evaluate(async (scale) => {
      await document.fonts.ready;
      const { canvas } = window as unknown as {
        canvas: { toDataURL(options: { format: string; multiplier: number }): string };
      };
      return canvas.toDataURL({ format: "png", multiplier: scale });
    }, multiplier);
    if (pageErrors.length > 0) throw pageErrors[0];
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    const info = await sharp(png).flatten({ background: "#ffffff" }).webp({ quality: 86 }).toFile(target);
    console.log(`preview: wrote ${target} (${info.width} × ${info.height}, ${info.size} bytes)`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
