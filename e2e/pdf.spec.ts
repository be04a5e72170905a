import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";

// Saved PDFs go through the real tools: qpdf and poppler's pdfinfo, pdffonts, pdftotext, pdfimages, pdftoppm.

const folder = mkdtempSync(join(tmpdir(), "pdf-spec-"));
let saved = 0;

interface DesignWindow {
  SavePdf(options?: { cropMarks?: boolean }): Promise<{ kind: string }>;
  DownloadImageAndroid(): Promise<{ kind: string }>;
  AddImage(url: string): Promise<boolean>;
  receivedPdfs: string[];
  received: string[];
  canvas: { getObjects(): unknown[] };
}

/**
 * A native host whose bridge takes images and PDFs, kept in `window.received` and `window.receivedPdfs`. The
 * designs here are made to test the writers (empty pages, small pictures): it turns the pre-print check off.
 */
async function pdfHost(page: Page, pdfOptions?: { cropMarks: boolean }): Promise<void> {
  await page.addInitScript((options) => {
    const received: string[] = [];
    const receivedPdfs: string[] = [];
    Object.assign(window, {
      preprintCheck: false,
      NativeBridge: {
        saveImage: (url: string) => received.push(url),
        savePdf: (url: string) => receivedPdfs.push(url),
      },
      received,
      receivedPdfs,
      ...(options ? { pdfOptions: options } : {}),
    });
  }, pdfOptions);
}

/** Opens the design screen; product 7 with an empty layout, so that the page holds only what a test adds. */
async function openEditor(page: Page, query: string): Promise<void> {
  await page.route("**/content/products/7/0/layout.json", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: '{"version":"3.4.0","objects":[]}' }),
  );
  await page.goto(`design.html${query}`);
  // Shown once the start has finished.
  await expect(page.locator("#controlDownloadImage")).toBeVisible();
}

const receivedPdfs = (page: Page) => page.evaluate(() => (window as unknown as DesignWindow).receivedPdfs);

function pdfFile(dataUrl: string): string {
  expect(dataUrl.startsWith("data:application/pdf;base64,")).toBe(true);
  const file = join(folder, `saved-${++saved}.pdf`);
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
  return file;
}

/** Saves the PDF through the published operation and writes what the bridge received to a file. */
async function savePdf(page: Page, options?: { cropMarks: boolean }): Promise<string> {
  const outcome = await page.evaluate((opts) => (window as unknown as DesignWindow).SavePdf(opts), options);
  expect(outcome).toEqual({ kind: "saved" });
  return pdfFile((await receivedPdfs(page)).at(-1) ?? "");
}

const tool = (name: string, ...args: string[]) => execFileSync(name, args, { encoding: "utf8" });

/** The page boxes pdfinfo reads, in points. */
function boxes(file: string): Record<string, number[]> {
  const found: Record<string, number[]> = {};
  for (const [, name = "", values = ""] of tool("pdfinfo", "-box", file).matchAll(/^(\w+Box):\s+(.+)$/gm)) {
    found[name] = values.trim().split(/\s+/).map(Number);
  }
  return found;
}

const pt = (mm: number) => (mm * 72) / 25.4;

