/*
 * Builds real calendars on a fabric canvas in the browser and compares them with the layout model
 * that the same settings give. Each test starts from reset state and a new canvas. It awaits
 * AddCalendar, finds the resulting group among the canvas's top-level objects, and measures its
 * texts in the calendar's own plane, so that fitting and rotation drop out of the comparison.
 * Further tests cover building and first drawing in slices, and single texts after ungrouping. The
 * model supplies the expected places, so a fault in the model itself would not show here.
 */
import { Canvas, type FabricObject, FabricText, Group, Point, Rect, util } from "fabric";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UngroupGroup } from "../editing/arrange";
import { languages } from "../launch/catalogue";
import { mouseAt } from "../test-support/scene-fixture";
import { createCanvas } from "../workspace/canvas/canvas";
import { fontReady, loadFonts } from "../workspace/canvas/fonts";
import { AddTrimBox } from "../workspace/canvas/trim-box";
import { atFullPrecision } from "../workspace/full-precision";
import { resetState, state } from "../workspace/state";
import { AddCalendar, calendarDefaults } from "./add-calendar";
import { calendarParts } from "./build";
import { type CalendarModel, type CalendarSettings, calendarModel } from "./model";

/**
 * In the order of AddCalendar's parameters: year, month, weekday, day, weekend. The five differ
 * from each other, so two colours swapped on the way to the texts would fail the comparison with
 * the model.
 */
const colours = ["#3399FF", "#000000", "#999999", "#111111", "#FF0000"] as const;

// The state is reset first because the canvas takes its size from it.
beforeEach(() => {
  resetState();
  const element = document.createElement("canvas");
  document.body.append(element);
  state.canvas = new Canvas(element, { width: state.canvas_width, height: state.canvas_height });
});

// Disposal is asynchronous and is awaited while the canvas element is still in the document; only
// then are the page and the state cleared for the next test.
afterEach(async () => {
  await state.canvas?.dispose();
  document.body.innerHTML = "";
  resetState();
});

/**
 * Looks at top-level objects only, so the month blocks nested in a calendar are not counted, nor
 * is the trim box, which is a Rect.
 */
function calendars(): Group[] {
  return (state.canvas?.getObjects() ?? []).filter((object): object is Group => object instanceof Group);
}

/**
 * Throws on none as well as on several, so a test can't go on with the wrong group.
 */
function onlyCalendar(): Group {
  const [calendar, ...more] = calendars();
  if (!calendar || more.length > 0) throw new Error("expected exactly one calendar");
  return calendar;
}

/** The start-up calendar's arguments, with a year and week start to choose. */
function addStartUpCalendar(year: string, mondayStart = true): Promise<Group> {
  // The arguments go by position. After the colours come the month steps 180 and 150, the day
  // steps 22.5 and 15, the centre, both scales, the rotation, the fit and the week start. As the
  // fit is on, the two scales of 1 are replaced by the fitted one.
  return AddCalendar(
    year,
    4,
    "Roboto",
    ...colours,
    180,
    150,
    22.5,
    15,
    300,
    state.canvas_height / 2,
    1,
    1,
    0,
    true,
    mondayStart,
  );
}

/** A corner of a text's box in the calendar group's own plane (before its scale, rotation and position). */
function cornerInCalendar(calendar: Group, text: FabricObject, corner: "top" | "bottom"): Point {
  // The text's matrix leads from its own plane to the canvas, and the inverted calendar matrix
  // leads from there back into the calendar. Their product leaves only what the month block and
  // row or grid add, so one expectation serves any placement.
  const toCalendar = util.multiplyTransformMatrices(
    util.invertTransform(calendar.calcTransformMatrix()),
    text.calcTransformMatrix(),
  );
  // An object's own plane has its origin at the object's centre, so the left edge is at minus half
  // the width. The captions have no stroke width, so these corners are also the corners of the
  // box.
  const local = new Point(-text.width / 2, corner === "top" ? -text.height / 2 : text.height / 2);
  return local.transform(toCalendar);
}

/**
 * Depth first, so the texts come in building order: a month's title, its weekdays, its days, then
 * the next month, and the year title last.
 */
function texts(group: Group): FabricText[] {
  return group.getObjects().flatMap((child) => (child instanceof Group ? texts(child) : [child as FabricText]));
}

