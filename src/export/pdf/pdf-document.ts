import fontkit from "@pdf-lib/fontkit";
import {
  type PDFDict,
  PDFDocument,
  type PDFFont,
  PDFHeader,
  PDFHexString,
  type PDFImage,
  PDFName,
  type PDFRef,
} from "pdf-lib";
import type { PdfBox } from "./page-geometry";
import type { Clip, Matrix, PagePlan, Paint, PathCommand, PlanNode, Stroke, TextRun } from "./pdf-protocol";

/** Reads face files and pictures by their addresses. */
export interface Load {
  face(address: string): Promise<Uint8Array>;
  picture(address: string): Promise<Uint8Array>;
}

/** Turns picture bytes the writer cannot embed as they are (neither JPEG nor PNG) into PNG bytes. */
export type ToPng = (bytes: Uint8Array) => Promise<Uint8Array>;

/**
 * Faces parsed once for all saves, by their bytes: parsing and preparing a face's layout cost more than the rest of
 * a calendar's page. The bytes must stay the same object from save to save (the worker keeps them).
 */
const parsed = new WeakMap<Uint8Array, ReturnType<typeof fontkit.create>>();
const parsedOnce: typeof fontkit = {
  create: (bytes: Uint8Array) => {
    const known = parsed.get(bytes) ?? fontkit.create(bytes);
    parsed.set(bytes, known);
    return known;
  },
};

/** The engine's slant for a face without italic: a quarter of the height. */
const FAUX_ITALIC_SLANT = 0.25;

/** The engine's emboldening stroke for a face without bold, a share of the size: 1/24 at 9 px to 1/32 from 36 px. */
export function fauxBoldWidth(size: number): number {
  const t = Math.min(1, Math.max(0, (size - 9) / 27));
  return size * (1 / 24 + t * (1 / 32 - 1 / 24));
}

/** Numbers as content streams take them: at most four decimals, no exponent. */
function n(value: number): string {
  const rounded = Math.round(value * 10_000) / 10_000;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

function pathOps(path: readonly PathCommand[], m?: Matrix): string {
  const at = (x: number, y: number) => (m ? apply(m, x, y) : [x, y]).map(n).join(" ");
  return path
    .map((command) => {
      switch (command[0]) {
        case "M":
          return `${at(command[1], command[2])} m`;
        case "L":
          return `${at(command[1], command[2])} l`;
        case "C":
          return `${at(command[1], command[2])} ${at(command[3], command[4])} ${at(command[5], command[6])} c`;
        default:
          return "h";
      }
    })
    .join("\n");
}

const cm = (m: Matrix) => `${m.map(n).join(" ")} cm`;
const rgb = (paint: Paint) => paint.rgb.map(n).join(" ");

/** Fill and stroke operators in the object's paint order; either may be missing. */
function inPaintOrder(strokeFirst: boolean, fill: string | undefined, stroke: string | undefined): string {
  return (strokeFirst ? [stroke, fill] : [fill, stroke]).filter(Boolean).join("\n");
}

function strokeState(stroke: Stroke): string {
  return `${n(stroke.width)} w ${stroke.cap} J ${stroke.join} j ${n(stroke.miterLimit)} M [${stroke.dash.map(n).join(" ")}] 0 d`;
}

/** A six-letter subset tag, the same for the same face and glyphs. */
export function subsetTag(key: string): string {
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619) >>> 0;
  let tag = "";
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) ^ Math.imul(hash, 31 + i);
    hash >>>= 0;
  }
  return tag;
}

/** A grapheme's codes in its subset and its advance at size 1. */
interface Glyph {
  code: string;
  advance: number;
}

/** The face's glyphs, each laid out once: a calendar repeats the same few digits hundreds of times. */
function glyphsOf(font: PDFFont): (text: string) => Glyph {
  const known = new Map<string, Glyph>();
  return (text) => {
    let glyph = known.get(text);
    if (!glyph) {
      glyph = { code: font.encodeText(text).toString(), advance: font.widthOfTextAtSize(text, 1) };
      known.set(text, glyph);
    }
    return glyph;
  };
}