test.describe("the page boxes of a saved PDF", () => {
  // [query, options, print with bleeds in mm, bleed, slug around the bleed box]
  const cases: [string, { cropMarks: boolean } | undefined, [number, number], number, number][] = [
    ["?w=85&h=55&b=0", undefined, [85, 55], 0, 0],
    ["?w=90&h=50&b=3", undefined, [96, 56], 3, 0],
    ["?w=297&h=210&b=2", undefined, [301, 214], 2, 0],
    ["?w=1189&h=841&b=3", undefined, [1195, 847], 3, 0],
    ["?w=90&h=50&b=3", { cropMarks: true }, [96, 56], 3, 8],
    ["?w=85&h=55&b=0", { cropMarks: true }, [85, 55], 0, 8],
  ];
  for (const [query, options, [width, height], bleed, slug] of cases) {
    test(`${query}${options ? " with crop marks" : ""}: media, bleed and trim box to 0.01 pt`, async ({ page }) => {
      await pdfHost(page);
      await openEditor(page, `${query}&p=7`);
      const file = await savePdf(page, options);
      expect(tool("qpdf", "--check", file)).toContain("No syntax or stream encoding errors");
      const found = boxes(file);
      const expected = {
        MediaBox: [0, 0, pt(width + 2 * slug), pt(height + 2 * slug)],
        BleedBox: [pt(slug), pt(slug), pt(slug + width), pt(slug + height)],
        TrimBox: [pt(slug + bleed), pt(slug + bleed), pt(slug + width - bleed), pt(slug + height - bleed)],
      };
      for (const [name, values] of Object.entries(expected)) {
        expect(found[name]?.map((value, i) => Math.abs(value - (values[i] ?? 0)) <= 0.006)).toEqual([
          true,
          true,
          true,
          true,
        ]);
      }
    });
  }

  test("the host's pdfOptions ask for crop marks, drawn outside the bleed box only", async ({ page }) => {
    await pdfHost(page, { cropMarks: true });
    // An empty layout: whatever is drawn is the marks.
    await openEditor(page, "?w=90&h=50&b=3&p=7");
    const file = await savePdf(page);
    expect(boxes(file).MediaBox?.[2]).toBeCloseTo(pt(96 + 16), 2);
    execFileSync("pdftoppm", ["-r", "100", "-gray", "-png", "-singlefile", file, join(folder, "marks")]);
    const { data, info } = await sharp(join(folder, "marks.png"))
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const px = (mm: number) => Math.round((mm * 100) / 25.4);
    const dark = (x0: number, y0: number, x1: number, y1: number) => {
      let count = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if ((data[y * info.width + x] ?? 255) < 128) count++;
      return count;
    };
    // Inside the bleed box (8 mm in from each edge) the page is blank; the slug holds the marks.
    expect(dark(px(8), px(8), px(8 + 96), px(8 + 56))).toBe(0);
    expect(dark(0, 0, info.width, info.height)).toBeGreaterThan(0);
  });
});

