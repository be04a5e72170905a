import { type Control, cache, controlsUtils, FabricText, type GraphemeBBox } from "fabric";

/** The library's default handles, made once: a calendar has hundreds of texts, none with handles of its own. */
let sharedControls: Record<string, Control> | undefined;

interface MeasuredLine {
  readonly width: number;
  readonly numOfSpaces: number;
  readonly bounds: readonly GraphemeBBox[];
}

/**
 * Lines measured in one face, by size, spacing and text. Keyed by the library's own measurements of the face, so that
 * they are dropped with those when a face arrives and the library measures its characters again.
 */
const measuredLines = new WeakMap<object, Map<string, MeasuredLine>>();

const copied = (bounds: readonly GraphemeBBox[]): GraphemeBBox[] => bounds.map((box) => ({ ...box }));

/** While a caption is built: its coordinates wait until they are asked for (see the constructor). */
let building = false;

/**
 * A calendar caption: the library's text (saved and loaded as one), sharing one handle set with the other
 * captions instead of making nine handles each. Ungrouped, it looks and behaves as any text.
 */
export class CaptionText extends FabricText {
  static override createControls(): { controls: Record<string, Control> } {
    sharedControls ??= controlsUtils.createObjectDefaultControls();
    return { controls: sharedControls };
  }

  /**
   * Built without its corners on the canvas: a caption is built into a group, which lays it out from its size and
   * place, and the library works its corners out the first time they are read.
   */
  constructor(...parameters: ConstructorParameters<typeof FabricText>) {
    building = true;
    try {
      super(...parameters);
    } finally {
      building = false;
    }
  }

  /**
   * Where the library starts a one-line caption's baseline, from the caption's centre: a line without styles of
   * its own is painted by one call from there.
   */
  baselineStart(): { x: number; y: number } {
    // The line's height before its line spacing, which the library keeps to itself.
    const line = (this as unknown as { getHeightOfLineImpl(lineIndex: number): number }).getHeightOfLineImpl(0);
    const top = this._getTopOffset() + line;
    return { x: this._getLeftOffset() + this._getLineLeftOffset(0), y: top - line * this._fontSizeFraction };
  }

  override setCoords(): void {
    if (!building) super.setCoords();
  }

  /**
   * A calendar's 462 captions are some fifty texts (day numbers, weekday and month names) in two or three sizes: a
   * line without styles of its own is measured once per face, size and spacing, and its character boxes copied to
   * the others, as the library would measure them again character by character.
   */
  override _measureLine(lineIndex: number): { width: number; numOfSpaces: number } {
    if (this.path || !this.isEmptyStyles(lineIndex)) return super._measureLine(lineIndex);
    const face = cache.getFontCache(this);
    let lines = measuredLines.get(face);
    if (!lines) {
      lines = new Map();
      measuredLines.set(face, lines);
    }
    const key = `${this.fontSize} ${this.charSpacing} ${this.deltaY ?? 0} ${this.textLines[lineIndex]}`;
    const known = lines.get(key);
    if (known) {
      this.__charBounds[lineIndex] = copied(known.bounds);
      return { width: known.width, numOfSpaces: known.numOfSpaces };
    }
    const measured = super._measureLine(lineIndex);
    lines.set(key, { ...measured, bounds: copied(this.__charBounds[lineIndex] ?? []) });
    return measured;
  }
}
