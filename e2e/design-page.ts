import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The design screen's globals that the tests read. */
export interface DesignWindow extends Window {
  canvas: {
    toObject(properties: string[]): { objects: { id?: string; type: string; text?: string }[] };
    getObjects(): { type: string; id?: string; selectable: boolean; getCenterPoint(): { x: number; y: number } }[];
  };
  canvas_width: number;
  AddText(text: string): void;
  AddImage(url: string): Promise<boolean>;
  AddSVG(url: string): Promise<void>;
  Undo(): Promise<void>;
  Redo(): Promise<void>;
  DownloadImageAndroid(): Promise<{ kind: string }>;
}

/** The scene as the canvas library serialises it, without the trim box. */
export function scene(page: Page): Promise<{ type: string; text?: string }[]> {
  return page.evaluate(() =>
    (window as unknown as DesignWindow).canvas
      .toObject(["id", "evented", "selectable"])
      .objects.filter((record) => record.id !== "trim-box"),
  );
}

/** The texts of the scene, bottom to top. */
export async function sceneTexts(page: Page): Promise<string[]> {
  return (await scene(page)).flatMap((record) => (record.text === undefined ? [] : [record.text]));
}

/** Opens the design screen and waits until the history has started from the template and the start-up calendar. */
export async function openEditor(page: Page, query = "?w=90&h=50&b=3"): Promise<void> {
  await page.goto(`design.html${query}`);
  await expect(page.locator("#controls")).toBeVisible();
  await page.waitForFunction(() => (window as unknown as DesignWindow).canvas.getObjects().length > 1);
}
