/*
 * Checks the calendar's dates, layout and fitting scale as plain numbers, with no canvas involved.
 * Date arithmetic is compared with the platform's own UTC dates over wide year ranges, and edge
 * cases are listed in tables. Layout tests build a model from one shared set of settings plus a
 * few overrides, then turn text positions back into columns, weeks and rows. The expected numbers
 * are written out rather than taken from the model's constants, so changing an offset or a font
 * size there fails here.
 */
import { describe, expect, it } from "vitest";
import { languages } from "../launch/catalogue";
import { type CalendarSettings, calendarModel, daysInMonth, fitScale, numericYear, weekdayOf } from "./model";

/**
 * The colours are role names rather than real colours, so a text filled from the wrong setting
 * shows up by name. The four steps equal those the form yields from its initial sliders.
 */
const settings: CalendarSettings = {
  year: "2024",
  columns: 4,
  yearColor: "#year",
  monthColor: "#month",
  weekdayColor: "#weekday",
  dayColor: "#day",
  weekendColor: "#weekend",
  monthXspace: 180,
  monthYspace: 150,
  dayXspace: 22.5,
  dayYspace: 15,
  mondayStart: true,
  titleSize: 15,
  yearTitleSize: 36,
};

function model(overrides: Partial<CalendarSettings> = {}, language: keyof typeof languages = "en") {
  // Overrides are spread last and win; the shared settings are never changed, so tests stay
  // independent.
  return calendarModel({ ...settings, ...overrides }, languages[language]);
}

function utcWeekday(year: number, month: number, day: number): number {
  // `setUTCFullYear` takes years 0 to 99 literally, where the `Date` constructor would move them
  // to the 1900s, and UTC keeps the local time zone out of the result.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCDay();
}

describe("calendar arithmetic", () => {
  it("gives the proleptic Gregorian weekday for years from -1000 to 3000", () => {
    // A step of 7 shares no factor with 400, so the 572 sampled years meet every position in the
    // 400-year leap cycle.
    for (let year = -1000; year <= 3000; year += 7) {
      for (let month = 1; month <= 12; month++) {
        for (const day of [1, 15, daysInMonth(year, month)]) {
          expect(weekdayOf(year, month, day), `${year}-${month}-${day}`).toBe(utcWeekday(year, month, day));
        }
      }
    }
  });

  it("counts the days of each month as the last day of the month", () => {
    for (let year = -401; year <= 2401; year += 3) {
      for (let month = 1; month <= 12; month++) {
        const lastDay = new Date(0);
        // Months count from 0 here, so `month` names the following one, and day 0 steps back to
        // the last day of the month wanted. For December it goes through January of the next year.
        lastDay.setUTCFullYear(year, month, 0);
        expect(daysInMonth(year, month), `${year}-${month}`).toBe(lastDay.getUTCDate());
      }
    }
  });

  // 1900 and 2000 tell the century rules apart: both divide by 100, but only 2000 divides by 400.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // `Number` ignores surrounding spaces and reads an empty text as 0. "abc" gives NaN and "1e400"
  // gives Infinity, and the finite check turns both into 0.
  it.each([
    ["2024", 2024],
    [" 2031 ", 2031],
    ["2024.7", 2024],
    ["", 0],
    ["abc", 0],
    ["1e400", 0],
  ])("reads the year text %j as %i", (text, year) => {
    expect(numericYear(text)).toBe(year);
  });
});

/** Where day `day` of month `month` lands: column, week and fill, read back from its position. */
function dayCell(overrides: Partial<CalendarSettings>, month: number, day: number) {
  const block = model(overrides).months[month - 1];
  const text = block?.days[day - 1];
  if (!block || !text) throw new Error("no such day");
  // Positions are divided by the shared steps, not by overridden ones, so `overrides` must leave
  // `dayXspace` and `dayYspace` alone. The 40 is the day grid's distance below the month title.
  return {
    text: text.text,
    column: (text.left - block.title.left) / settings.dayXspace,
    week: (text.top - block.title.top - 40) / settings.dayYspace,
    fill: text.fill,
  };
}

