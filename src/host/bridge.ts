/**
 * The native bridge: the one object a native host puts on the design screen's window, under this name, before the
 * page's scripts run. Save calls its method once with the image as a PNG data URL; the result is ignored. Only this
 * folder knows the name.
 */
export const NATIVE_BRIDGE_NAME = "NativeBridge";

export interface NativeBridge {
  saveImage(dataUrl: string): unknown;
  /** Takes the print PDF as a data URL; a host without it offers no PDF. */
  savePdf?(dataUrl: string): unknown;
}

/** What a host may set on the window before the page's scripts run, under this name, for every PDF save. */
export const PDF_OPTIONS_NAME = "pdfOptions";

export interface PdfOptions {
  /** Crop marks in a slug around the bleed. */
  cropMarks?: boolean;
}

/** The host's PDF options, read at each save; anything but an object counts as none. */
export function hostPdfOptions(target: Window = window): PdfOptions {
  const options = (target as unknown as Record<string, unknown>)[PDF_OPTIONS_NAME];
  return typeof options === "object" && options !== null ? (options as PdfOptions) : {};
}

/** The native host's bridge, if the host has put one on the window. */
export function nativeBridge(target: Window = window): NativeBridge | undefined {
  const candidate = (target as unknown as Record<string, Partial<NativeBridge> | undefined>)[NATIVE_BRIDGE_NAME];
  return typeof candidate?.saveImage === "function" ? (candidate as NativeBridge) : undefined;
}

/**
 * A stand-in's handler for a host control: it acts only while no native bridge is on the window, since a host
 * that puts its bridge there after load wires the control itself.
 */
export function unlessHosted(run: () => void): () => void {
  return () => {
    if (!nativeBridge()) run();
  };
}

let standIn: NativeBridge | undefined;

/** Serves Save where no native host is around (an ordinary browser); the native bridge still wins when present. */
export function provideStandInBridge(bridge: NativeBridge | undefined): void {
  standIn = bridge;
}

/**
 * Hands the saved image over to the bridge on the window at this moment (or the stand-in); false when there is
 * none to take it, such as a host's bridge removed or broken while the image was being made.
 */
export function handOverImage(dataUrl: string): boolean {
  return handOver((bridge) => bridge.saveImage(dataUrl));
}

/** Whether a PDF can be handed over: the host's bridge takes one, or the stand-in serves where no bridge is. */
export function canSavePdf(): boolean {
  const bridge = nativeBridge() ?? standIn;
  return typeof bridge?.savePdf === "function";
}

/** Hands the PDF over, as the image is. */
export function handOverPdf(dataUrl: string): boolean {
  return handOver((bridge) => bridge.savePdf?.(dataUrl));
}

/** Calls the bridge at hand: whether there was one to take the file. */
function handOver(call: (bridge: NativeBridge) => unknown): boolean {
  const bridge = nativeBridge() ?? standIn;
  if (!bridge) return false;
  try {
    call(bridge);
  } catch {
    // The host took the image; its own failure is the host's to report, and the design is unchanged either way.
  }
  return true;
}