test.describe("text in a saved PDF", () => {
  const monthsOf: Record<string, string[]> = {
    en: [
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ],
    ru: [
      "Январь",
      "Февраль",
      "Март",
      "Апрель",
      "Май",
      "Июнь",
      "Июль",
      "Август",
      "Сентябрь",
      "Октябрь",
      "Ноябрь",
      "Декабрь",
    ],
  };

  for (const language of ["en", "ru", "ja"] as const) {
    test(`the start-up calendar in ${language}: real text in embedded subset faces, in reading order`, async ({
      page,
    }) => {
      await pdfHost(page);
      await openEditor(page, `?w=297&h=210&l=${language}`);
      const file = await savePdf(page);
      const fonts = tool("pdffonts", file).split("\n").slice(2).filter(Boolean);
      expect(fonts.length).toBeGreaterThan(0);
      for (const line of fonts) expect(line).toMatch(/^[A-Z]{6}\+\S+\s+CID TrueType\s+Identity-H\s+yes yes yes/);
      const names = fonts.map((line) => line.split(/\s+/)[0]?.slice(7));
      expect(names).toContain("Roboto");
      // Japanese month names and weekdays come from the fallback face, in the PDF as on the canvas.
      if (language === "ja") expect(names).toContain("NotoSansJP");

      const raw = tool("pdftotext", "-raw", file, "-");
      expect(raw).toContain(String(new Date().getFullYear()));
      const months =
        language === "ja" ? Array.from({ length: 12 }, (_, i) => `${i + 1}月`) : (monthsOf[language] ?? []);
      const positions = months.map((month) => raw.indexOf(month));
      expect(positions.every((position, i) => position >= 0 && (i === 0 || position > (positions[i - 1] ?? 0)))).toBe(
        true,
      );
      // Each month's days run 1, 2, 3, … in order.
      const january =
        raw
          .slice(positions[0], positions[1])
          .match(/\b\d{1,2}\b/g)
          ?.map(Number) ?? [];
      expect(january.slice(-31)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    });
  }
});

test("pictures keep their own pixels: a PNG with alpha losslessly with a soft mask, a JPEG as its bytes, a WebP losslessly", async ({
  page,
}) => {
  await pdfHost(page);
  await openEditor(page, "?w=90&h=50&p=7");
  const png = await sharp({
    create: { width: 123, height: 77, channels: 4, background: { r: 200, g: 30, b: 60, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
  const jpeg = await sharp({ create: { width: 101, height: 67, channels: 3, background: { r: 20, g: 90, b: 200 } } })
    .jpeg()
    .toBuffer();
  for (const picture of [png, jpeg]) {
    const url = `data:image/${picture === png ? "png" : "jpeg"};base64,${picture.toString("base64")}`;
    expect(await page.evaluate((src) => (window as unknown as DesignWindow).AddImage(src), url)).toBe(true);
  }
  // A picture at a blob: address, as a large picture is kept once scaled down: the worker reads it there.
  const webp = await sharp({ create: { width: 55, height: 33, channels: 3, background: "#208040" } })
    .webp()
    .toBuffer();
  const added = await page.evaluate(
    async (bytes) => {
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/webp" }));
      return (window as unknown as DesignWindow).AddImage(url);
    },
    [...webp],
  );
  expect(added).toBe(true);
  const file = await savePdf(page);
  const rows = tool("pdfimages", "-list", file)
    .split("\n")
    .slice(2)
    .filter(Boolean)
    .map((line) => line.trim().split(/\s+/));
  // page num type width height color comp bpc enc …
  const listed = rows.map(([, , type, width, height, , , , enc]) => [type, Number(width), Number(height), enc]);
  expect(listed).toEqual(
    expect.arrayContaining([
      ["image", 123, 77, "image"],
      ["smask", 123, 77, "image"],
      ["image", 101, 67, "jpeg"],
      ["image", 55, 33, "image"],
    ]),
  );
  const embedded = readFileSync(file);
  expect(embedded.includes(jpeg)).toBe(true);
});

/** Mean luminance of each `block` × `block` square of a greyscale image. */
function blockMeans(data: Buffer, width: number, height: number, block: number): number[] {
  const means: number[] = [];
  for (let by = 0; by + block <= height; by += block) {
    for (let bx = 0; bx + block <= width; bx += block) {
      let sum = 0;
      for (let y = by; y < by + block; y++) for (let x = bx; x < bx + block; x++) sum += data[y * width + x] ?? 0;
      means.push(sum / (block * block));
    }
  }
  return means;
}

test("the page drawn at 300 dpi matches Save's PNG of the same design, block by block", async ({ page }) => {
  await pdfHost(page);
  await openEditor(page, "?w=148&h=105&b=3");
  // Orange on the left, blue on the right: a crop shows where the picture's pixels land.
  const blue = await sharp({ create: { width: 80, height: 90, channels: 3, background: "#1040c0" } })
    .png()
    .toBuffer();
  const photo = await sharp({ create: { width: 160, height: 90, channels: 3, background: { r: 240, g: 160, b: 20 } } })
    .composite([{ input: blue, left: 80, top: 0 }])
    .png()
    .toBuffer();
  await page.evaluate(
    async (src) => {
      await (window as unknown as DesignWindow).AddImage(src);
      type Picture = { type: string; set(props: object): void; setCoords(): void };
      const scene = (window as unknown as { canvas: { getObjects(): Picture[] } }).canvas;
      const picture = scene.getObjects().find((object) => object.type === "image");
      // Cropped as the crop mode leaves it (the library's own crop of the picture's pixels), in the bottom-right
      // corner, clear of the texts in the middle.
      picture?.set({
        cropX: 40,
        cropY: 10,
        width: 90,
        height: 60,
        originX: "left",
        originY: "top",
        left: 470,
        top: 340,
      });
      picture?.setCoords();
    },
    `data:image/png;base64,${photo.toString("base64")}`,
  );
  // A text in the engine's synthetic bold and italic, which the PDF imitates.
  await page.evaluate(() => {
    const design = window as unknown as {
      AddText(t: string): void;
      fontWeightSelected(): void;
      fontStyleSelected(): void;
      canvas: { getObjects(): { type: string; set(props: object): void }[]; setActiveObject(o: object): void };
    };
    // A QR code, vector modules in a group.
    (window as unknown as { AddQRCode(text: string, colour: string): boolean }).AddQRCode(
      "https://example.com/",
      "#000",
    );
    design.AddText("Bold italic Ж");
    const text = design.canvas
      .getObjects()
      .filter((object) => object.type === "i-text")
      .at(-1);
    // In black: a text takes a random palette colour, and the two greyscale conversions part on some of them.
    text?.set({ fill: "#000000" });
    if (text) design.canvas.setActiveObject(text);
    design.fontWeightSelected();
    design.fontStyleSelected();
  });
  expect(await page.evaluate(() => (window as unknown as DesignWindow).DownloadImageAndroid())).toEqual({
    kind: "saved",
  });
  const pngUrl = (await page.evaluate(() => (window as unknown as DesignWindow).received))[0] ?? "";
  const saveImage = Buffer.from(pngUrl.slice(pngUrl.indexOf(",") + 1), "base64");
  const file = await savePdf(page);

  const fromPng = await sharp(saveImage)
    .flatten({ background: "#ffffff" })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = fromPng.info;
  const drawn = join(folder, "drawn");
  const size = ["-scale-to-x", String(width), "-scale-to-y", String(height)];
  execFileSync("pdftoppm", ["-r", "300", ...size, "-gray", "-png", "-singlefile", file, drawn]);
  const fromPdf = await sharp(`${drawn}.png`).greyscale().raw().toBuffer({ resolveWithObject: true });
  expect([fromPdf.info.width, fromPdf.info.height]).toEqual([width, height]);

  // Blocks of 2 mm: anti-aliasing and hinting move a block's mean by a few levels, a misplaced or missing glyph,
  // shape or picture by many more.
  const block = 24;
  const a = blockMeans(fromPng.data, width, height, block);
  const b = blockMeans(fromPdf.data, width, height, block);
  const worst = Math.max(...a.map((mean, i) => Math.abs(mean - (b[i] ?? 0))));
  expect(worst).toBeLessThan(24);
  // The comparison sees the design: the calendar and the picture darken many blocks.
  expect(a.filter((mean) => mean < 250).length).toBeGreaterThan(50);
});

test("a translucent group is one transparency group: its overlapping members do not show through each other", async ({
  page,
}) => {
  await pdfHost(page);
  // The start-up calendar is a group and the trim box a rectangle: their classes build the fixture.
  await openEditor(page, "?w=100&h=50&b=1");
  await page.evaluate(() => {
    type Built = new (...args: unknown[]) => object;
    interface Scene {
      getObjects(): { type: string; id?: string; constructor: Built }[];
      remove(...objects: object[]): void;
      add(object: object): void;
    }
    const canvas = (window as unknown as { canvas: Scene }).canvas;
    const objects = canvas.getObjects();
    const Rect = objects.find((object) => object.id === "trim-box")?.constructor as Built;
    const Group = objects.find((object) => object.type === "group")?.constructor as Built;
    canvas.remove(...objects.filter((object) => object.id !== "trim-box"));
    const rect = (left: number) =>
      new Rect({ left, top: 50, width: 200, height: 150, fill: "#0000ff", originX: "left", originY: "top" });
    canvas.add(new Group([rect(50), rect(150)], { opacity: 0.5 }));
  });
  const file = await savePdf(page);
  execFileSync("pdftoppm", ["-r", "72", "-png", "-singlefile", file, join(folder, "group")]);
  const { data, info } = await sharp(join(folder, "group.png"))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Canvas px to page px at 72 dpi: 102 mm over 600 canvas px.
  const at = (x: number, y: number) => {
    const k = ((102 / 25.4) * 72) / 600;
    const offset = (Math.round(y * k) * info.width + Math.round(x * k)) * info.channels;
    return [...data.subarray(offset, offset + 3)];
  };
  const alone = at(100, 125);
  const overlap = at(200, 125);
  expect(alone[0]).toBeGreaterThan(100);
  expect(alone[0]).toBeLessThan(155);
  expect(overlap).toEqual(alone);
});

test.describe("the Save PDF control", () => {
  test("offered with a host's savePdf: a double tap hands over one PDF, the control disabled meanwhile", async ({
    page,
  }) => {
    await pdfHost(page);
    await openEditor(page, "?w=297&h=210");
    const control = page.locator("#controlDownloadPdf");
    await expect(control).toBeVisible();
    await expect(control).toHaveText("Save PDF");
    const box = await control.boundingBox();
    if (!box) throw new Error("no control");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Every change of the control's disabled state, as it happens.
    await page.evaluate(() => {
      const button = document.getElementById("controlDownloadPdf") as HTMLButtonElement;
      const states: boolean[] = [];
      Object.assign(window, { pdfControlStates: states });
      new MutationObserver(() => states.push(button.disabled)).observe(button, { attributeFilter: ["disabled"] });
    });
    const session = await page.context().newCDPSession(page);
    // A phone's slower CPU keeps the save running across both taps.
    await session.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    for (let tap = 0; tap < 2; tap++) {
      await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    await expect(control).toBeEnabled({ timeout: 30_000 });
    await expect.poll(async () => (await receivedPdfs(page)).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await receivedPdfs(page)).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { pdfControlStates: boolean[] }).pdfControlStates)).toEqual([
      true,
      false,
    ]);
  });

  test("hidden where the host's bridge has no savePdf; captioned in the user's language", async ({ page }) => {
    await page.addInitScript(() => Object.assign(window, { NativeBridge: { saveImage: () => undefined } }));
    await openEditor(page, "?l=ja");
    await expect(page.locator("#controlDownloadPdf")).toBeHidden();
    await expect(page.locator("#controlDownloadPdf")).toHaveText("PDFを保存");
  });

  test("in an ordinary browser downloads design-96x56mm.pdf", async ({ page }) => {
    await openEditor(page, "?w=90&h=50&b=3");
    const download = page.waitForEvent("download");
    await page.locator("#controlDownloadPdf").tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe("design-96x56mm.pdf");
    expect(tool("qpdf", "--check", await file.path())).toContain("No syntax or stream encoding errors");
  });

  test("a save that fails hands nothing over and says so", async ({ page }) => {
    await pdfHost(page);
    let serve = true;
    await page.route("**/pictures/gone.png", async (route) => {
      if (!serve) return route.abort();
      const body = await sharp({ create: { width: 20, height: 20, channels: 3, background: "#336699" } })
        .png()
        .toBuffer();
      return route.fulfill({ status: 200, contentType: "image/png", body, headers: { "cache-control": "no-store" } });
    });
    await openEditor(page, "?w=90&h=50");
    expect(await page.evaluate(() => (window as unknown as DesignWindow).AddImage("pictures/gone.png"))).toBe(true);
    serve = false;
    await page.locator("#controlDownloadPdf").tap();
    await expect(page.locator("#notice")).toHaveText("The print could not be saved. Please save again.");
    await expect(page.locator("#controlDownloadPdf")).toBeEnabled();
    expect(await receivedPdfs(page)).toHaveLength(0);
  });
});
