import { expect, test } from "./fixtures";

test.describe("captions follow the language parameter", () => {
  test("the design screen in Japanese reads 保存 on Save", async ({ page }) => {
    await page.goto("design.html?l=ja");
    await expect(page.locator("#controlDownloadImage")).toHaveText("保存");
    await expect(page.locator(".year_title").first()).toHaveText("年");
    await expect(page.locator(".year_title").nth(1)).toHaveText("年");
  });

  test("the size screen in Japanese reads サイズをmmで設定：", async ({ page }) => {
    await page.goto("size.html?l=ja");
    await expect(page.locator("#set_size_title")).toHaveText("サイズをmmで設定：");
    await expect(page.locator("#buttonCreateTitle")).toHaveText("作成");
  });

  for (const query of ["", "?l=EN", "?l=xx", "?l="]) {
    test(`English captions for ${query || "no query"}`, async ({ page }) => {
      await page.goto(`size.html${query}`);
      await expect(page.locator("#set_size_title")).toHaveText("Set size in mm:");
      await expect(page.locator("#width_title")).toHaveText("width");
      await page.goto(`design.html${query}`);
      await expect(page.locator("#controlUnlockAll")).toHaveText("Unlock All Objects");
    });
  }

  test("the start screen keeps its heading in any language", async ({ page }) => {
    await page.goto("index.html?l=ru");
    await expect(page.locator("h1")).toHaveText("Templates:");
  });
});
