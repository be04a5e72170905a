import { state } from "../workspace/state";
import { nativeBridge, provideStandInBridge, unlessHosted } from "./bridge";
import { installImageChooser } from "./image-chooser";

/** The file name of a saved design: its print size with bleeds, e.g. design-96x56mm.png. */
export function imageFileName(printWidth: number, printHeight: number, extension: "png" | "pdf" = "png"): string {
  return `design-${printWidth}x${printHeight}mm.${extension}`;
}

/**
 * Saves the file. The data URL goes through a Blob, since browsers refuse to download data URLs of several
 * megabytes (an A4 page at 300 dpi).
 */
function download(dataUrl: string, type: "image/png" | "application/pdf", extension: "png" | "pdf"): void {
  const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = imageFileName(state.print_width, state.print_height, extension);
  link.click();
  // The download reads the Blob after this event; a minute is long enough for it to start.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Acts as the host where no native host is present: wires Save (the operation it is given) and Add Image, and
 * takes the PDF as a download. A native host signals itself by
 * its bridge object on the window, and then wires both controls itself: present at load, nothing is wired here;
 * put there later, it takes the controls over from the next tap on.
 */
export function installBrowserHost(save: () => void): void {
  installImageChooser();
  if (nativeBridge()) return;
  provideStandInBridge({
    saveImage: (dataUrl) => download(dataUrl, "image/png", "png"),
    savePdf: (dataUrl) => download(dataUrl, "application/pdf", "pdf"),
  });
  document.getElementById("controlDownloadImage")?.addEventListener("click", unlessHosted(save));
}
