/*
 * Attaches the picker to a real button and input in the document and works it through DOM events,
 * so that the library's pop-up, the field's listeners and the swatch are checked together. The
 * pop-up is looked up inside the swatch, and tests that look into it click the swatch first.
 * Captions follow state.language as it stands when the pop-up opens or an entry is finished, so it
 * is set before that.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { languages } from "../../launch/catalogue";
import { resetState, state } from "../state";
import { attachColorPicker } from "./color-picker";

let swatch: HTMLButtonElement;
let field: HTMLInputElement;

beforeEach(() => {
  resetState();
  document.body.replaceChildren();
  swatch = document.createElement("button");
  field = document.createElement("input");
  field.value = "3399FF";
  document.body.append(swatch, field);
});

const popup = () => swatch.querySelector<HTMLElement>(".picker_wrapper");

describe("a colour field's picker", () => {
  it("shows the field's colour on its swatch from the start and as digits are typed", () => {
    attachColorPicker(swatch, field);
    expect(swatch.style.backgroundColor).toBe("rgb(51, 153, 255)");
    field.value = "f00";
    field.dispatchEvent(new Event("input"));
    expect(swatch.style.backgroundColor).toBe("rgb(255, 0, 0)");
  });

  // Typing and set both end in the same test for 3 or 6 hex digits: "12345" fails by its length
  // and "#FF0000" by its "#", so the starting 3399FF stays on the swatch.
  it.each(["12345", "", "#FF0000", "GGGGGG"])("keeps its colour for the entry %j", (entry) => {
    const picker = attachColorPicker(swatch, field);
    field.value = entry;
    field.dispatchEvent(new Event("input"));
    picker.set(entry);
    expect(swatch.style.backgroundColor).toBe("rgb(51, 153, 255)");
  });

  it("writes a pick as six digits and reports an input, then a change", () => {
    attachColorPicker(swatch, field);
    const reports: string[] = [];
    for (const type of ["input", "change"]) field.addEventListener(type, () => reports.push(`${type} ${field.value}`));
    swatch.click();
    const square = popup()?.querySelector(".picker_sl") as HTMLElement;
    const box = square.getBoundingClientRect();
    // The square's top-left corner is saturation 0 and value 1; hsvToHsl makes that lightness 1 ×
    // (1 - 0 / 2) = 1 with saturation 0, which is white.
    square.dispatchEvent(
      new MouseEvent("mousedown", { bubbles: true, buttons: 1, clientX: box.left, clientY: box.top }),
    );
    // The field is filled before either event is dispatched, so both reports already carry the new
    // digits.
    expect(reports).toEqual(["input FFFFFF", "change FFFFFF"]);
  });

  it("opens as a pop-up inside the screen's width and closes on request", () => {
    const picker = attachColorPicker(swatch, field);
    swatch.style.marginLeft = "300px";
    swatch.click();
    const box = popup()?.getBoundingClientRect();
    expect(box?.right).toBeLessThanOrEqual(document.documentElement.clientWidth);
    // Spied on only after the opening click, so that the focus calls counted are those made by
    // closing.
    const focus = vi.spyOn(swatch, "focus");
    picker.close();
    expect(popup()?.style.display).toBe("none");
    expect(focus).not.toHaveBeenCalled();
  });

  it.each(["ru", "ja"] as const)("in %s, shows its buttons and entry hint in the screen's language", (language) => {
    state.language = language;
    const captions = languages[language];
    // The pop-up takes its dialog name from this label when it opens, so the label has to be there
    // before the click.
    swatch.setAttribute("aria-label", captions.year_color_title);
    attachColorPicker(swatch, field);
    swatch.click();
    expect([popup()?.getAttribute("role"), popup()?.getAttribute("aria-label")]).toEqual([
      "dialog",
      captions.year_color_title,
    ]);
    expect(popup()?.querySelector(".picker_done button")?.textContent).toBe(captions.picker_done_title);
    expect(popup()?.querySelector(".picker_cancel button")?.textContent).toBe(captions.picker_cancel_title);
    expect(popup()?.querySelector("input")?.getAttribute("placeholder")).toBe(captions.picker_editor_title);
  });
});

describe("a colour field's entry message", () => {
  const message = () => document.querySelector<HTMLElement>(".field-message");
  const enter = (value: string, type: "input" | "change") => {
    field.value = value;
    field.dispatchEvent(new Event(type));
  };

  it.each([
    ["12345", true],
    ["", true],
    ["#FF0000", true],
    ["GGG", true],
    ["abc", false],
    ["A1B2C3", false],
  ])("a finished entry of %j says it is not a colour: %s", (entry, says) => {
    state.language = "de";
    // The message's id is built from the field's, here controlDayColorMessage; a field without an
    // id gets no aria-describedby.
    field.id = "controlDayColor";
    attachColorPicker(swatch, field);
    enter(entry, "change");
    expect(message()?.hidden).toBe(!says);
    // The text is written on each change event, also when the entry is a colour and the message
    // stays hidden.
    expect(message()?.textContent).toBe(languages.de.not_a_colour_title);
    expect(field.getAttribute("aria-describedby")).toBe(message()?.id);
  });

  it("stays silent while an entry is typed and goes once a colour is typed", () => {
    attachColorPicker(swatch, field);
    enter("1234", "input");
    expect(message()?.hidden).toBe(true);
    enter("1234", "change");
    expect(message()?.hidden).toBe(false);
    // Typing can hide the message but not bring it up, and five digits are still no colour, so it
    // stays until the sixth.
    enter("12345", "input");
    expect(message()?.hidden).toBe(false);
    enter("123456", "input");
    expect(message()?.hidden).toBe(true);
  });
});
