/*
 * Feeds hand-made layouts to the design screen and checks the colours in the PNG that Save
 * downloads. Each test answers the request for product 7's layout.json with its own JSON, opens
 * the screen with p=7, taps Save and has sharp decode the file to raw bytes. The route must be set
 * before page.goto, or the screen could fetch another layout first.
 */
import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { expect, test } from "./fixtures";

test("a layout's background colour shows on screen and comes out in the saved PNG", async ({ page }) => {
  await page.route("**/content/products/7/0/layout.json", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ version: "3.4.0", background: "#1e1e2e", objects: [] }),
    }),
  );
  await page.goto("design.html?w=90&h=50&b=3&p=7");
  await expect(page.locator("#controlDownloadImage")).toBeVisible();
  const onScreen = await page.evaluate(() => {
    const scene = document.querySelector<HTMLCanvasElement>("#editor_area canvas.lower-canvas");
    return [...(scene?.getContext("2d")?.getImageData(2, 2, 1, 1).data ?? [])];
  });
  // #1e1e2e is 30, 30, 46 in decimal, and 255 is full opacity.
  expect(onScreen).toEqual([30, 30, 46, 255]);

  const download = page.waitForEvent("download");
  await page.locator("#controlDownloadImage").tap();
  const png = await readFile(await (await download).path());
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Raw bytes run row after row, so a pixel starts at (y * width + x) * channels. Taking three
  // bytes leaves out an alpha channel if there is one.
  const pixel = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
  ];
  for (const [x, y] of [
    [0, 0],
    [info.width - 1, info.height - 1],
    [info.width >> 1, info.height >> 1],
  ] as const) {
    expect(pixel(x, y), `${x}, ${y}`).toEqual([30, 30, 46]);
  }
});

test.describe("layouts written before the canvas library measured arcs in degrees", () => {
  for (const version of ["2.7.0", "3.4.0", "4.6.0", "5.3.0"]) {
    test(`${version}: a circle, an arc in a group and a picture clipped by a circle come out whole in Save`, async ({
      page,
    }) => {
      const picture = await sharp({ create: { width: 100, height: 100, channels: 3, background: "#0000ff" } })
        .png()
        .toBuffer();
      // All angles here are in radians. Read as degrees, 2 * Math.PI would leave a sliver of about
      // 6.28 degrees instead of a whole circle or clip.
      const layout = {
        version,
        objects: [
          { type: "circle", left: 40, top: 40, radius: 60, fill: "#ff0000", endAngle: 2 * Math.PI },
          {
            type: "group",
            left: 240,
            top: 40,
            width: 120,
            height: 120,
            objects: [
              { type: "circle", left: -60, top: -60, radius: 60, fill: "#00ff00", startAngle: 0, endAngle: Math.PI },
            ],
          },
          {
            type: "image",
            left: 420,
            top: 50,
            width: 100,
            height: 100,
            src: `data:image/png;base64,${picture.toString("base64")}`,
            clipPath: { type: "circle", left: -50, top: -50, radius: 50, startAngle: 0, endAngle: 2 * Math.PI },
          },
        ],
      };
      await page.route("**/content/products/7/0/layout.json", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(layout) }),
      );
      // A square print keeps the layout's tops as they are.
      await page.goto("design.html?w=50&h=50&p=7");
      await expect(page.locator("#controlDownloadImage")).toBeVisible();
      const download = page.waitForEvent("download");
      await page.locator("#controlDownloadImage").tap();
      const png = await readFile(await (await download).path());
      const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      // The points below are in layout units, 600 across the print: in an image 1200 px wide the
      // scale is 2, and 100, 150 is read at 200, 300.
      const scale = info.width / 600;
      const colour = (x: number, y: number) => {
        const at = (Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels;
        return [...data.subarray(at, at + 3)];
      };
      const [red, green, blue, white] = [
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
        [255, 255, 255],
      ];
      // The circle spans 40 to 160 both ways, so its centre is 100, 100. The arc is centred on
      // 300, 100 and fills only what lies below. The clip has radius 50 around 470, 100: the point
      // 470, 60 is 40 away and stays, while 424, 54 is about 65 away and is cut.
      for (const [x, y, expected, what] of [
        [100, 100, red, "the circle's centre"],
        [100, 150, red, "the circle below its centre"],
        [100, 50, red, "the circle above its centre"],
        [300, 150, green, "the arc's lower half"],
        [300, 50, white, "above the arc"],
        [470, 100, blue, "the clipped picture's centre"],
        [470, 60, blue, "the clipped picture near its top"],
        [424, 54, white, "the clipped picture's corner"],
      ] as const) {
        expect(colour(x, y), what).toEqual(expected);
      }
    });
  }
});
