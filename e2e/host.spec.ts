import { expect, test } from "./fixtures";

interface HostWindow {
  DownloadImageAndroid(): void;
  received: string[];
  picks: number;
}

test("a host that puts its bridge on the window after load gets one save per tap and its own picture chooser", async ({
  page,
}) => {
  await page.goto("design.html?w=90&h=50");
  await expect(page.locator("#controls")).toBeVisible();
  // The host's evaluateJavascript after load: its bridge, then its own wiring of both host controls.
  await page.evaluate(() => {
    const host = window as unknown as HostWindow;
    Object.assign(window, {
      NativeBridge: { saveImage: (dataUrl: string) => host.received.push(dataUrl) },
      received: [],
      picks: 0,
    });
    document.getElementById("controlDownloadImage")?.addEventListener("click", () => host.DownloadImageAndroid());
    document.getElementById("controlAddImage")?.addEventListener("click", () => host.picks++);
  });
  let downloads = 0;
  let choosers = 0;
  page.on("download", () => downloads++);
  page.on("filechooser", () => choosers++);

  await page.locator("#controlDownloadImage").tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).received.length)).toBe(1);
  await page.locator("#controlAddImage").tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).picks)).toBe(1);
  // Time for a second save or a chooser to show itself, had the stand-in acted as well.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as HostWindow).received.length)).toBe(1);
  expect([downloads, choosers]).toEqual([0, 0]);
});