/**
 * Counts the group itself too: 1 calendar + 12 months × (1 block + 1 weekday row + 1 day grid) =
 * 37.
 */
function groupCount(group: Group): number {
  return 1 + group.getObjects().reduce((sum, child) => sum + (child instanceof Group ? groupCount(child) : 0), 0);
}

/** The model the start-up arguments above lay out, with some settings changed. */
function startUpModel(year: string, changes: Partial<CalendarSettings> = {}) {
  // The title sizes 15 and 36 are those that calendarPlan puts into the state when none are set. A
  // test that sets others has to pass them as changes.
  const settings: CalendarSettings = {
    year,
    columns: 4,
    yearColor: colours[0],
    monthColor: colours[1],
    weekdayColor: colours[2],
    dayColor: colours[3],
    weekendColor: colours[4],
    monthXspace: 180,
    monthYspace: 150,
    dayXspace: 22.5,
    dayYspace: 15,
    mondayStart: true,
    titleSize: 15,
    yearTitleSize: 36,
    ...changes,
  };
  // The names are always English here, so this model fits only calendars built while the state's
  // language is English.
  return calendarModel(settings, languages.en);
}

/** Every text of the calendar carries the model's content and look and stands at its place in calendar coordinates. */
function expectLaidOutAs(calendar: Group, model: CalendarModel): void {
  const children = calendar.getObjects();
  const january = (children[0] as Group).getObjects()[0] as FabricText;
  // Calendar coordinates have their origin at the top-left corner of January's title.
  const origin = cornerInCalendar(calendar, january, "top");
  const placed = (text: FabricObject, corner: "top" | "bottom" = "top") => {
    const p = cornerInCalendar(calendar, text, corner).subtract(origin);
    // Rounding to a millionth removes the noise of the matrix products. Adding 0 turns −0 into 0,
    // which toEqual tells apart: −1e-9 rounds to −0 and would otherwise fail against a 0 in the
    // model.
    return [p.x, p.y].map((v) => Math.round(v * 1e6) / 1e6 + 0);
  };
  const look = (text: FabricText) => [text.text, text.fontSize, text.fontFamily, text.fill, text.hasBorders];

  expect(children).toHaveLength(13);
  model.months.forEach((month, m) => {
    const block = children[m] as Group;
    const [title, weekdayRow, dayGrid] = block.getObjects() as [FabricText, Group, Group];
    expect(block.getObjects()).toHaveLength(3);
    expect(title).toBeInstanceOf(FabricText);
    expect([...look(title), ...placed(title)]).toEqual([
      month.title.text,
      month.title.fontSize,
      "Roboto",
      month.title.fill,
      true,
      month.title.left,
      month.title.top,
    ]);
    // Only the month titles and the year title keep their borders; weekday and day captions are
    // built without. The size 9 is written out instead of read from the model, so a changed
    // caption size shows here.
    expect(weekdayRow.getObjects().map((t) => [...look(t as FabricText), ...placed(t)])).toEqual(
      month.weekdays.map((w) => [w.text, 9, "Roboto", w.fill, false, w.left, w.top]),
    );
    expect(dayGrid.getObjects().map((t) => [...look(t as FabricText), ...placed(t)])).toEqual(
      month.days.map((d) => [d.text, 9, "Roboto", d.fill, false, d.left, d.top]),
    );
  });

  const yearTitle = children[12] as FabricText;
  const { text, fontSize, fill, left, bottom } = model.yearTitle;
  expect(look(yearTitle)).toEqual([text, fontSize, "Roboto", fill, true]);
  expect(yearTitle).toMatchObject({ originX: "left", originY: "bottom", lockUniScaling: false });
  // Measured at the bottom corner because the year title is anchored there: a change in its height
  // moves its top edge, not this one.
  expect(placed(yearTitle, "bottom")).toEqual([left, bottom]);
}

