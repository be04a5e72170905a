/*
 * Drives the calendar form in a real page: the dialog markup comes from the served design page,
 * the canvas is a live Fabric canvas, and the builder runs for real under a spy. Before each test
 * the state, page body, canvas and form are made anew, in that order, since each step reads what
 * the one before left. Tests then act on the controls as a user would and check two results: the
 * arguments that reached `buildCalendar`, and what stands on the canvas afterwards.
 */
import { Canvas, Group } from "fabric";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fontFamilies } from "../workspace/canvas/fonts";
import { resetState, state } from "../workspace/state";
import { buildCalendar } from "./add-calendar";
import { AddCalendarFromForm, prepareCalendarForm, ShowCalendarForm, setCalendarFormYear } from "./form";

// With `spy: true` the module's exports keep their real behaviour and merely record calls, so
// calendars do reach the canvas while their arguments can be read.
vi.mock("./add-calendar", { spy: true });

let formMarkup = "";

beforeAll(async () => {
  // The form as the design screen ships it.
  const page = new DOMParser().parseFromString(await (await fetch("/design.html")).text(), "text/html");
  // Without the dialog in the page this becomes an empty string, and `prepareCalendarForm` then
  // throws on its first control lookup in every `beforeEach`.
  formMarkup = page.getElementById("show_calendar_form")?.outerHTML ?? "";
});

beforeEach(() => {
  resetState();
  // Fresh markup matters because `prepareCalendarForm` appends options and listeners; running it
  // twice on the same elements would give 24 column choices.
  document.body.innerHTML = `<canvas id="c"></canvas>${formMarkup}`;
  state.canvas = new Canvas(document.getElementById("c") as HTMLCanvasElement, {
    width: state.canvas_width,
    height: state.canvas_height,
  });
  prepareCalendarForm();
  setCalendarFormYear(2031);
  // Clears the recorded calls only; the spy goes on calling the real builder.
  vi.mocked(buildCalendar).mockClear();
});

afterEach(async () => {
  await state.canvas?.dispose();
  resetState();
});

function field<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function dialog(): HTMLDialogElement {
  return field("show_calendar_form");
}

/** Sets a control as the user leaves it: the browser reports a change once the value is let go. */
function setValue(id: string, value: string): void {
  // Assigning `value` from script fires no events, so both are dispatched by hand.
  const control = field<HTMLInputElement | HTMLSelectElement>(id);
  control.value = value;
  control.dispatchEvent(new Event("input", { bubbles: true }));
  control.dispatchEvent(new Event("change", { bubbles: true }));
}

function calendarsInScene(): number {
  // Counts top-level groups only; objects nested inside a group are not in the canvas's own list.
  return state.canvas?.getObjects().filter((object) => object instanceof Group).length ?? 0;
}

function lastCall(): unknown[] {
  const call = vi.mocked(buildCalendar).mock.lastCall;
  if (!call) throw new Error("no calendar was built");
  return call;
}

