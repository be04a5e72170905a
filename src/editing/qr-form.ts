import { caption } from "../launch/captions";
import { attachColorPicker } from "../workspace/panel/color-picker";
import { closeDialog, openDialog } from "../workspace/panel/dialogs";
import { hexColorPattern } from "../workspace/panel/selection-panel";
import { state } from "../workspace/state";
import { AddQRCode, editQRCode, isQRCode, type QRCodeObject } from "./qr-code";

const FORM_ID = "show_qrcode";
const DEFAULT_COLOUR = "000000";

function byId<T extends HTMLElement>(id: string, kind: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`The QR code form has no ${kind.name} #${id}`);
  return element;
}

/** The code the form edits: the selected one when it was opened, else none (the form adds one). */
let editing: QRCodeObject | undefined;

/** Load phase: the colour field's picker. */
export function prepareQRCodeForm(): void {
  const field = byId("controlQRColor", HTMLInputElement);
  field.value = DEFAULT_COLOUR;
  attachColorPicker(byId("qrcolor", HTMLElement), field);
}

function say(key: "qr_empty_title" | "qr_too_long_title" | undefined): void {
  const message = byId("qrMessage", HTMLElement);
  message.textContent = key ? caption(state.language, key) : "";
  message.hidden = key === undefined;
}

/** Opens the form: filled from the selected code to edit it, or empty to add one. */
export function ShowQRCodeForm(): void {
  const active = state.canvas?.getActiveObject();
  editing = isQRCode(active) ? active : undefined;
  byId("controlQRText", HTMLTextAreaElement).value = editing?.qrText ?? "";
  if (editing) byId("controlQRColor", HTMLInputElement).value = editing.qrColor.replace(/^#/, "");
  const apply = byId("controlQRApply", HTMLButtonElement).querySelector(".caption");
  if (apply) apply.textContent = caption(state.language, editing ? "qr_apply_title" : "add_title");
  say(undefined);
  openDialog(FORM_ID);
}

/** Adds the code, or gives the edited one its new text and colour; the form stays open to say what is wrong. */
export function applyQRCodeForm(): void {
  const text = byId("controlQRText", HTMLTextAreaElement).value;
  const entry = `#${byId("controlQRColor", HTMLInputElement).value}`;
  const colour = hexColorPattern.test(entry) ? entry : `#${DEFAULT_COLOUR}`;
  if (text.trim() === "") {
    say("qr_empty_title");
    return;
  }
  const code = editing && state.canvas?.getObjects().includes(editing) ? editing : undefined;
  const made = code ? editQRCode(code, text, colour) : AddQRCode(text, colour);
  if (made) closeDialog(FORM_ID);
  else say("qr_too_long_title");
}
