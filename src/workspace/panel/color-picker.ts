import "vanilla-picker/dist/vanilla-picker.csp.css";
import Picker, { type Color } from "vanilla-picker/csp";
import { caption } from "../../launch/captions";
import { state } from "../state";

export interface ColorPickerHandle {
  /** Closes the pop-up if it is open. */
  close(): void;
  /** Shows the given six hex digits (without "#") as the picker's colour. */
  set(hexDigits: string): void;
}

/** The hex digits a colour field accepts as a colour: 6 or 3, either case. */
const hexDigits = /^([0-9a-f]{6}|[0-9a-f]{3})$/i;

/** Room the pop-up needs above its swatch before it opens upwards, in CSS pixels. */
const POPUP_HEIGHT = 330;
const SCREEN_MARGIN = 8;

/** The library's square is HSL; these are the two members that draw it and read a drag on it. */
interface PickerInternals {
  colour: Color;
  domElement?: HTMLElement;
  _domSL: HTMLElement;
  _setHSLA(h?: number | null, s?: number | null, l?: number | null, a?: number | null, flags?: object): void;
  _updateUI(flags?: object): void;
}

const base = Picker.prototype as unknown as PickerInternals;

function hsvToHsl(s: number, v: number): [number, number] {
  const l = v * (1 - s / 2);
  return [l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l), l];
}

function hslToHsv(s: number, l: number): [number, number] {
  const v = l + s * Math.min(l, 1 - l);
  return [v === 0 ? 0 : 2 * (1 - l / v), v];
}

/**
 * The picker in HSV mode: hue on the strip, saturation across the square and value up it. The square's last
 * position is kept while the colour comes from it, since black and white lose their saturation in HSL.
 */
class HsvPicker extends Picker {
  private squarePosition: [number, number] | undefined;

  _setHSLA(h?: number | null, s?: number | null, l?: number | null, a?: number | null, flags?: object): void {
    if (typeof s === "number" && typeof l === "number") {
      this.squarePosition = [s, l];
      [s, l] = hsvToHsl(s, l);
    } else if (h == null) {
      this.squarePosition = undefined;
    }
    base._setHSLA.call(this, h, s, l, a, flags);
  }

  _updateUI(flags?: object): void {
    base._updateUI.call(this, flags);
    const internals = this as unknown as PickerInternals;
    const thumb = internals.domElement && internals._domSL.querySelector<HTMLElement>(".picker_selector");
    if (!thumb) return;
    const [, s, l] = internals.colour.hsla as [number, number, number, number];
    const [saturation, value] = this.squarePosition ?? hslToHsv(s, l);
    thumb.style.left = `${saturation * 100}%`;
    thumb.style.top = `${(1 - value) * 100}%`;
  }
}

/** Opens upwards where there is room, so that the canvas above stays in view; downwards at the top of a sheet. */
function placePopup(picker: Picker, swatch: HTMLElement): void {
  const limit = swatch.closest("dialog")?.getBoundingClientRect().top ?? 0;
  picker.setOptions({ popup: swatch.getBoundingClientRect().top - limit >= POPUP_HEIGHT ? "top" : "bottom" });
}

/** Keeps the opened pop-up inside the screen's width, or inside the sheet that holds its swatch. */
function keepOnScreen(picker: Picker, swatch: HTMLElement): void {
  const popup = (picker as unknown as PickerInternals).domElement;
  if (!popup) return;
  popup.style.left = "";
  const edge = swatch.closest("dialog")?.getBoundingClientRect().right ?? document.documentElement.clientWidth;
  const overflow = popup.getBoundingClientRect().right - (edge - SCREEN_MARGIN);
  if (overflow > 0) popup.style.left = `${-overflow}px`;
}

/**
 * The pop-up's own texts, in English in the library, in the screen's language; the pop-up is announced as a
 * dialog named as its swatch (the colour it picks).
 */
function translatePopup(picker: Picker, swatch: HTMLElement): void {
  const popup = (picker as unknown as PickerInternals).domElement;
  if (!popup) return;
  popup.setAttribute("role", "dialog");
  const name = swatch.getAttribute("aria-label");
  if (name) popup.setAttribute("aria-label", name);
  const texts = [
    [".picker_done button", "picker_done_title"],
    [".picker_cancel button", "picker_cancel_title"],
  ] as const;
  for (const [selector, key] of texts) {
    const button = popup.querySelector(selector);
    if (button) button.textContent = caption(state.language, key);
  }
  const editor = popup.querySelector("input");
  const hint = caption(state.language, "picker_editor_title");
  editor?.setAttribute("aria-label", hint);
  editor?.setAttribute("placeholder", hint);
}

/**
 * The line under a colour field, in the field's row, that says when a finished entry is not a colour; the field
 * names it as its description.
 */
function entryMessage(field: HTMLInputElement): HTMLElement {
  const message = document.createElement("span");
  message.className = "field-message";
  message.setAttribute("role", "alert");
  message.hidden = true;
  if (field.id) {
    message.id = `${field.id}Message`;
    field.setAttribute("aria-describedby", message.id);
  }
  (field.closest(".color-row") ?? field.parentElement)?.append(message);
  return message;
}

/** A pop-up HSV picker on `swatch` that writes six hex digits without "#" into `field` and reports a change. */
export function attachColorPicker(swatch: HTMLElement, field: HTMLInputElement): ColorPickerHandle {
  const picker = new HsvPicker({ parent: swatch, popup: "top", alpha: false, editor: false });
  let writing = false;

  const show = (digits: string): void => {
    if (!hexDigits.test(digits)) return;
    swatch.style.backgroundColor = `#${digits}`;
    picker.setColor(`#${digits}`, true);
  };

  picker.onChange = (color) => {
    const digits = color.hex.slice(1, 7).toUpperCase();
    swatch.style.backgroundColor = `#${digits}`;
    field.value = digits;
    writing = true;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.dispatchEvent(new Event("change", { bubbles: true }));
    writing = false;
  };
  picker.onOpen = () => {
    translatePopup(picker, swatch);
    keepOnScreen(picker, swatch);
  };
  swatch.addEventListener("click", () => placePopup(picker, swatch), { capture: true });
  const message = entryMessage(field);
  // Typed digits move the picker too; its own writes already match it.
  field.addEventListener("input", () => {
    if (hexDigits.test(field.value)) message.hidden = true;
    if (!writing) show(field.value);
  });
  field.addEventListener("change", () => {
    message.textContent = caption(state.language, "not_a_colour_title");
    message.hidden = hexDigits.test(field.value);
  });
  show(field.value);

  return {
    // Closed as after a tap elsewhere: the library then leaves the focus, and the page's scroll, where they are.
    close: () => picker.closeHandler(new MouseEvent("mousedown")),
    set: show,
  };
}
