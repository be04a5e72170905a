// The smoke cases, each run unchanged in Chromium and in WebKit. A case opens its pages, checks what it needs with
// expect and may return a few values (times, PNG chunks) that the run prints beside the other engine's.
// To add one, append a row: `{ name, run: async (page) => { await page.goto(...); ... } }`; a first script for
// the page (a fake bridge, settings read at start-up) goes as goto's second argument.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FabricObject } from "fabric";
import sharp from "sharp";
import { expect } from "vitest";
import type { InPage, SmokePage } from "./engines.ts";

export interface SmokeCase {
  name: string;
  /** `skip` ends the case as skipped, for what this engine cannot do, with the reason shown. */
  run(page: SmokePage, skip: (reason: string) => never): Promise<Record<string, unknown> | undefined>;
}

/** What the cases read from the design screen's window. */
type SceneObject = FabricObject & { id?: string };
interface DesignWindow extends Window {
  canvas: { getObjects(): SceneObject[]; viewportTransform: number[]; upperCanvasEl: HTMLCanvasElement };
  print_width: number;
  print_height: number;
  bleed: number;
  canvas_width: number;
  canvas_height: number;
  bleed_px: number;
  DownloadImageAndroid(): unknown;
  AddText(text: string): void;
  Undo(): Promise<void>;
  Redo(): Promise<void>;
  savedImages: string[];
}

