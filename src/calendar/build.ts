import {
  type Control,
  controlsUtils,
  FabricObject,
  FabricText,
  Group,
  type SerializedTextProps,
  type TextProps,
} from "fabric";
import type { CalendarModel, CalendarText, MonthBlock } from "./model";

/** The library's default handles, made once: a calendar has hundreds of texts, none with handles of its own. */
let sharedControls: Record<string, Control> | undefined;

/**
 * A calendar caption: the library's text (saved and loaded as one), sharing one handle set with the other
 * captions instead of making nine handles each. Ungrouped, it looks and behaves as any text.
 */
class CaptionText extends FabricText {
  static override createControls(): { controls: Record<string, Control> } {
    sharedControls ??= controlsUtils.createObjectDefaultControls();
    return { controls: sharedControls };
  }

  /**
   * The library's record of a text. The library lists a text's styles by splitting the text into graphemes, and
   * the first split sets up the engine's segmenter: a task of a tenth of a second on a phone, right after the
   * first frame, when the history first records the calendar. A caption without styles lists none without it.
   */
  override toObject<
    T extends Omit<Partial<TextProps> & DataProperties<this>, keyof SerializedTextProps>,
    K extends keyof T = never,
  >(propertiesToInclude: K[] = []): Pick<T, K> & SerializedTextProps {
    if (!this.isEmptyStyles() || this.path) return super.toObject<T, K>(propertiesToInclude);
    const record = objectRecordOf.call(this, [...textRecordKeys, ...propertiesToInclude] as never[]);
    return { ...record, styles: [] } as unknown as Pick<T, K> & SerializedTextProps;
  }
}

/** An object's data properties, as the library's signature of `toObject` names them (it does not export the type). */
// biome-ignore lint/complexity/noBannedTypes: the library's own definition, which an override must match.
type DataProperties<T> = Pick<T, { [K in keyof T]: T[K] extends Function ? never : K }[keyof T]>;

/** The record the library's text builds on: its parent's, any object's. */
const objectRecordOf = (Object.getPrototypeOf(FabricText.prototype) as FabricObject).toObject;

/** What the library's text records beyond any object's keys: its own cache keys, which are those. */
const textRecordKeys = FabricText.cacheProperties.filter((key) => !FabricObject.cacheProperties.includes(key));

// Texts stand by the corner the layout gives, so a re-measure (a font arriving late) grows them away from it and
// the layout stays true; groups are built once from finished children, which fabric keeps where they are. No stroke
// width: the library counts it into the box even without a stroke, which would shift every corner by half a unit.
const textOptions = { strokeWidth: 0, strokeLineCap: "round" } as const;

function placedText(text: CalendarText, font: string, hasBorders = true): FabricText {
  return new CaptionText(text.text, {
    ...textOptions,
    left: text.left,
    top: text.top,
    originX: "left",
    originY: "top",
    fontSize: text.fontSize,
    fontFamily: font,
    fill: text.fill,
    hasBorders,
  });
}

function monthBlock({ title, weekdays, days }: MonthBlock, font: string): Group {
  const weekdayRow = new Group(weekdays.map((caption) => placedText(caption, font, false)));
  const dayGrid = new Group(days.map((day) => placedText(day, font, false)));
  return new Group([placedText(title, font), weekdayRow, dayGrid]);
}

/**
 * The calendar's parts, each built by one call: twelve month blocks [title, weekday row, day grid], then the year
 * title. A group of them in this order is the calendar: its box is the box of all texts, its centre where that
 * box's centre lies in calendar coordinates.
 */
export function calendarParts(model: CalendarModel, font: string): (() => FabricObject)[] {
  const { yearTitle } = model;
  const title = (): FabricObject => {
    const text = new CaptionText(yearTitle.text, {
      ...textOptions,
      left: yearTitle.left,
      top: yearTitle.bottom,
      originX: "left",
      originY: "bottom",
      fontSize: yearTitle.fontSize,
      fontFamily: font,
      fill: yearTitle.fill,
    });
    // Not locked to uniform scaling: the side handles may stretch the title on one axis.
    text.set("lockUniScaling", false);
    return text;
  };
  return [...model.months.map((month) => () => monthBlock(month, font)), title];
}