describe("AddCalendar", () => {
  // The texts are 12 month titles, 12 × 7 weekday names, the days and the year title: 12 + 84 +
  // 366 + 1 = 463 in the leap year 2024, one fewer in 2025.
  it.each([
    ["2024", true, 463],
    ["2025", false, 462],
  ])(
    "builds %s (Monday start %s) as 37 nested groups of %i texts, each where the layout puts it",
    async (year, mondayStart, count) => {
      await addStartUpCalendar(year, mondayStart);
      const calendar = onlyCalendar();
      expect(groupCount(calendar)).toBe(37);
      expect(texts(calendar)).toHaveLength(count);
      expectLaidOutAs(calendar, startUpModel(year, { mondayStart }));
    },
  );

  it("keeps every text in its place when the calendar's font arrives after the calendar", async () => {
    await addStartUpCalendar("2025");
    const calendar = onlyCalendar();
    // These must be the widths of a fallback font. If Roboto were already loaded in the page, the
    // widths would not change below and the test would fail.
    const fallbackWidths = texts(calendar).map((t) => t.width);
    loadFonts();
    expect(await fontReady("Roboto")).toBe(true);
    expect(texts(calendar).map((t) => t.width)).not.toEqual(fallbackWidths);
    expectLaidOutAs(calendar, startUpModel("2025"));
  });

  it("places the centre of the calendar's box at the given point with the given scales and rotation", async () => {
    // The fit is off here, so the unequal scales 0.5 and 0.75 must come through unchanged. With
    // the fit on, both would be replaced by one common scale.
    await AddCalendar("2025", 4, "Roboto", ...colours, 180, 150, 22.5, 15, 210, 140, 0.5, 0.75, 30, false, true);
    const calendar = onlyCalendar();
    expect(calendar).toMatchObject({ originX: "center", originY: "center", scaleX: 0.5, scaleY: 0.75, angle: 30 });
    const centre = calendar.getCenterPoint();
    expect(centre.x).toBeCloseTo(210, 9);
    expect(centre.y).toBeCloseTo(140, 9);
    expect(state.canvas?.getActiveObject()).toBeUndefined();
  });

  it("fits a wide calendar to 90 % of the canvas width and a tall one to 90 % of its height", async () => {
    // A print large enough that the 3 mm safety margin lies within the 90 % fit.
    Object.assign(state, { print_width: 297, print_height: 210, canvas_height: 600 / (297 / 210) });
    // The canvas is 600 × about 424 here. A 3 mm margin is 3 × 600 / 297 ≈ 6 px, while a 90 % fit
    // leaves 30 px at each side, so the margin does not narrow the fit.
    await addStartUpCalendar("2025");
    const wide = onlyCalendar();
    expect(wide.width).toBeGreaterThan(wide.height);
    expect(wide.scaleX).toBeCloseTo((0.9 * 600) / wide.width, 12);
    expect(wide.scaleY).toBe(wide.scaleX);
    expect(wide.getScaledHeight()).toBeLessThanOrEqual(state.canvas_height);

    // Removed so that onlyCalendar finds just the next one.
    state.canvas?.remove(wide);
    // One column stacks the twelve months, so the height now decides the scale. The scale comes
    // from the unrotated box, so the angle of 15 does not change it.
    await AddCalendar("2025", 1, "Roboto", ...colours, 180, 150, 22.5, 15, 300, 194, 1, 1, 15, true, true);
    const tall = onlyCalendar();
    expect(tall.scaleX).toBeCloseTo((0.9 * state.canvas_height) / tall.height, 12);
    expect(tall.scaleY).toBe(tall.scaleX);
    expect(tall.angle).toBe(15);
  });

  it("fills in every omitted parameter: 4 columns, steps 180, 150, 22 and 15, Sunday start, no fit", async () => {
    // The required centre, scales and rotation come after the optional parameters, so the eleven
    // before them have to be passed as undefined, which lets each default apply. The fit and the
    // week start come last and are simply left out.
    const omitted = undefined;
    await AddCalendar(
      "2025",
      omitted,
      omitted,
      omitted,
      omitted,
      omitted,
      omitted,
      omitted,
      omitted,
      omitted,
      omitted,
      omitted,
      300,
      194,
      1,
      1,
      0,
    );
    const calendar = onlyCalendar();
    const { yearColor, monthColor, weekdayColor, dayColor, weekendColor } = calendarDefaults;
    // The start-up model differs from the defaults in its day step of 22.5 and its Monday start as
    // well as in colour, so those are overridden too.
    const defaults = { yearColor, monthColor, weekdayColor, dayColor, weekendColor, dayXspace: 22, mondayStart: false };
    expectLaidOutAs(calendar, startUpModel("2025", defaults));
    expect([calendar.scaleX, calendar.scaleY]).toEqual([1, 1]);
  });

  it("takes the year as a number as it takes it as text, and returns the calendar it added", async () => {
    const byNumber = await AddCalendar(2027, 4, "Roboto", ...colours, 180, 150, 22.5, 15, 300, 194, 1, 1, 0);
    expect(byNumber).toBe(onlyCalendar());
    expectLaidOutAs(byNumber, startUpModel("2027", { mondayStart: false }));
  });

  it("sets the title sizes once and keeps values set before", async () => {
    // calendarPlan fills in only a size that is missing: the 20 stays, and the unset year size
    // becomes 36.
    state.parameterTitleSize = 20;
    await addStartUpCalendar("2025");
    expect([state.parameterTitleSize, state.parameterTitleYearSize]).toEqual([20, 36]);
    const calendar = onlyCalendar();
    expect(((calendar.getObjects()[0] as Group).getObjects()[0] as FabricText).fontSize).toBe(20);
    expect((calendar.getObjects()[12] as FabricText).fontSize).toBe(36);
  });

  it("names months and weekdays in the current language", async () => {
    // The language is read when the calendar is planned, so it has to be set before the call. With
    // the Monday start, the first weekday caption is Monday's.
    state.language = "ja";
    await addStartUpCalendar("2025");
    const january = onlyCalendar().getObjects()[0] as Group;
    const [title, weekdayRow] = january.getObjects() as [FabricText, Group];
    expect(title.text).toBe("1月");
    expect((weekdayRow.getObjects()[0] as FabricText).text).toBe("月");
  });

  it("adds one more independent calendar per call and keeps the trim box on top", async () => {
    AddTrimBox(state.canvas_width, state.canvas_height, 10);
    const trimBox = state.canvas?.getObjects()[0];
    expect(trimBox).toBeInstanceOf(Rect);
    // Fabric paints objects in list order, so the last one is on top.
    const trimBoxOnTop = () => state.canvas?.getObjects().at(-1) === trimBox;
    await addStartUpCalendar("2025");
    expect(trimBoxOnTop()).toBe(true);
    const first = calendars()[0];
    const firstPosition = [first?.left, first?.top, first?.scaleX];
    await AddCalendar("2030", 12, "Roboto", ...colours, 180, 150, 22.5, 15, 100, 100, 1, 1, 0, true, false);
    expect(calendars()).toHaveLength(2);
    expect(calendars()[0]).toBe(first);
    expect([first?.left, first?.top, first?.scaleX]).toEqual(firstPosition);
    expect(trimBoxOnTop()).toBe(true);
    expect(state.canvas?.getActiveObject()).toBeUndefined();
  });
});

