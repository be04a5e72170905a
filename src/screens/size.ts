import "../styles/app.css";
import { applyCaptions, caption } from "../launch/captions";
import { GetURLParameter, readLaunchParameters, toLaunchNumber } from "../launch/params";
import { type SizeKey, sizeCorrections, sizeFields } from "./size-corrections";

function field(id: string): HTMLInputElement {
  const found = document.getElementById(id);
  if (!(found instanceof HTMLInputElement)) throw new Error(`The size screen has no field #${id}`);
  return found;
}

/**
 * The hidden fields carry the template and the language on to the design screen. The numbers go as
 * the text of their converted value, so a missing one travels as "NaN" and the design screen defaults it.
 */
function fillHiddenFields(): void {
  field("d").value = String(toLaunchNumber(GetURLParameter("d")));
  field("p").value = String(toLaunchNumber(GetURLParameter("p")));
  field("l").value = GetURLParameter("l") ?? "";
}

/** A preset's text "297 × 210" into the width and height fields. */
function applyPreset(text: string): void {
  const [width = "", height = ""] = text.split("×");
  field("w").value = width.trim();
  field("h").value = height.trim();
  for (const [key] of sizeFields) sayCorrected(key, undefined);
}

function bindPresets(block: HTMLElement): void {
  for (const button of block.querySelectorAll("button")) {
    button.addEventListener("click", () => applyPreset(button.textContent ?? ""));
  }
}

/** The fields' texts as the form sends them, so that they are read exactly as the design screen will read them. */
function sentQuery(): string {
  return new URLSearchParams(sizeFields.map(([key]) => [key, field(key).value])).toString();
}

/** The line under a size field that says what was corrected; hidden without a text. */
function sayCorrected(key: SizeKey, text: string | undefined): void {
  const message = document.getElementById(`${key}Message`);
  if (!message) return;
  message.textContent = text ?? "";
  message.hidden = text === undefined;
}

/**
 * Create: spaces around the entries are dropped; entries that the design screen would correct are corrected here
 * first, each said under its field, and the screen stays for a second Create; otherwise the entries are kept with
 * this screen's history entry, so that Back from the design screen finds them as they were left.
 */
function create(event: SubmitEvent): void {
  const { language } = launch;
  // Spaces around a number mean nothing to the user, but the design screen would not read it as one.
  for (const [key] of sizeFields) field(key).value = field(key).value.trim();
  const corrections = sizeCorrections(sentQuery());
  for (const [key] of sizeFields) sayCorrected(key, undefined);
  if (corrections.length > 0) {
    event.preventDefault();
    for (const { key, value, why } of corrections) {
      field(key).value = value;
      sayCorrected(key, caption(language, why).replace("%s", value));
    }
    return;
  }
  history.replaceState(Object.fromEntries(sizeFields.map(([key]) => [key, field(key).value])), "");
}

/** The entries kept by Create when the screen is come back to. */
function restoreEntries(): void {
  const kept: unknown = history.state;
  if (typeof kept !== "object" || kept === null) return;
  for (const [key] of sizeFields) {
    const value = (kept as Record<string, unknown>)[key];
    if (typeof value === "string") field(key).value = value;
  }
}

function bindSizeFields(form: HTMLFormElement): void {
  form.addEventListener("submit", create);
  for (const [key] of sizeFields) field(key).addEventListener("input", () => sayCorrected(key, undefined));
}

const launch = readLaunchParameters();
document.documentElement.lang = launch.language;
applyCaptions(launch.language);
const presets = document.getElementById("selectSize");
if (presets) bindPresets(presets);
const form = document.getElementById("sizeForm");
if (form instanceof HTMLFormElement) bindSizeFields(form);
restoreEntries();

function ready(): void {
  fillHiddenFields();
  document.getElementById("page")?.classList.add("shown");
}

if (document.readyState === "complete") ready();
else window.addEventListener("load", ready, { once: true });
