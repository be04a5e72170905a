import { AddImage } from "../editing/add-image";
import { nativeBridge, unlessHosted } from "./bridge";

/**
 * In an ordinary browser: Add Image opens the device's picture chooser and passes the picture to AddImage as an
 * object URL. A native host, recognised by its bridge on the window at load or by the time of a tap, wires Add
 * Image itself and calls AddImage.
 */
export function installImageChooser(): void {
  const control = document.getElementById("controlAddImage");
  if (!control || nativeBridge()) return;
  const chooser = document.createElement("input");
  chooser.type = "file";
  chooser.accept = "image/*";
  chooser.hidden = true;
  chooser.addEventListener("change", () => {
    const file = chooser.files?.[0];
    // Cleared so that choosing the same picture again adds it again.
    chooser.value = "";
    if (file) void addChosenPicture(file);
  });
  control.addEventListener(
    "click",
    unlessHosted(() => chooser.click()),
  );
  document.body.append(chooser);
}

/**
 * The object URL stays valid while the picture is in the scene: Duplicate reads the picture again from it. It costs
 * little, as it points at the chosen file rather than holding a copy. A picture that did not load frees it at once.
 */
async function addChosenPicture(file: File): Promise<void> {
  const url = URL.createObjectURL(file);
  if (!(await AddImage(url))) URL.revokeObjectURL(url);
}