describe("a calendar built in slices", () => {
  it("comes in as one object at the end, its texts and box equal to a calendar built at once", async () => {
    const canvas = state.canvas as Canvas;
    let added = 0;
    canvas.on("object:added", () => {
      added++;
    });
    const adding = addStartUpCalendar("2025");
    // AddCalendar has returned its promise but has work left for later tasks, so the scene must
    // still be untouched here.
    expect(calendars()).toHaveLength(0);
    await adding;
    expect(added).toBe(1);
    const calendar = onlyCalendar();
    // Grouped without a placement, so only the parts and the unscaled box can be compared, not
    // position or scale.
    const atOnce = new Group(calendarParts(startUpModel("2025"), "Roboto").map((part) => part()));
    // Fabric rounds the numbers in toObject, which could hide a small shift between the two
    // calendars; hence the full precision.
    const records = (group: Group) => atFullPrecision(() => group.getObjects().map((part) => part.toObject()));
    expect(records(calendar)).toEqual(records(atOnce));
    expect([calendar.width, calendar.height]).toEqual([atOnce.width, atOnce.height]);
  });

  // The zoomed view maps x to 3x − 600 and y to 3y − 388, so the point (300, 194) stays where it
  // is while everything around it spreads.
  it.each([
    ["at rest", [1, 0, 0, 1, 0, 0]],
    ["zoomed 3× into the middle", [3, 0, 0, 3, -600, -388]],
  ] as const)("draws %s first from a cache equal to one drawn whole", async (_, view) => {
    await loadFonts(document.baseURI, ["Roboto"]);
    await fontReady("Roboto");
    const canvas = state.canvas as Canvas;
    // Set before the calendar is added, because fabric sizes an object's cache by the zoom. A
    // later change would have the cache redrawn whole, and the test would compare two whole
    // drawings.
    canvas.setViewportTransform([...view]);
    await addStartUpCalendar("2025");
    const calendar = onlyCalendar();
    // Not dirty means that the first render paints the cache made in slices instead of drawing a
    // new one.
    expect(calendar.dirty).toBe(false);
    const pixels = () => {
      canvas.renderAll();
      const context = canvas.getContext();
      return context.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const fromSlices = pixels();
    // Marks the cache as outdated, so the next render draws all of it again in one go.
    calendar.set("dirty", true);
    const whole = pixels();
    // Two blank pictures would be equal as well, so something must have been drawn.
    expect(fromSlices.some((value) => value > 0)).toBe(true);
    expect(whole.filter((value, i) => value !== fromSlices[i]).length).toBe(0);
  });
});

describe("an ungrouped calendar's texts", () => {
  let canvas: Canvas;

  // Runs after the outer beforeEach and replaces its bare canvas with the one createCanvas makes.
  // Kept in the state, the new canvas is disposed of by the outer afterEach.
  beforeEach(async () => {
    await state.canvas?.dispose();
    document.body.replaceChildren();
    const area = document.createElement("div");
    area.style.width = `${state.canvas_width}px`;
    document.body.append(area);
    canvas = createCanvas(area);
    state.canvas = canvas;
  });

  /** Ungroups the active group and returns its members, nothing selected. */
  function ungroup(group: FabricObject): FabricObject[] {
    canvas.setActiveObject(group);
    // Read before ungrouping, while the members still belong to the group.
    const members = (group as Group).getObjects();
    UngroupGroup();
    canvas.discardActiveObject();
    return members;
  }

  /** The screen around the object and its handles, with only it shown and selected. */
  function look(object: FabricObject, others: FabricObject[]): number[] {
    // The object may itself be among the others, and stays visible then.
    for (const other of others) other.visible = other === object;
    canvas.setActiveObject(object);
    canvas.renderAll();
    const { left, top, width, height } = object.getBoundingRect();
    const margin = 2 * object.cornerSize;
    return [
      ...canvas.getContext().getImageData(left - margin, top - margin, width + 2 * margin, height + 2 * margin).data,
    ];
  }

  /** Drags the bottom-right handle 12 px out and returns the object's scale. */
  function scaleByHandle(object: FabricObject): [number, number] {
    canvas.setActiveObject(object);
    canvas.renderAll();
    // The handle's position on the screen, which is where the mouse has to press.
    const { x, y } = object.oCoords.br as Point;
    mouseAt(canvas, "mousedown", x, y);
    mouseAt(canvas, "mousemove", x + 6, y + 6);
    mouseAt(canvas, "mousemove", x + 12, y + 12);
    mouseAt(canvas, "mouseup", x + 12, y + 12);
    return [object.scaleX, object.scaleY];
  }

  it("show and use their handles as a plain text does", async () => {
    await addStartUpCalendar("2026");
    const [january] = ungroup(onlyCalendar());
    // The day grid is the last of a month block's three members, after the title and the weekday
    // row.
    const dayGrid = ungroup(january as Group).at(-1) as Group;
    const day = ungroup(dayGrid).find((text) => (text as FabricText).text === "15") as FabricText;
    const placed = ["left", "top", "originX", "originY", "scaleX", "scaleY", "angle", "skewX", "skewY"] as const;
    const styled = ["fontSize", "fontFamily", "fill", "strokeWidth", "strokeLineCap", "hasBorders"] as const;
    // Takes over place and style from the ungrouped text, so the plain one lies exactly on it and
    // any difference comes from the class.
    const plain = new FabricText(day.text, Object.fromEntries([...placed, ...styled].map((key) => [key, day[key]])));
    canvas.add(plain);
    expect(Object.keys(day.controls)).toEqual(Object.keys(plain.controls));
    // Asks for the very same rotation handle, not just an equal one.
    expect(day.controls.mtr).toBe(plain.controls.mtr);
    expect(look(day, [day, plain])).toEqual(look(plain, [day, plain]));
    const [scaleX, scaleY] = scaleByHandle(day);
    // A drag that missed both handles could leave equal scales too, so growth is checked first.
    expect(scaleX).toBeGreaterThan(1);
    const [plainX, plainY] = scaleByHandle(plain);
    expect([plainX - scaleX, plainY - scaleY].map((d) => Math.abs(d) < 1e-4)).toEqual([true, true]);
  });
});
