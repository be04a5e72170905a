import { beforeEach, describe, expect, it, vi } from "vitest";
import { attachColorPicker } from "./color-picker";

let swatch: HTMLButtonElement;
let field: HTMLInputElement;

beforeEach(() => {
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
    square.dispatchEvent(
      new MouseEvent("mousedown", { bubbles: true, buttons: 1, clientX: box.left, clientY: box.top }),
    );
    expect(reports).toEqual(["input FFFFFF", "change FFFFFF"]);
  });

  it("opens as a pop-up inside the screen's width and closes on request", () => {
    const picker = attachColorPicker(swatch, field);
    swatch.style.marginLeft = "300px";
    swatch.click();
    const box = popup()?.getBoundingClientRect();
    expect(box?.right).toBeLessThanOrEqual(document.documentElement.clientWidth);
    const focus = vi.spyOn(swatch, "focus");
    picker.close();
    expect(popup()?.style.display).toBe("none");
    expect(focus).not.toHaveBeenCalled();
  });
});