describe("calendar form", () => {
  it("starts with 3 of 12 columns, the 15 families in their own faces with Roboto chosen, and the slider values", () => {
    const columns = field<HTMLSelectElement>("controlColumns");
    expect([...columns.options].map((o) => o.value)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(columns.value).toBe("3");

    const fonts = field<HTMLSelectElement>("controlFontCalendar");
    expect(fonts.options).toHaveLength(15);
    expect([...fonts.options].map((o) => [o.value, o.text])).toEqual(fontFamilies.map((f) => [f.family, f.label]));
    for (const entry of fonts.options) expect(entry.style.fontFamily).toContain(entry.value);
    expect(fonts.value).toBe("Roboto");
    expect(fonts.style.fontFamily).toContain("Roboto");

    expect(
      ["monthXspaceValue", "monthYspaceValue", "dayXspaceValue", "dayYspaceValue"].map((id) => field(id).textContent),
    ).toEqual(["5", "5", "45", "30"]);
    expect(field<HTMLInputElement>("controlYear").value).toBe("2031");
  });

  it("adds the start-up look with the form untouched, once, and closes", async () => {
    ShowCalendarForm();
    expect(dialog().open).toBe(true);
    // The listener keeps the promise so the test can wait for the calendar. The builder is called
    // before the form's first `await`, so the spy already shows one call right after the click.
    let adding: Promise<void> | undefined;
    field("controlAddCalendar").addEventListener("click", () => {
      adding = AddCalendarFromForm();
    });
    field("controlAddCalendar").click();
    expect(buildCalendar).toHaveBeenCalledTimes(1);
    await adding;
    // The four steps come from the initial sliders: 150 + 600 × 5 / 100 = 180, 120 + 600 × 5 / 100
    // = 150, 45 / 2 = 22.5 and 30 / 2 = 15.
    expect(lastCall()).toEqual([
      "2031",
      3,
      "Roboto",
      "#3399FF",
      "#000000",
      "#999999",
      "#000000",
      "#FF0000",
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
      true,
    ]);
    expect(calendarsInScene()).toBe(1);
    expect(dialog().open).toBe(false);
  });

  it.each([
    ["0", [150, 120, 0, 0]],
    ["100", [750, 720, 50, 50]],
  ])("maps all four sliders at %s to steps %j", async (value, steps) => {
    for (const id of ["sliderMonthXspace", "sliderMonthYspace", "sliderDayXspace", "sliderDayYspace"])
      setValue(id, value);
    await AddCalendarFromForm();
    expect(lastCall().slice(8, 12)).toEqual(steps);
  });

  it("shows a released slider's value and maps a month column gap of 20 to a step of 270", async () => {
    const slider = field<HTMLInputElement>("sliderMonthXspace");
    slider.value = "20";
    // An `input` event alone stands for a handle still being dragged, so the label must stay at 5
    // until `change` arrives.
    slider.dispatchEvent(new Event("input", { bubbles: true }));
    expect(field("monthXspaceValue").textContent).toBe("5");
    slider.dispatchEvent(new Event("change", { bubbles: true }));
    expect(field("monthXspaceValue").textContent).toBe("20");
    await AddCalendarFromForm();
    // 150 + 600 × 20 / 100 = 270.
    expect(lastCall()[8]).toBe(270);
  });

  it("passes what the user chose and keeps it for the next opening", async () => {
    ShowCalendarForm();
    setValue("controlYear", "2030");
    setValue("controlColumns", "6");
    setValue("controlFontCalendar", "Ptserif");
    // The field holds the digits without `#`; the form puts it in front and leaves the letter case
    // alone.
    setValue("controlWeekendColor", "12ab9C");
    field<HTMLInputElement>("mondayStart").click();
    await AddCalendarFromForm();
    const call = lastCall();
    expect([call[0], call[1], call[2], call[7], call[18]]).toEqual(["2030", 6, "Ptserif", "#12ab9C", false]);
    expect(field<HTMLSelectElement>("controlFontCalendar").style.fontFamily).toContain("Ptserif");

    // Reopening only shows the dialog and does not prepare it again, which is why the choices
    // survive.
    ShowCalendarForm();
    expect(field<HTMLInputElement>("mondayStart").checked).toBe(false);
    expect(field<HTMLInputElement>("controlYear").value).toBe("2030");
    expect(field<HTMLSelectElement>("controlColumns").value).toBe("6");
  });

  it("zoomed into a corner, passes the middle of the view and keeps the fitted calendar inside the trim line", async () => {
    state.bleed_px = 12;
    // 3× onto the top-left corner: the view shows the scene from (0, 0) to a third of the canvas.
    state.canvas?.setViewportTransform([3, 0, 0, 3, 0, 0]);
    await AddCalendarFromForm();
    // A third of the canvas is visible from the origin, so its middle lies at a sixth of each
    // side.
    expect(lastCall().slice(12, 14)).toEqual([state.canvas_width / 6, state.canvas_height / 6]);
    const calendar = state.canvas?.getObjects().find((object) => object instanceof Group);
    // If no group was found, the zero box fails the next check, as 0 is below 12.
    const box = calendar?.getBoundingRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    expect(box.left).toBeGreaterThanOrEqual(12 - 1e-9);
    expect(box.top).toBeGreaterThanOrEqual(12 - 1e-9);
    expect(box.left + box.width).toBeLessThanOrEqual(state.canvas_width - 12 + 1e-9);
    expect(box.top + box.height).toBeLessThanOrEqual(state.canvas_height - 12 + 1e-9);
  });

  it("adds nothing when closed without Add", () => {
    ShowCalendarForm();
    setValue("controlColumns", "12");
    setValue("sliderDayYspace", "70");
    // Were the button absent, the optional call would do nothing and the dialog would still be
    // open at the next check.
    dialog().querySelector<HTMLButtonElement>(".close")?.click();
    expect(dialog().open).toBe(false);
    expect(buildCalendar).not.toHaveBeenCalled();
    expect(calendarsInScene()).toBe(0);
  });
});
