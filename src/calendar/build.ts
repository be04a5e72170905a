import { type FabricObject, type FabricText, Group } from "fabric";
import { CaptionText } from "./caption-text";
import type { CalendarModel, CalendarText, MonthBlock } from "./model";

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

/** A caption as the calendar makes it, for its measurements: its size and face, placed nowhere. */
export function measuredCaption(text: string, fontSize: number, font: string): CaptionText {
  return new CaptionText(text, { ...textOptions, fontSize, fontFamily: font });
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