function* walk(nodes: readonly PlanNode[]): Generator<PlanNode> {
  for (const node of nodes) {
    yield node;
    if (node.kind === "group") yield* walk(node.children);
  }
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function xmp(title: string, id: string, date: string): string {
  const escaped = title.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  return `<?xpacket begin="\u{feff}" id="W5M0MpCehiHzreSzNTczkc9d"?>
<x:xmpmeta xmlns:x="adobe:ns:meta/">
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmlns:xmpMM="http://ns.adobe.com/xap/1.0/mm/" xmlns:pdf="http://ns.adobe.com/pdf/1.3/">
<dc:format>application/pdf</dc:format>
<dc:title><rdf:Alt><rdf:li xml:lang="x-default">${escaped}</rdf:li></rdf:Alt></dc:title>
<xmp:CreateDate>${date}</xmp:CreateDate>
<xmp:ModifyDate>${date}</xmp:ModifyDate>
<xmp:MetadataDate>${date}</xmp:MetadataDate>
<xmpMM:DocumentID>uuid:${id}</xmpMM:DocumentID>
<xmpMM:InstanceID>uuid:${id}</xmpMM:InstanceID>
<pdf:Producer>pdf-lib</pdf:Producer>
<pdf:Trapped>False</pdf:Trapped>
</rdf:Description>
</rdf:RDF>
</x:xmpmeta>
<?xpacket end="w"?>`;
}

function uuid(bytes: Uint8Array): string {
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

const box = (b: PdfBox) => [b[0], b[1], b[2] - b[0], b[3] - b[1]] as const;

/**
 * Writes the page: the canvas mapped onto the bleed box, every text as glyphs of its faces (embedded, subset, with
 * their Unicode), shapes as paths, pictures at their own pixels, a translucent group as one transparency group, and
 * the page boxes of the plan's geometry.
 */
export async function writePdf(plan: PagePlan, load: Load, toPng: ToPng): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(parsedOnce);
  const context = doc.context;
  // Nothing here needs more than PDF 1.6 (transparency, compressed streams, CID fonts), the base of PDF/X-4.
  context.header = PDFHeader.forVersion(1, 6);

  // Faces, each subset to the glyphs it draws, tagged after them.
  const faceTexts = new Map<string, string>();
  for (const node of walk(plan.nodes)) {
    if (node.kind !== "text") continue;
    for (const run of node.runs) {
      faceTexts.set(run.face, (faceTexts.get(run.face) ?? "") + run.glyphs.map((glyph) => glyph.text).join(""));
    }
  }
  const fonts = new Map<string, { font: PDFFont; name: string; glyphs: (text: string) => Glyph }>();
  for (const [face, text] of faceTexts) {
    const bytes = await load.face(face);
    const postScriptName = (parsedOnce.create(bytes).postscriptName ?? "Face").replace(/[^!-~]|[()<>[\]{}/%#]/g, "");
    const tag = subsetTag(`${postScriptName}\n${[...new Set(text)].sort().join("")}`);
    const font = await doc.embedFont(bytes, { subset: true, customName: `${tag}+${postScriptName}` });
    fonts.set(face, { font, name: `F${fonts.size}`, glyphs: glyphsOf(font) });
  }

  const images = new Map<string | Uint8Array, { image: PDFImage; name: string }>();
  const imageOf = async (key: string | Uint8Array, bytes: () => Promise<Uint8Array>) => {
    const known = images.get(key);
    if (known) return known;
    let data = await bytes();
    let image: PDFImage;
    if (isJpeg(data)) image = await doc.embedJpg(data);
    else {
      if (!isPng(data)) data = await toPng(data);
      image = await doc.embedPng(data);
    }
    const entry = { image, name: `Im${images.size}` };
    images.set(key, entry);
    return entry;
  };

  const states = new Map<string, string>();
  const alpha = (fill: number, stroke: number) => {
    const key = `${n(fill)} ${n(stroke)}`;
    let name = states.get(key);
    if (!name) {
      name = `GS${states.size}`;
      states.set(key, name);
    }
    return `/${name} gs`;
  };
  const forms: { name: string; ref: PDFRef }[] = [];
  const resourcesRef = context.nextRef();

  const clipOps = (clip: Clip | undefined) =>
    clip ? `${pathOps(clip.path, clip.matrix)}\n${clip.evenOdd ? "W*" : "W"} n` : "";

  const paintShape = (
    path: string,
    opacity: number,
    evenOdd: boolean,
    fill?: Paint,
    stroke?: Stroke,
    strokeFirst = false,
  ) => {
    const filled = fill && `${alpha(fill.alpha * opacity, 1)} ${rgb(fill)} rg\n${path}\n${evenOdd ? "f*" : "f"}`;
    const stroked =
      stroke && `${alpha(1, stroke.alpha * opacity)} ${rgb(stroke)} RG ${strokeState(stroke)}\n${path}\nS`;
    return inPaintOrder(strokeFirst, filled, stroked);
  };

  const textOps = (run: TextRun, opacity: number): string => {
    const entry = fonts.get(run.face);
    const [first] = run.glyphs;
    if (!entry || !first) return "";
    const { name, glyphs } = entry;
    const parts: string[] = [];
    let previous: { advance: number; x: number } | undefined;
    for (const glyph of run.glyphs) {
      const { code, advance } = glyphs(glyph.text);
      if (previous) {
        const adjust = (1000 * (previous.advance * run.size - (glyph.x - previous.x))) / run.size;
        if (Math.abs(adjust) > 0.01) parts.push(n(adjust));
      }
      parts.push(code);
      previous = { advance, x: glyph.x };
    }
    const slant = run.fauxItalic ? FAUX_ITALIC_SLANT * run.size : 0;
    const tm = `${n(run.size)} 0 ${n(slant)} ${n(-run.size)} ${n(first.x)} ${n(run.baseline)} Tm`;
    const show = `BT /${name} 1 Tf ${tm} [${parts.join(" ")}] TJ ET`;
    const a = (run.fill?.alpha ?? 1) * opacity;
    const bold = run.fill && run.fauxBold ? `2 Tr ${n(fauxBoldWidth(run.size))} w 0 j ${rgb(run.fill)} RG ` : "0 Tr ";
    const filled = run.fill && `q ${alpha(a, a)} ${rgb(run.fill)} rg ${bold}${show} Q`;
    const stroked =
      run.stroke &&
      `q ${alpha(1, run.stroke.alpha * opacity)} ${rgb(run.stroke)} RG ${strokeState(run.stroke)} 1 Tr ${show} Q`;
    return inPaintOrder(run.strokeFirst, filled, stroked);
  };

  const imageOps = async (node: Extract<PlanNode, { kind: "picture" | "raster" }>) => {
    const { name } =
      node.kind === "picture"
        ? await imageOf(node.source, () => load.picture(node.source))
        : await imageOf(node.png, async () => node.png);
    const { x, y, width, height } = node.rect;
    const a = node.opacity < 1 ? `${alpha(node.opacity, node.opacity)} ` : "";
    return `${a}${cm([width, 0, 0, -height, x, y + height])} /${name} Do`;
  };

  // One node after another: resources are named and embedded once, in the order they are met.
  const sequence = async (nodes: readonly PlanNode[]): Promise<string> => {
    const parts: string[] = [];
    for (const node of nodes) parts.push(await nodeOps(node));
    return parts.join("\n");
  };

  const nodeOps = async (node: PlanNode): Promise<string> => {
    const head = `q ${cm(node.matrix)}\n${clipOps(node.clip)}\n`;
    switch (node.kind) {
      case "group": {
        const body = await sequence(node.children);
        if (node.opacity >= 1) return `${head}${body}\nQ`;
        const { x, y, width, height } = node.bounds;
        const margin = Math.max(width, height);
        const ref = context.register(
          context.flateStream(body, {
            Type: "XObject",
            Subtype: "Form",
            BBox: [x - margin, y - margin, x + width + margin, y + height + margin],
            Group: { S: "Transparency", I: true, CS: "DeviceRGB" },
            Resources: resourcesRef,
          }),
        );
        const name = `X${forms.length}`;
        forms.push({ name, ref });
        return `${head}${alpha(node.opacity, node.opacity)} /${name} Do\nQ`;
      }
      case "shape":
        return `${head}${paintShape(pathOps(node.path), node.opacity, node.evenOdd, node.fill, node.stroke, node.strokeFirst)}\nQ`;
      case "text":
        return `${head}${node.runs.map((run) => textOps(run, node.opacity)).join("\n")}\nQ`;
      default:
        return `${head}${await imageOps(node)}\nQ`;
    }
  };

  const { geometry, scale } = plan;
  const [, , , mediaTop] = geometry.media;
  const toPage: Matrix = [scale, 0, 0, -scale, geometry.origin.x, mediaTop - geometry.origin.y];
  const background = plan.background
    ? paintShape(
        pathOps([
          ["M", 0, 0],
          ["L", plan.canvasWidth, 0],
          ["L", plan.canvasWidth, plan.canvasHeight],
          ["L", 0, plan.canvasHeight],
          ["Z"],
        ]),
        1,
        false,
        plan.background,
      )
    : "";
  const body = await sequence(plan.nodes);
  const marks = geometry.cropMarks.length
    ? `q 0.25 w 0 0 0 RG ${geometry.cropMarks.map(([x1, y1, x2, y2]) => `${n(x1)} ${n(y1)} m ${n(x2)} ${n(y2)} l`).join(" ")} S Q`
    : "";
  const content = `q ${cm(toPage)}\n${background}\n${body}\nQ\n${marks}`;

  const page = doc.addPage([geometry.media[2], geometry.media[3]]);
  page.setMediaBox(...box(geometry.media));
  page.setBleedBox(...box(geometry.bleed));
  page.setTrimBox(...box(geometry.trim));
  page.node.set(PDFName.of("Contents"), context.register(context.flateStream(content)));
  page.node.set(PDFName.of("Resources"), resourcesRef);
  context.assign(
    resourcesRef,
    context.obj({
      ProcSet: ["PDF", "Text", "ImageB", "ImageC"],
      Font: Object.fromEntries([...fonts.values()].map(({ font, name }) => [name, font.ref])),
      XObject: Object.fromEntries([
        ...[...images.values()].map(({ image, name }) => [name, image.ref] as const),
        ...forms.map(({ name, ref }) => [name, ref] as const),
      ]),
      ExtGState: Object.fromEntries(
        [...states].map(([key, name]) => {
          const [ca, CA] = key.split(" ").map(Number);
          return [name, { Type: "ExtGState", ca, CA }];
        }),
      ),
    }),
  );

  // What identifies the file and describes it to prepress: a document ID and XMP metadata beside the Info.
  const idBytes = crypto.getRandomValues(new Uint8Array(16));
  const id = PDFHexString.of([...idBytes].map((byte) => byte.toString(16).padStart(2, "0")).join(""));
  context.trailerInfo.ID = context.obj([id, id]);
  const now = new Date();
  doc.setTitle(plan.title);
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  // pdf-lib sets no Trapped key and keeps its Info dictionary to itself.
  (doc as unknown as { getInfoDict(): PDFDict }).getInfoDict().set(PDFName.of("Trapped"), PDFName.of("False"));
  const metadata = context.stream(xmp(plan.title, uuid(idBytes), now.toISOString()), {
    Type: "Metadata",
    Subtype: "XML",
  });
  doc.catalog.set(PDFName.of("Metadata"), context.register(metadata));
  // In a worker there is no screen to yield to between objects.
  return doc.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
}
