import type { Page } from "@playwright/test";

/** A native host that keeps every image it is handed in `window.received` and wires Save itself. */
export async function nativeHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const received: string[] = [];
    Object.assign(window, { NativeBridge: { saveImage: (dataUrl: string) => received.push(dataUrl) }, received });
    window.addEventListener("load", () =>
      document
        .getElementById("controlDownloadImage")
        ?.addEventListener("click", () =>
          (window as unknown as { DownloadImageAndroid: () => void }).DownloadImageAndroid(),
        ),
    );
  });
}

export const receivedImages = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { received: string[] }).received);

/** Size and density as written in the PNG's header chunks. */
export function pngHeader(png: Buffer): {
  width: number;
  height: number;
  chunkAfterHeader: string;
  pixelsPerMetre: number[];
} {
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    chunkAfterHeader: png.toString("latin1", 37, 41),
    pixelsPerMetre: [png.readUInt32BE(41), png.readUInt32BE(45), png[49] as number],
  };
}
