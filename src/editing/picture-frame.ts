// A picture's frame and the part of the picture it shows, as pure geometry. The picture object is the canvas
// library's own image: `cropX`, `cropY`, `width` and `height` pick a rectangle of the source in source pixels, and
// the scales draw that rectangle as the frame. The frame is what the user placed: its centre, angle and drawn size.

export interface Size {
  width: number;
  height: number;
}

export interface Pt {
  x: number;
  y: number;
}

/** The part of the source a picture shows and the scales that draw it; sizes in source pixels. */
export interface Crop {
  cropX: number;
  cropY: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}

/** A crop never shows less than this many source pixels across: closer, a finger could not tell it moved. */
const SMALLEST_CROP_SIDE = 8;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The frame a crop draws: its drawn size in canvas units. */
export function frameOf(crop: Crop): Size {
  return { width: crop.width * crop.scaleX, height: crop.height * crop.scaleY };
}

/** The largest part of the source of the frame's shape, centred, drawn at one scale: the frame is filled. */
export function fillCrop(source: Size, frame: Size): Crop {
  const scale = Math.max(frame.width / source.width, frame.height / source.height);
  const width = Math.min(source.width, frame.width / scale);
  const height = Math.min(source.height, frame.height / scale);
  return {
    cropX: (source.width - width) / 2,
    cropY: (source.height - height) / 2,
    width,
    height,
    scaleX: scale,
    scaleY: scale,
  };
}

/** The whole source, drawn at one scale as large as fits inside the frame; the frame takes the source's shape. */
export function fitCrop(source: Size, frame: Size): Crop {
  const scale = Math.min(frame.width / source.width, frame.height / source.height);
  return { cropX: 0, cropY: 0, width: source.width, height: source.height, scaleX: scale, scaleY: scale };
}

/**
 * The crop after a gesture inside a fixed frame: the source point that lay under `from` (a point of the frame,
 * in drawn units from its centre, at the gesture's start) comes under `to`, the picture enlarged `zoom` times.
 * The picture always covers the frame: the zoom stops where the source would no longer fill it, and the crop
 * stays within the source.
 */
export function movedCrop(start: Crop, source: Size, from: Pt, to: Pt, zoom: number): Crop {
  const frame = frameOf(start);
  const least = Math.max(start.width / source.width, start.height / source.height);
  const most = Math.max(least, Math.min(start.width, start.height) / SMALLEST_CROP_SIDE);
  const k = clamp(zoom, least, most);
  const scaleX = start.scaleX * k;
  const scaleY = start.scaleY * k;
  const width = Math.min(source.width, frame.width / scaleX);
  const height = Math.min(source.height, frame.height / scaleY);
  // The source point under `from`, and the crop centre that puts it under `to` at the new scale.
  const held = {
    x: start.cropX + start.width / 2 + from.x / start.scaleX,
    y: start.cropY + start.height / 2 + from.y / start.scaleY,
  };
  const centre = { x: held.x - to.x / scaleX, y: held.y - to.y / scaleY };
  return {
    cropX: clamp(centre.x - width / 2, 0, source.width - width),
    cropY: clamp(centre.y - height / 2, 0, source.height - height),
    width,
    height,
    scaleX,
    scaleY,
  };
}
