import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const folder = mkdtempSync(join(tmpdir(), "pdf-spec-"));
let saved = 0;

/** A native host whose bridge takes images and PDFs, kept in `window.received` and `window.receivedPdfs`. */
async function pdfHost(page: Page, pdfOptions?: { cropMarks: boolean }): Promise<void> {
  await page.addInitScript((options) => {
    const received: string[] = [];
    const receivedPdfs: string[] = [];
    Object.assign(window, {
      NativeBridge: { saveImage: (url: string) => received.push(url), savePdf: (url: string) => receivedPdfs.push(url) },
      received,
      receivedPdfs,
      ...(options ? { pdfOptions: options } : {}),
    });
  }, pdfOptions);
}

async function openEditor(page: Page, query: string): Promise<void> {
  await page.goto(`design.html${query}`);
  await expect(page.locator("#page")).toHaveClass(/shown/);
  await page.waitForFunction(() => (window as unknown as { canvas?: { getObjects(): unknown[] } }).canvas?.getObjects().length);
}

/** Saves the PDF through the published operation and writes what the bridge received to a file. */
async function savePdf(page: Page, options?: { cropMarks: boolean }): Promise<string> {
  const outcome = await page.evaluate(
    (opts) => (window as unknown as { SavePdf: (o?: unknown) => Promise<{ kind: string }> }).SavePdf(opts),
    options,
  );
  expect(outcome).toEqual({ kind: "saved" });
  const urls = await page.evaluate(() => (window as unknown as { receivedPdfs: string[] }).receivedPdfs);
  const url = urls.at(-1) ?? "";
  expect(url.startsWith("data:application/pdf;base64,")).toBe(true);
  const file = join(folder, `saved-${++saved}.pdf`);
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  return file;
}

const tool = (name: string, ...args: string[]) => execFileSync(name, args, { encoding: "utf8" });

test("first look", async ({ page }) => {
  await pdfHost(page);
  await openEditor(page, "?w=210&h=297&b=3");
  const file = await savePdf(page);
  console.log(file);
  console.log(tool("pdfinfo", "-box", file));
  console.log(tool("pdffonts", file));
  console.log(tool("pdftotext", file, "-").slice(0, 600));
  console.log(tool("qpdf", "--check", file));
});
