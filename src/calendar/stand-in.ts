import { cache, FabricObject, type FabricText, type Group } from "fabric";
import type { CalendarPlan } from "./add-calendar";
import { measuredCaption } from "./build";
import type { CaptionText } from "./caption-text";

/** A caption as painted: its line, face and colour, and the start of its baseline in the calendar's plane. */
interface PaintedCaption {
  readonly text: string;
  readonly font: string;
  readonly fill: string;
  readonly x: number;
  readonly y: number;
}

/**
 * A calendar's looks while its objects are being built: its captions painted in one pass, each by the one call
 * the library paints a caption's line with, in an object of the calendar's size and place. Drawn through its cache
 * as the calendar's group is, it shows what the calendar will show. It is never recorded, saved or selected.
 */
export class CalendarStandIn extends FabricObject {
  static override type = "CalendarStandIn";

  private readonly face: object;

  /**
   * @param measured a caption as the captions were measured: a face that arrives after drops the library's
   *   measurements of the face that it was measured in, and the calendar, measured then, no longer looks like this.
   */
  constructor(
    private readonly captions: readonly PaintedCaption[],
    private readonly measured: FabricText,
  ) {
    super({ strokeWidth: 0, selectable: false, evented: false, excludeFromExport: true });
    this.face = cache.getFontCache(measured);
  }

  /**
   * Gives the calendar that takes this one's place on the canvas the drawing of it, where that drawing is the
   * calendar's own: its captions measured in the same faces, its cache of the same size and scale, and none drawn
   * yet. True when given; otherwise the calendar draws its own.
   */
  handOverDrawing(calendar: Group): boolean {
    const { canvas, _cacheCanvas, _cacheContext, cacheTranslationX, cacheTranslationY } = this;
    if (!canvas || !_cacheCanvas || !_cacheContext || this.dirty || calendar._cacheCanvas) return false;
    if (cache.getFontCache(this.measured) !== this.face) return false;
    calendar._set("canvas", canvas);
    const { width, height, zoomX, zoomY } = calendar._limitCacheSize(calendar._getCacheCanvasDimensions());
    // Measured apart, the two boxes may differ in a last binary place, and their scales with them.
    const near = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-9 * Math.abs(b);
    const same =
      width === _cacheCanvas.width &&
      height === _cacheCanvas.height &&
      near(zoomX, this.zoomX ?? Number.NaN) &&
      near(zoomY, this.zoomY ?? Number.NaN);
    if (!same) return false;
    Object.assign(calendar, { _cacheCanvas, _cacheContext, zoomX, zoomY, cacheTranslationX, cacheTranslationY });
    calendar.dirty = false;
    this._cacheCanvas = undefined;
    this._cacheContext = null;
    return true;
  }

  override _render(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.textBaseline = "alphabetic";
    ctx.direction = "ltr";
    ctx.textAlign = "left";
    let font = "";
    let fill = "";
    for (const caption of this.captions) {
      if (caption.font !== font) ctx.font = font = caption.font;
      if (caption.fill !== fill) ctx.fillStyle = fill = caption.fill;
      ctx.fillText(caption.text, caption.x, caption.y);
    }
    ctx.restore();
  }
}

/**
 * The stand-in for the calendar of `plan`: the captions measured as the calendar's are (one of each text and size,
 * in the measurements the calendar then shares), its box theirs, placed as the calendar will be.
 */
export function calendarStandIn(plan: CalendarPlan): CalendarStandIn {
  const { model, font } = plan;
  const measured = new Map<string, CaptionText>();
  const measure = (text: string, fontSize: number): CaptionText => {
    const key = `${fontSize} ${text}`;
    let caption = measured.get(key);
    if (!caption) {
      caption = measuredCaption(text, fontSize, font);
      measured.set(key, caption);
    }
    return caption;
  };
  // In the order the calendar paints them: each month's title, weekday row and days, then the year title.
  const boxes = [
    ...model.months.flatMap(({ title, weekdays, days }) => [title, ...weekdays, ...days]),
    model.yearTitle,
  ].map((text) => {
    const caption = measure(text.text, text.fontSize);
    const top = "top" in text ? text.top : text.bottom - caption.height;
    return { caption, fill: text.fill, left: text.left, top };
  });
  const left = Math.min(...boxes.map((box) => box.left));
  const top = Math.min(...boxes.map((box) => box.top));
  const width = Math.max(...boxes.map((box) => box.left + box.caption.width)) - left;
  const height = Math.max(...boxes.map((box) => box.top + box.caption.height)) - top;
  const centre = { x: left + width / 2, y: top + height / 2 };
  const painted = boxes.map(({ caption, fill, left, top }) => {
    const start = caption.baselineStart();
    return {
      text: caption.text,
      font: caption._getFontDeclaration(),
      fill,
      x: left + caption.width / 2 - centre.x + start.x,
      y: top + caption.height / 2 - centre.y + start.y,
    };
  });
  const standIn = new CalendarStandIn(painted, measure(model.yearTitle.text, model.yearTitle.fontSize));
  standIn.set({ width, height, ...plan.placement(width, height) });
  standIn.setCoords();
  return standIn;
}
