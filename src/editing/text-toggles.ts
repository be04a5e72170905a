import type { Canvas, FabricText } from "fabric";
import { activeTexts } from "./style";

/** The text toggles and when each shows pressed, read from the first selected text as the styling acts on it. */
const toggles: ReadonlyArray<readonly [id: string, pressed: (text: FabricText) => boolean]> = [
  ["controlBoldObject", (text) => text.fontWeight !== "normal"],
  ["controlItalicObject", (text) => text.fontStyle !== "normal"],
  ["controlLeftAlign", (text) => text.textAlign === "left"],
  ["controlCenterAlign", (text) => text.textAlign === "center"],
  ["controlRightAlign", (text) => text.textAlign === "right"],
];

/** Shows and announces the toggles' pressed state for the selected text; none is pressed without one. */
export function showTextToggles(): void {
  const [first] = activeTexts();
  for (const [id, pressed] of toggles) {
    document.getElementById(id)?.setAttribute("aria-pressed", String(first !== undefined && pressed(first)));
  }
}

/** Keeps the toggles' state with the selection, after each toggle's own action and after any change of a text. */
export function attachTextToggles(canvas: Canvas): void {
  for (const event of ["selection:created", "selection:updated", "selection:cleared", "object:modified"] as const) {
    canvas.on(event, showTextToggles);
  }
  for (const [id] of toggles) document.getElementById(id)?.addEventListener("click", showTextToggles);
  showTextToggles();
}
