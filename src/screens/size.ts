import "../styles/app.css";
import { applyCaptions } from "../launch/captions";
import { GetURLParameter, readLaunchParameters, toLaunchNumber } from "../launch/params";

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
}

function bindPresets(block: HTMLElement): void {
  for (const button of block.querySelectorAll("button")) {
    button.addEventListener("click", () => applyPreset(button.textContent ?? ""));
  }
}

const launch = readLaunchParameters();
document.documentElement.lang = launch.language;
applyCaptions(launch.language);
const presets = document.getElementById("selectSize");
if (presets) bindPresets(presets);

function ready(): void {
  fillHiddenFields();
  document.getElementById("page")?.classList.add("shown");
}

if (document.readyState === "complete") ready();
else window.addEventListener("load", ready, { once: true });
