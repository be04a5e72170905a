import { Color, FabricImage, type FabricObject, FabricText, Group, type StaticCanvas, type TMat2D, util } from "fabric";
import { FALLBACK_FACE, fallbackCovers, fontFamilies } from "../../workspace/canvas/fonts";
import { nested } from "../../workspace/scene-tree";
import type {
  Clip,
  GroupNode,
  Matrix,
  Paint,
  PathCommand,
  PictureNode,
  PlanNode,
  RasterNode,
  ShapeNode,
  Stroke,
  TextNode,
  TextRun,
} from "./pdf-protocol";
import { shapePath } from "./shape-paths";

const IDENTITY: TMat2D = [1, 0, 0, 1, 0, 0];

/** A colour the page can take, none for a missing or transparent one, null for a gradient or pattern. */
export function paintOf(value: unknown): Paint | undefined | null {
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") return null;
  const [r, g, b, alpha] = new Color(value).getSource();
  if (alpha === 0) return undefined;
  return { rgb: [r / 255, g / 255, b / 255], alpha };
}

const CAPS = { butt: 0, round: 1, square: 2 } as const;
const JOINS = { miter: 0, round: 1, bevel: 2 } as const;

interface StrokeStyle {
  stroke?: unknown;
  strokeWidth?: number;
  strokeLineCap?: string;
  strokeLineJoin?: string;
  strokeMiterLimit?: number;
  strokeDashArray?: number[] | null;
}

function strokeOf(style: StrokeStyle): Stroke | undefined | null {
  const paint = paintOf(style.stroke);
  if (!paint || !style.strokeWidth) return paint === null ? null : undefined;
  return {
    ...paint,
    width: style.strokeWidth,
    cap: CAPS[style.strokeLineCap as keyof typeof CAPS] ?? 0,
    join: JOINS[style.strokeLineJoin as keyof typeof JOINS] ?? 0,
    miterLimit: style.strokeMiterLimit ?? 4,
    dash: style.strokeDashArray ?? [],
  };
}

/** The canvas library's text internals that place each glyph: its line breaks, glyph boxes and line heights. */
interface TextLayout {
  _textLines: string[][];
  __charBounds: { left: number }[][];
  _fontSizeFraction: number;
  getHeightOfLine(line: number): number;
  getHeightOfLineImpl(line: number): number;
  _getLeftOffset(): number;
  _getTopOffset(): number;
  _getLineLeftOffset(line: number): number;
  getCompleteStyleDeclaration(line: number, char: number): Record<string, unknown>;
}