/** Polls a page condition until it holds; the last value is returned either way, for the assertion to show. */
async function waitFor<R>(page: SmokePage, fn: InPage<undefined, R>, seconds = 20): Promise<R> {
  const end = Date.now() + seconds * 1000;
  for (;;) {
    const value = await page.evaluate(fn, undefined);
    if (value || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the design screen and waits until the template and its calendar are in and the controls revealed. */
async function openEditor(page: SmokePage, query: string, firstScript?: string): Promise<void> {
  await page.goto(`design.html${query}`, firstScript);
  const ready = await waitFor(page, () => document.getElementById("controls")?.hidden === false);
  expect(ready, "the editor is revealed").toBe(true);
}

/** The chunks of a PNG in file order, with the pHYs density when present. */
function pngChunks(png: Buffer): { types: string[]; pixelsPerMetre?: number[] } {
  const types: string[] = [];
  let pixelsPerMetre: number[] | undefined;
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    types.push(type);
    if (type === "pHYs") pixelsPerMetre = [png.readUInt32BE(at + 8), png.readUInt32BE(at + 12), png[at + 16] ?? -1];
    at += 12 + length;
  }
  return { types, pixelsPerMetre };
}

/** A host bridge that keeps what Save hands over, installed before the page's scripts as a host does. */
const FAKE_BRIDGE = `window.savedImages = [];
window.NativeBridge = { saveImage: (dataUrl) => { window.savedImages.push(dataUrl); } };`;

const startUpScenes = [
  {
    query: "",
    geometry: [85, 55, 0, 600, 388.2352941176471, 0],
    types: ["group"],
  },
  {
    query: "?w=90&h=50&b=3",
    geometry: [96, 56, 3, 600, 350, 18.75],
    types: ["group", "rect"],
    trimBox: { type: "rect", id: "trim-box", left: 18.75, top: 18.75, width: 562.5, height: 312.5 },
  },
];

/** `limits` stands in for a phone's smaller canvas cap, so that Save draws in bands. */
const saves: { query: string; size: [number, number]; limits?: { maxArea: number; maxSide: number } }[] = [
  { query: "?w=90&h=50&b=3", size: [1133, 661] },
  { query: "?w=210&h=297", size: [3507, 2480] },
  { query: "?w=210&h=297", size: [3507, 2480], limits: { maxArea: 1_048_576, maxSide: 4096 } },
];

export const smokeCases: SmokeCase[] = [
  {
    // Every other case relies on the recorder to see the page's errors.
    name: "the page-error recorder sees an uncaught error and an unhandled rejection",
    async run(page) {
      await page.goto(
        "index.html",
        `setTimeout(() => { throw new Error("thrown on purpose"); });
Promise.reject(new Error("rejected on purpose"));`,
      );
      const recorded = await waitFor(page, () => {
        const errors = (window as unknown as { __pageErrors: string[] }).__pageErrors;
        return errors.length >= 2 ? errors.splice(0) : null;
      });
      expect(recorded?.sort()).toEqual([
        expect.stringContaining("thrown on purpose"),
        expect.stringContaining("rejected on purpose"),
      ]);
      return undefined;
    },
  },
  {
    name: "the start screen shows its template with its picture",
    async run(page) {
      await page.goto("index.html");
      const picture = await waitFor(page, () => {
        const image = document.querySelector<HTMLImageElement>("#templates > a img");
        return image && image.naturalWidth > 0 ? image.getAttribute("src") : null;
      });
      expect(picture).toBe("content/products/2/0/preview.webp");
      return undefined;
    },
  },
  {
    name: "the size screen shows its form in Japanese with the launch's hidden fields",
    async run(page) {
      await page.goto("size.html?p=2&d=0&l=ja");
      expect(await waitFor(page, () => document.getElementById("page")?.classList.contains("shown"))).toBe(true);
      const fields = await page.evaluate(
        () =>
          Object.fromEntries(
            ["w", "h", "b", "d", "p", "l"].map((id) => [id, (document.getElementById(id) as HTMLInputElement).value]),
          ),
        undefined,
      );
      expect(fields).toEqual({ w: "100", h: "100", b: "0", d: "0", p: "2", l: "ja" });
      return undefined;
    },
  },
  ...startUpScenes.map(
    ({ query, geometry, types, trimBox }): SmokeCase => ({
      name: `the design screen opens "${query}" with its start-up scene and geometry`,
      async run(page) {
        await openEditor(page, query);
        const scene = await page.evaluate(() => {
          const w = window as unknown as DesignWindow;
          const objects = w.canvas.getObjects();
          return {
            geometry: [w.print_width, w.print_height, w.bleed, w.canvas_width, w.canvas_height, w.bleed_px],
            types: objects.map((object) => object.type),
            last: objects
              .map(({ type, id, left, top, width, height }) => ({ type, id, left, top, width, height }))
              .at(-1),
          };
        }, undefined);
        expect(scene.geometry).toEqual(geometry);
        expect(scene.types).toEqual(types);
        if (trimBox) expect(scene.last).toEqual(trimBox);
        return undefined;
      },
    }),
  ),
  ...saves.map(
    ({ query, size: [width, height], limits }): SmokeCase => ({
      name: `Save "${query}" hands the host one ${width} × ${height} PNG at 300 dpi${limits ? ` in bands of at most ${limits.maxArea} pixels` : ""}`,
      async run(page) {
        await openEditor(
          page,
          query,
          limits ? `${FAKE_BRIDGE}\nwindow.canvasLimits = ${JSON.stringify(limits)};` : FAKE_BRIDGE,
        );
        const saved = await page.evaluate(async () => {
          const w = window as unknown as DesignWindow;
          const start = performance.now();
          // Save hands the image over before it returns, or before the promise it returns settles.
          const outcome = await w.DownloadImageAndroid();
          const ms = Math.round(performance.now() - start);
          // Anything handed over later would be a second image for one tap.
          await new Promise((resolve) => setTimeout(resolve, 300));
          return { images: w.savedImages, ms, outcome: JSON.stringify(outcome) };
        }, undefined);
        expect(saved.images, `Save's outcome: ${saved.outcome}`).toHaveLength(1);
        const [dataUrl = ""] = saved.images;
        expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
        const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
        const chunks = pngChunks(png);
        expect(chunks.pixelsPerMetre).toEqual([11811, 11811, 1]);
        // pHYs counts only before the pixel data.
        expect(chunks.types.indexOf("pHYs")).toBeLessThan(chunks.types.indexOf("IDAT"));
        const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
        expect([info.width, info.height]).toEqual([width, height]);
        // The start-up calendar is drawn: the image is not blank white.
        expect(data.some((value) => value < 128)).toBe(true);
        return { saveMs: saved.ms, chunks: [...new Set(chunks.types)].join(" ") };
      },
    }),
  ),
  {
    name: "a pinch on the canvas zooms the view and moves no object",
    async run(page, skip) {
      await openEditor(page, "");
      if (!(await page.evaluate(() => "ontouchstart" in window, undefined))) {
        skip("no touch events in this engine: its WebDriver delivers touch actions as a mouse");
      }
      const placed = () =>
        page.evaluate(() => {
          const w = window as unknown as DesignWindow;
          const box = w.canvas.upperCanvasEl.getBoundingClientRect();
          return {
            objects: JSON.stringify(w.canvas.getObjects()),
            zoom: w.canvas.viewportTransform[0] ?? Number.NaN,
            centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
          };
        }, undefined);
      const before = await placed();
      const { x, y } = before.centre;
      await page.touch([
        { from: { x: x - 20, y }, to: { x: x - 80, y } },
        { from: { x: x + 20, y }, to: { x: x + 80, y } },
      ]);
      const after = await placed();
      expect(after.zoom).toBeGreaterThan(2);
      expect(after.objects).toBe(before.objects);
      return { zoom: Number(after.zoom.toFixed(2)) };
    },
  },
  {
    name: "Undo takes back one added text and Redo brings it back, the trim box staying on top",
    async run(page) {
      await openEditor(page, "?w=90&h=50&b=3");
      const steps = await page.evaluate(async () => {
        const w = window as unknown as DesignWindow;
        const settled = () => new Promise((resolve) => setTimeout(resolve, 100));
        const scene = () => JSON.stringify(w.canvas.getObjects().filter((object) => object.id !== "trim-box"));
        const before = scene();
        w.AddText("Undo me");
        await settled();
        const added = scene();
        await w.Undo();
        await settled();
        const undone = scene();
        await w.Redo();
        await settled();
        return { before, added, undone, redone: scene(), top: w.canvas.getObjects().at(-1)?.id };
      }, undefined);
      expect(steps.added).not.toBe(steps.before);
      expect(steps.undone).toBe(steps.before);
      expect(steps.redone).toBe(steps.added);
      expect(steps.top).toBe("trim-box");
      return undefined;
    },
  },
  {
    name: "Save PDF hands the host one PDF: the calendar as text in embedded subset faces, in its page boxes",
    async run(page) {
      await openEditor(
        page,
        "?w=90&h=50&b=3",
        "window.savedPdfs = []; window.NativeBridge = { saveImage: () => {}, savePdf: (url) => window.savedPdfs.push(url) };",
      );
      const saved = await page.evaluate(async () => {
        const w = window as unknown as DesignWindow & { SavePdf(): Promise<unknown>; savedPdfs: string[] };
        const start = performance.now();
        const outcome = await w.SavePdf();
        return { pdfs: w.savedPdfs, ms: Math.round(performance.now() - start), outcome: JSON.stringify(outcome) };
      }, undefined);
      expect(saved.pdfs, `SavePdf's outcome: ${saved.outcome}`).toHaveLength(1);
      const file = join(mkdtempSync(join(tmpdir(), "smoke-pdf-")), "saved.pdf");
      const [dataUrl = ""] = saved.pdfs;
      writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
      expect(execFileSync("qpdf", ["--check", file], { encoding: "utf8" })).toContain(
        "No syntax or stream encoding errors",
      );
      expect(execFileSync("pdffonts", [file], { encoding: "utf8" })).toMatch(
        /^[A-Z]{6}\+Roboto\s+CID TrueType\s+Identity-H\s+yes yes yes/m,
      );
      expect(execFileSync("pdftotext", ["-raw", file, "-"], { encoding: "utf8" }).replace(/\s+/g, " ")).toContain(
        "January Mo Tu We Th Fr Sa Su",
      );
      expect(execFileSync("pdfinfo", ["-box", file], { encoding: "utf8" })).toMatch(
        /TrimBox:\s+8\.50\s+8\.50\s+263\.62\s+150\.24/,
      );
      return { savePdfMs: saved.ms };
    },
  },
];
