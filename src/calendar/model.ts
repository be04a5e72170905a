// The year calendar as plain data: every text with its content, top-left position, size and colour in calendar
// coordinates (x right, y down, origin at the top-left corner of January's title). Turning it into canvas objects
// is build.ts's job; keeping the layout here lets it be checked without a canvas.
import type { CaptionKey, Captions } from "../launch/catalogue";

export interface CalendarSettings {
  /** The year title as given; its numeric value drives the dates. */
  year: string;
  columns: number;
  yearColor: string;
  monthColor: string;
  weekdayColor: string;
  dayColor: string;
  weekendColor: string;
  monthXspace: number;
  monthYspace: number;
  dayXspace: number;
  dayYspace: number;
  mondayStart: boolean;
  titleSize: number;
  yearTitleSize: number;
}

/** A text placed by its top-left corner. */
export interface CalendarText {
  text: string;
  left: number;
  top: number;
  fontSize: number;
  fill: string;
}

/** The year title is placed by its bottom-left corner, so that it stays clear of the months whatever its size. */
export interface YearTitle {
  text: string;
  left: number;
  bottom: number;
  fontSize: number;
  fill: string;
}

export interface MonthBlock {
  title: CalendarText;
  /** Seven captions in column order. */
  weekdays: CalendarText[];
  /** One number per day, in day order. */
  days: CalendarText[];
}

export interface CalendarModel {
  months: MonthBlock[];
  yearTitle: YearTitle;
}

export const CAPTION_FONT_SIZE = 9;
export const WEEKDAY_ROW_OFFSET = 25;
export const DAY_GRID_OFFSET = 40;
export const YEAR_TITLE_GAP = 20;

const monthKeys: readonly CaptionKey[] = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
];
const sundayStartKeys: readonly CaptionKey[] = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
];
const mondayStartKeys: readonly CaptionKey[] = [...sundayStartKeys.slice(1), "sunday"];

/** Floor modulo: the remainder takes the sign of the divisor, so negative years work. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Days from 1970-01-01 to the given date of the proleptic Gregorian calendar; no clock or time zone involved. */
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * mod(month + 9, 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** 0 = Sunday, 1 = Monday, ..., 6 = Saturday. `month` is 1 to 12. */
export function weekdayOf(year: number, month: number, day: number): number {
  // 1970-01-01 was a Thursday.
  return mod(daysFromEpoch(year, month, day) + 4, 7);
}

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** `month` is 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The numeric year behind the year text: a whole number is taken as it stands, a fraction is cut to its whole part,
 * and a text that is no number at all gives 0, so that the dates never become NaN.
 */
export function numericYear(year: string): number {
  const value = Math.trunc(Number(year));
  return Number.isFinite(value) ? value : 0;
}

export function calendarModel(settings: CalendarSettings, captions: Captions): CalendarModel {
  const { monthXspace, monthYspace, dayXspace, dayYspace, mondayStart } = settings;
  const year = numericYear(settings.year);
  const weekdayKeys = mondayStart ? mondayStartKeys : sundayStartKeys;
  const months: MonthBlock[] = [];
  let c = 0;
  let r = 0;
  for (let m = 1; m <= 12; m++) {
    const x = monthXspace * c;
    const y = monthYspace * r;
    const title: CalendarText = {
      text: captions[monthKeys[m - 1] as CaptionKey],
      left: x,
      top: y,
      fontSize: settings.titleSize,
      fill: settings.monthColor,
    };
    const weekdays = weekdayKeys.map((key, i) => ({
      text: captions[key],
      left: x + dayXspace * i,
      top: y + WEEKDAY_ROW_OFFSET,
      fontSize: CAPTION_FONT_SIZE,
      fill: settings.weekdayColor,
    }));

    const w = weekdayOf(year, m, 1);
    let col = mondayStart ? (w === 0 ? 6 : w - 1) : w;
    let week = 0;
    const days: CalendarText[] = [];
    const n = daysInMonth(year, m);
    for (let d = 1; d <= n; d++) {
      if (col === 7) {
        col = 0;
        week++;
      }
      const weekend = mondayStart ? col === 5 || col === 6 : col === 0 || col === 6;
      days.push({
        text: String(d),
        left: x + dayXspace * col,
        top: y + DAY_GRID_OFFSET + dayYspace * week,
        fontSize: CAPTION_FONT_SIZE,
        fill: weekend ? settings.weekendColor : settings.dayColor,
      });
      col++;
    }
    months.push({ title, weekdays, days });

    if (c < settings.columns - 1) c++;
    else {
      c = 0;
      r++;
    }
  }
  // Texts stand by their top-left corners, so the top of the months' box is the least top of any text (0 unless a
  // caller passes negative steps).
  let boxTop = 0;
  for (const { title, weekdays, days } of months) {
    for (const text of [title, ...weekdays, ...days]) boxTop = Math.min(boxTop, text.top);
  }
  const yearTitle: YearTitle = {
    text: settings.year,
    left: 0,
    bottom: boxTop - YEAR_TITLE_GAP,
    fontSize: settings.yearTitleSize,
    fill: settings.yearColor,
  };
  return { months, yearTitle };
}

/**
 * Unscaled box W × H → the one scale that fits the calendar in 90 % of the canvas, and no larger than keeps
 * `clearance` free on every side where the area leaves room for it.
 */
export function fitScale(
  width: number,
  height: number,
  canvasWidth: number,
  canvasHeight: number,
  clearance = 0,
): number {
  const plain =
    width > height && height * ((0.9 * canvasWidth) / width) <= canvasHeight
      ? (0.9 * canvasWidth) / width
      : (0.9 * canvasHeight) / height;
  const roomX = canvasWidth - 2 * clearance;
  const roomY = canvasHeight - 2 * clearance;
  return roomX > 0 && roomY > 0 ? Math.min(plain, roomX / width, roomY / height) : plain;
}