/** The face file the canvas draws a grapheme with, or undefined where no shipped face serves the family. */
function faceFor(family: string, grapheme: string): string | undefined {
  if (fallbackCovers(grapheme.codePointAt(0) ?? 0)) return FALLBACK_FACE.file;
  const name = family
    .split(",")[0]
    ?.trim()
    .replace(/^["']|["']$/g, "")
    .toLowerCase();
  return fontFamilies.find((entry) => entry.family.toLowerCase() === name)?.file;
}

function sameRun(run: TextRun, next: Omit<TextRun, "glyphs">): boolean {
  return (
    run.face === next.face &&
    run.size === next.size &&
    run.baseline === next.baseline &&
    run.fauxBold === next.fauxBold &&
    run.fauxItalic === next.fauxItalic &&
    run.strokeFirst === next.strokeFirst &&
    JSON.stringify([run.fill, run.stroke]) === JSON.stringify([next.fill, next.stroke])
  );
}

/**
 * Every glyph of a text where the canvas library draws it: its own line breaks, each line's offset for the
 * alignment, each glyph's box (kerning and spacing included) and the baseline below the line's top by the line's
 * height less the font's descent share. Undefined where the text cannot be written as glyphs of a shipped face.
 */
function textRuns(text: FabricText): TextRun[] | undefined {
  const layout = text as unknown as TextLayout;
  if (text.path || text.direction !== "ltr" || text.underline || text.overline || text.linethrough) return undefined;
  if (text.textBackgroundColor || text.styleHas("textBackgroundColor")) return undefined;
  const runs: TextRun[] = [];
  const left = layout._getLeftOffset();
  let lineTop = layout._getTopOffset();
  for (const [line, graphemes] of layout._textLines.entries()) {
    const height = layout.getHeightOfLineImpl(line);
    const baseline = lineTop + height - height * layout._fontSizeFraction;
    const lineLeft = left + layout._getLineLeftOffset(line);
    let run: TextRun | undefined;
    for (const [index, grapheme] of graphemes.entries()) {
      const style = layout.getCompleteStyleDeclaration(line, index);
      const face = faceFor(String(style.fontFamily ?? text.fontFamily), grapheme);
      const fill = paintOf(style.fill);
      const stroke = strokeOf(style as StrokeStyle);
      if (!face || fill === null || stroke === null) return undefined;
      const weight = String(style.fontWeight ?? "normal");
      const next = {
        face,
        size: Number(style.fontSize),
        baseline: baseline + Number(style.deltaY ?? 0),
        ...(fill ? { fill } : {}),
        ...(stroke ? { stroke } : {}),
        strokeFirst: text.paintFirst === "stroke",
        fauxBold: weight === "bold" || weight === "bolder" || Number(weight) >= 600,
        fauxItalic: style.fontStyle === "italic" || style.fontStyle === "oblique",
      };
      const glyph = { text: grapheme, x: lineLeft + (layout.__charBounds[line]?.[index]?.left ?? 0) };
      if (run && sameRun(run, next)) (run.glyphs as { text: string; x: number }[]).push(glyph);
      else {
        run = { ...next, glyphs: [glyph] };
        runs.push(run);
      }
    }
    lineTop += layout.getHeightOfLine(line);
  }
  return runs.filter((candidate) => candidate.fill || candidate.stroke);
}

/** The object's clip path as an outline in the object's own frame; null where it cannot be one. */
function clipOf(object: FabricObject): Clip | undefined | null {
  const clip = object.clipPath;
  if (!clip) return undefined;
  const path = shapePath(clip as FabricObject);
  if (!path || clip.inverted || clip.clipPath) return null;
  const own = clip.calcOwnMatrix();
  const matrix = clip.absolutePositioned
    ? util.multiplyTransformMatrices(util.invertTransform(object.calcTransformMatrix()), own)
    : own;
  return { matrix: matrix as Matrix, path, evenOdd: clip.fillRule === "evenodd" };
}

/** The picture's file and where its pixels lie, as the canvas library's image drawing places them. */
function pictureOf(image: FabricImage): Pick<PictureNode, "source" | "rect"> & { visible: PathCommand[] } {
  const element = image.getElement() as HTMLImageElement;
  const naturalWidth = element.naturalWidth || element.width;
  const naturalHeight = element.naturalHeight || element.height;
  const { width: w, height: h } = image;
  const cropX = Math.max(image.cropX, 0);
  const cropY = Math.max(image.cropY, 0);
  const [x, y] = [-w / 2, -h / 2];
  const [shownWidth, shownHeight] = [Math.min(w, naturalWidth - cropX), Math.min(h, naturalHeight - cropY)];
  return {
    source: image.getSrc(),
    rect: { x: x - cropX, y: y - cropY, width: naturalWidth, height: naturalHeight },
    visible: [
      ["M", x, y],
      ["L", x + shownWidth, y],
      ["L", x + shownWidth, y + shownHeight],
      ["L", x, y + shownHeight],
      ["Z"],
    ],
  };
}

/** What an object's own drawing needs that the page cannot hold as vectors: it is then drawn as pixels. */
function needsPixels(object: FabricObject): boolean {
  return (
    Boolean(object.shadow) ||
    (object.strokeUniform && Boolean(object.stroke)) ||
    (object.globalCompositeOperation ?? "source-over") !== "source-over" ||
    (object instanceof FabricImage &&
      (object.filters.length > 0 ||
        !object.getSrc() ||
        !!object.resizeFilter ||
        (!!object.stroke && object.strokeWidth > 0)))
  );
}

/** A drawing of an object at print resolution, kept as pixels until the page is written. */
export interface PendingRaster {
  node: RasterNode;
  surface: HTMLCanvasElement;
}

/** The most pixels one object drawn as an image may take. */
const RASTER_PIXEL_CAP = 16_777_216;

export interface ScenePlan {
  nodes: PlanNode[];
  rasters: PendingRaster[];
}

/**
 * Freezes the scene into a page description, at once, from the objects themselves: every number as the scene
 * holds it, every glyph where the canvas library has laid it out. Objects that `skip` names (the trim box) and
 * hidden ones are left out. What cannot be written as vectors is drawn now at `pixelsPerUnit` output pixels per
 * canvas pixel, so that nothing done meanwhile reaches the page.
 */
export function planScene(
  scene: StaticCanvas,
  skip: (object: FabricObject) => boolean,
  pixelsPerUnit: number,
): ScenePlan {
  const rasters: PendingRaster[] = [];

  const raster = (object: FabricObject, parent: TMat2D): RasterNode | undefined => {
    const box = object.getBoundingRect();
    const pad = (object.shadow ? object.shadow.blur + Math.hypot(object.shadow.offsetX, object.shadow.offsetY) : 0) + 1;
    const [x, y, width, height] = [box.left - pad, box.top - pad, box.width + 2 * pad, box.height + 2 * pad];
    const scale = Math.min(pixelsPerUnit, Math.sqrt(RASTER_PIXEL_CAP / (width * height)));
    const surface = document.createElement("canvas");
    surface.width = Math.max(1, Math.ceil(width * scale));
    surface.height = Math.max(1, Math.ceil(height * scale));
    const context = surface.getContext("2d");
    if (!context) return undefined;
    context.setTransform(scale, 0, 0, scale, -x * scale, -y * scale);
    const cached = [...nested(object)].filter((member) => member.objectCaching);
    for (const member of cached) member.objectCaching = false;
    try {
      // Outside a render the library draws a group's member with its whole transform, the group's included.
      object.render(context);
    } finally {
      for (const member of cached) member.objectCaching = true;
    }
    const node: RasterNode = {
      kind: "raster",
      matrix: util.invertTransform(parent) as Matrix,
      opacity: 1,
      png: new Uint8Array(),
      rect: { x, y, width: surface.width / scale, height: surface.height / scale },
    };
    rasters.push({ node, surface });
    return node;
  };

  const walk = (object: FabricObject, matrix: TMat2D, parent: TMat2D): PlanNode | undefined => {
    if (!object.visible || object.opacity <= 0 || skip(object)) return undefined;
    const clip = clipOf(object);
    if (clip === null || needsPixels(object)) return raster(object, parent);
    const placed = { matrix: matrix as Matrix, opacity: object.opacity, ...(clip ? { clip } : {}) };
    if (object instanceof Group) {
      const absolute = object.calcTransformMatrix();
      const children = object
        .getObjects()
        .map((child) => walk(child, child.calcOwnMatrix(), absolute))
        .filter((child) => child !== undefined);
      const { width, height } = object;
      return {
        kind: "group",
        ...placed,
        bounds: { x: -width / 2, y: -height / 2, width, height },
        children,
      } satisfies GroupNode;
    }
    if (object instanceof FabricText) {
      const runs = textRuns(object);
      return runs ? ({ kind: "text", ...placed, runs } satisfies TextNode) : raster(object, parent);
    }
    if (object instanceof FabricImage) {
      const { visible, ...picture } = pictureOf(object);
      const crop: Clip = { matrix: IDENTITY as Matrix, path: visible, evenOdd: false };
      const node: PictureNode = { kind: "picture", ...placed, ...picture };
      // A picture both cropped and clipped is a group of one: its clip around the picture's own crop.
      return clip
        ? ({
            kind: "group",
            ...placed,
            opacity: 1,
            bounds: { x: 0, y: 0, width: 0, height: 0 },
            children: [{ ...node, matrix: IDENTITY as Matrix, clip: crop }],
          } satisfies GroupNode)
        : { ...node, clip: crop };
    }
    const path = shapePath(object);
    const fill = paintOf(object.fill);
    const stroke = strokeOf(object);
    if (!path || fill === null || stroke === null) return raster(object, parent);
    return {
      kind: "shape",
      ...placed,
      path,
      evenOdd: object.fillRule === "evenodd",
      ...(fill ? { fill } : {}),
      ...(stroke ? { stroke } : {}),
      strokeFirst: object.paintFirst === "stroke",
    } satisfies ShapeNode;
  };

  const nodes = scene
    .getObjects()
    // Top-level objects by their whole transform: members of a multi-selection are placed relative to it.
    .map((object) => walk(object, object.calcTransformMatrix(), IDENTITY))
    .filter((node) => node !== undefined);
  return { nodes, rasters };
}

/** The drawn pixels of each raster, as PNG bytes in its node. */
export async function encodeRasters(rasters: readonly PendingRaster[]): Promise<void> {
  for (const { node, surface } of rasters) {
    const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, "image/png"));
    if (!blob) throw new RangeError("A drawing could not be encoded");
    node.png = new Uint8Array(await blob.arrayBuffer());
    surface.width = 0;
    surface.height = 0;
  }
}