describe("day grid", () => {
  // Column and week follow from the first day's column plus the days passed. For 31 December 2024
  // with Monday start that is 6 + 30 = 36, hence week 5, column 1; with Sunday start it is 0 + 30,
  // hence week 4, column 2.
  it.each([
    // February 2027 begins on a Monday: four full weeks.
    ["2027", true, 2, 1, 0, 0, "#day"],
    ["2027", true, 2, 6, 5, 0, "#weekend"],
    ["2027", true, 2, 28, 6, 3, "#weekend"],
    // December 2024 begins on a Sunday.
    ["2024", true, 12, 1, 6, 0, "#weekend"],
    ["2024", true, 12, 2, 0, 1, "#day"],
    ["2024", true, 12, 7, 5, 1, "#weekend"],
    ["2024", true, 12, 8, 6, 1, "#weekend"],
    ["2024", true, 12, 9, 0, 2, "#day"],
    ["2024", true, 12, 30, 0, 5, "#day"],
    ["2024", true, 12, 31, 1, 5, "#day"],
    ["2024", false, 12, 1, 0, 0, "#weekend"],
    ["2024", false, 12, 2, 1, 0, "#day"],
    ["2024", false, 12, 7, 6, 0, "#weekend"],
    ["2024", false, 12, 8, 0, 1, "#weekend"],
    ["2024", false, 12, 9, 1, 1, "#day"],
    ["2024", false, 12, 30, 1, 4, "#day"],
    ["2024", false, 12, 31, 2, 4, "#day"],
  ])(
    "%s, Monday start %s: day %i.%i stands in column %i of week %i in %s",
    (year, mondayStart, month, day, column, week, fill) => {
      expect(dayCell({ year, mondayStart }, month, day)).toEqual({ text: String(day), column, week, fill });
    },
  );

  it("fills exactly four weeks in February 2027 with Monday start", () => {
    // February stands in the first row of months, so its title is at 0 and the tops are 40 plus
    // multiples of 15. The set keeps one top per week, in day order.
    const weeks = new Set(model({ year: "2027" }).months[1]?.days.map((d) => d.top));
    expect([...weeks]).toEqual([40, 55, 70, 85]);
  });

  it.each([
    ["2024", 29],
    ["2025", 28],
  ])("February %s has %i day numbers", (year, count) => {
    expect(model({ year }).months[1]?.days.map((d) => d.text)).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
  });

  // A common year has 365 day numbers, 12 × 7 = 84 weekday captions, 12 month titles and the year
  // title: 462 in all. A leap year adds one.
  it.each([
    ["2025", 462],
    ["2024", 463],
    ["2100", 462],
    ["2000", 463],
  ])("a calendar of %s holds %i texts", (year, count) => {
    const { months } = model({ year });
    const texts = months.flatMap((m) => [m.title, ...m.weekdays, ...m.days]);
    // The added 1 is the year title, which the model keeps outside the months.
    expect(texts.length + 1).toBe(count);
  });
});

describe("weekday row", () => {
  it.each([
    [true, ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]],
    [false, ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"]],
  ])("Monday start %s reads %j", (mondayStart, captions) => {
    // The empty fallback leaves `weekdays` undefined when there is no first month, so the
    // comparison fails rather than the destructuring.
    const { weekdays } = model({ mondayStart }).months[0] ?? {};
    expect(weekdays?.map((w) => w.text)).toEqual(captions);
  });

  it("takes month and weekday names from the chosen language", () => {
    const january = model({}, "ja").months[0];
    expect(january?.title.text).toBe("1月");
    expect(january?.weekdays[0]?.text).toBe("月");
    expect(model({}, "en").months[0]?.title.text).toBe("January");
  });
});

