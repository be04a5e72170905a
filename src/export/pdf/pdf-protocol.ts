// The page description that the scene is frozen into, and the messages between SavePdf and its worker. Every
// coordinate is in canvas pixels, y downwards, in the frame of the node's parent; the worker maps the canvas onto
// the page. Every message names its job so that a late answer to an abandoned job is dropped.
import type { WorkerFailure } from "../worker-output";
import type { PageGeometry } from "./page-geometry";

/** a, b, c, d, e, f as in a canvas transform. */
export type Matrix = readonly [number, number, number, number, number, number];

/** Absolute path commands, curves as cubic Béziers. */
export type PathCommand =
  | readonly ["M" | "L", number, number]
  | readonly ["C", number, number, number, number, number, number]
  | readonly ["Z"];

/** sRGB components 0–1 and the paint's own alpha. */
export interface Paint {
  rgb: readonly [number, number, number];
  alpha: number;
}

export interface Stroke extends Paint {
  width: number;
  /** PDF's line cap and join styles: 0 butt/miter, 1 round, 2 square/bevel. */
  cap: 0 | 1 | 2;
  join: 0 | 1 | 2;
  miterLimit: number;
  dash: readonly number[];
}

/** An outline that clips the node, in the node's own frame (after its matrix). */
export interface Clip {
  matrix: Matrix;
  path: readonly PathCommand[];
  evenOdd: boolean;
}

interface Placed {
  matrix: Matrix;
  clip?: Clip;
  opacity: number;
}

export interface GroupNode extends Placed {
  kind: "group";
  /** The group's extent in its own frame, for a transparency group's bounding box. */
  bounds: { x: number; y: number; width: number; height: number };
  children: readonly PlanNode[];
}

export interface ShapeNode extends Placed {
  kind: "shape";
  path: readonly PathCommand[];
  evenOdd: boolean;
  fill?: Paint;
  stroke?: Stroke;
  strokeFirst: boolean;
}

/** A run of glyphs of one face and style on one baseline; each glyph placed where the canvas places it. */
export interface TextRun {
  /** The face's file, as the canvas loads it. */
  face: string;
  size: number;
  baseline: number;
  fill?: Paint;
  stroke?: Stroke;
  strokeFirst: boolean;
  /** The engine's stand-ins for a face without bold or italic: emboldening stroke, slant. */
  fauxBold: boolean;
  fauxItalic: boolean;
  glyphs: readonly { text: string; x: number }[];
}

export interface TextNode extends Placed {
  kind: "text";
  runs: readonly TextRun[];
}

/** A picture file drawn at its own pixels into `rect`; `clip` cuts it to what the canvas shows. */
export interface PictureNode extends Placed {
  kind: "picture";
  source: string;
  rect: { x: number; y: number; width: number; height: number };
}

/** What could not be written as vectors, drawn at print resolution: PNG bytes covering `rect`. */
export interface RasterNode extends Placed {
  kind: "raster";
  png: Uint8Array<ArrayBuffer>;
  rect: { x: number; y: number; width: number; height: number };
}

export type PlanNode = GroupNode | ShapeNode | TextNode | PictureNode | RasterNode;

export interface PagePlan {
  geometry: PageGeometry;
  /** Points per canvas pixel. */
  scale: number;
  canvasWidth: number;
  canvasHeight: number;
  background?: Paint;
  title: string;
  nodes: readonly PlanNode[];
}

export interface WritePdf {
  type: "write";
  job: number;
  plan: PagePlan;
  /** The address that face files and pictures are relative to. */
  base: string;
}

export type PdfReply =
  { type: "done"; job: number; dataUrl: string } | { type: "failed"; job: number; reason: WorkerFailure };