describe("month layout", () => {
  // Steps of 100 and 10 divide out again to whole column and row numbers.
  const titleCells = (columns: number) =>
    model({ columns, monthXspace: 100, monthYspace: 10 }).months.map((m) => [m.title.left / 100, m.title.top / 10]);

  // With 1, 0 or a negative count the column can never advance, so each month opens a new row.
  // Five columns leave November and December alone in the third row.
  it.each([
    [12, Array.from({ length: 12 }, (_, i) => [i, 0])],
    [1, Array.from({ length: 12 }, (_, i) => [0, i])],
    [0, Array.from({ length: 12 }, (_, i) => [0, i])],
    [-3, Array.from({ length: 12 }, (_, i) => [0, i])],
    [5, [...[0, 1, 2, 3, 4].map((c) => [c, 0]), ...[0, 1, 2, 3, 4].map((c) => [c, 1]), [0, 2], [1, 2]]],
  ])("%i columns put the month titles in (column, row) %j", (columns, cells) => {
    expect(titleCells(columns)).toEqual(cells);
  });

  it("places the worked layout of the start-up calendar", () => {
    const { months } = model({ year: "2026" });
    const titles = months.map((m) => [m.title.left, m.title.top]);
    // With four columns, December is in column 3 of row 2: 3 × 180 = 540 across and 2 × 150 = 300
    // down.
    expect(titles[0]).toEqual([0, 0]);
    expect(titles[3]).toEqual([540, 0]);
    expect(titles[4]).toEqual([0, 150]);
    expect(titles[11]).toEqual([540, 300]);
    for (const { title, weekdays, days } of months) {
      expect(weekdays.map((w) => [w.left - title.left, w.top - title.top])).toEqual(
        [0, 22.5, 45, 67.5, 90, 112.5, 135].map((x) => [x, 25]),
      );
      for (const day of days) expect([40, 55, 70, 85, 100, 115]).toContain(day.top - title.top);
    }
    // August 2026 begins on a Saturday and spans all six weeks.
    const august = months[7];
    // The first is in column 5, so the 31st falls at 5 + 30 = 35, the start of week 5, whose top
    // is 40 + 5 × 15 = 115.
    expect(new Set(august?.days.map((d) => d.top - (august?.title.top ?? 0)))).toEqual(
      new Set([40, 55, 70, 85, 100, 115]),
    );
  });

  it("sizes and colours every text", () => {
    const { months, yearTitle } = model({ titleSize: 17, yearTitleSize: 40 });
    const january = months[0];
    // The two title sizes come from the settings, while weekday captions and day numbers keep a
    // fixed 9.
    expect(january?.title).toMatchObject({ fontSize: 17, fill: "#month" });
    expect(january?.weekdays.every((w) => w.fontSize === 9 && w.fill === "#weekday")).toBe(true);
    expect(january?.days.every((d) => d.fontSize === 9)).toBe(true);
    expect(yearTitle).toEqual({ text: "2024", left: 0, bottom: -20, fontSize: 40, fill: "#year" });
  });

  it("keeps the year title clear of texts that negative steps lift above the first titles", () => {
    // One row of months; September 2024 spans six weeks, its last one 5 × 20 above the grid's top at 40.
    expect(model({ columns: 12, dayYspace: -20 }).yearTitle.bottom).toBe(40 - 5 * 20 - 20);
  });
});

describe("fit to the canvas", () => {
  // The width fit here is 540 / width and the height fit 360 / height. At 1000 × 700 the width fit
  // gives a height of 378, within 400, so 0.54 stands; at 1000 × 800 it would give 432, so 360 /
  // 800 = 0.45 is used.
  it.each([
    ["a wide calendar takes the width fit", 1000, 300, 400, 0.54],
    ["a width-fitted height between 0.9 and 1 canvas height keeps the width fit", 1000, 700, 400, 0.54],
    ["a width fit that overflows the full height falls back to the height fit", 1000, 800, 400, 0.45],
    ["a tall calendar takes the height fit", 300, 500, 400, 0.72],
    ["a square calendar takes the height fit", 500, 500, 400, 0.72],
  ])("%s", (_, width, height, canvasHeight, scale) => {
    expect(fitScale(width, height, 600, canvasHeight)).toBeCloseTo(scale, 12);
  });

  // The clearance comes off both sides. With 25, the room is 550 × 350, and 350 / 700 = 0.5
  // undercuts 0.54. With 300, no width is left (600 − 600 = 0), so the clearance is ignored.
  it.each([
    ["a clearance within the 90 % fit changes nothing", 1000, 300, 400, 20, 0.54],
    ["a clearance wider than the 90 % fit leaves keeps the calendar clear of it", 1000, 700, 400, 25, 0.5],
    ["a clearance on the width of a height-fitted calendar", 1000, 100, 400, 40, 0.52],
    ["an area too small for the clearance keeps the plain fit", 1000, 300, 400, 300, 0.54],
  ])("%s", (_, width, height, canvasHeight, clearance, scale) => {
    expect(fitScale(width, height, 600, canvasHeight, clearance)).toBeCloseTo(scale, 12);
  });
});
