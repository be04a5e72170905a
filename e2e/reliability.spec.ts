/*
 * Checks that the editor starts and saves in bounded, predictable ways when resources hang, come
 * late, are foreign, huge or malformed. Playwright routes stand between the page and its files,
 * and many tests feed the editor a made-up layout for product 7. Routes and the init script that
 * plants the host's bridge are set up before navigation, since the page asks for its files while
 * it starts. Saved images collect in an array on window, and the save helper reads the newest one
 * back to compare its count, size and pixels.
 */
import type { Page, Request } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";

/**
 * Covers just the window members used here; received is added by withBridge, the others belong to
 * the page.
 */
interface DesignWindow extends Window {
  canvas: {
    getObjects(): Array<{ type: string; id?: string; width: number; height: number; getScaledWidth(): number }>;
    getActiveObject(): unknown;
  };
  AddImage(url: string): Promise<boolean>;
  AddSVG(url: string): Promise<void>;
  DownloadImageAndroid(): Promise<{ kind: string }>;
  received: string[];
}

/**
 * The leading wildcard matches whatever origin the page is served from. Opening the editor with
 * p=7 is what makes it ask for this path.
 */
const LAYOUT = "**/content/products/7/0/layout.json";

/** A red picture of the given size as a PNG. */
function png(width: number, height: number): Promise<Buffer> {
  // Three channels, so no alpha. The light compression keeps encoding quick, which counts for the
  // 12,000 px picture below.
  return sharp({ create: { width, height, channels: 3, background: "#d00" } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** Serves a layout for product 7, which the app does not ship, with the given object records. */
async function serveLayout(page: Page, objects: unknown[]): Promise<void> {
  await page.route(LAYOUT, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ version: "3.4.0", objects }) }),
  );
}

/** Requests matching the pattern that are never answered. */
async function hang(page: Page, pattern: string): Promise<void> {
  // A handler that neither fulfils, continues nor aborts leaves the request pending, which is
  // different from a failure the page could react to.
  await page.route(pattern, () => {});
}

/** A native host's bridge that keeps what Save hands over. */
async function withBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const received: string[] = [];
    // The closure and window.received share one array, so what the bridge pushes is what save
    // reads.
    Object.assign(window, { NativeBridge: { saveImage: (url: string) => received.push(url) }, received });
  });
}

/** Milliseconds from the start of navigation until the editor is shown, or undefined when it is not within `wait`. */
async function timeToReveal(page: Page, query: string, wait: number): Promise<number | undefined> {
  // Returns as soon as the response is committed. Waiting for the load event, the default, could
  // itself be held up by the resource a test leaves hanging.
  await page.goto(`design.html${query}`, { waitUntil: "commit" });
  try {
    // The predicate yields 0, which is falsy and keeps the polling going, until the editor area
    // exists and is no longer hidden. Then it yields the page's own clock, which counts from the
    // start of navigation, so delays on the test's side are not added.
    const shown = await page.waitForFunction(
      () => (document.getElementById("editor_area")?.hidden === false ? performance.now() : 0),
      undefined,
      { timeout: wait },
    );
    return (await shown.jsonValue()) as number;
  } catch {
    // Every failure of the wait ends here, not only the timeout, and callers see undefined for
    // each.
    return undefined;
  }
}

/** Saves through the bridge and tells how many images were handed over, and the last one's size. */
async function save(page: Page): Promise<{ count: number; width?: number; height?: number; png?: Buffer }> {
  const received = await page.evaluate(async () => {
    const design = window as unknown as DesignWindow;
    // The Save's own outcome is dropped; callers judge by what reached the bridge. The array grows
    // over the page's life, so the count covers all Saves since it was loaded.
    await design.DownloadImageAndroid();
    return design.received;
  });
  const last = received.at(-1);
  // Without an image the result holds the count alone, which lets tests compare it exactly with {
  // count: 0 }.
  if (!last) return { count: received.length };
  const image = Buffer.from(last.slice(last.indexOf(",") + 1), "base64");
  // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
  // the header's width sits at byte 16 and its height at byte 20, both big-endian.
  return { count: received.length, width: image.readUInt32BE(16), height: image.readUInt32BE(20), png: image };
}

/**
 * The types come in stacking order, bottom first, so the expected lists check order as well as
 * presence.
 */
const objectTypes = (page: Page) =>
  page.evaluate(() => (window as unknown as DesignWindow).canvas.getObjects().map((object) => object.type));

test.describe("a start that never hangs", () => {
  // A healthy companion: finding it on the canvas shows that the rest of the layout survives when
  // its neighbour's resource hangs.
  const rect = { type: "rect", left: 10, top: 10, width: 50, height: 50, fill: "#0a0" };
  const picture = { type: "image", left: 100, top: 10, width: 40, height: 40, src: "pictures/hung.png" };

  interface Case {
    resource: string;
    query: string;
    /** Requests that are never answered. */
    pattern?: string;
    /**
     * Object records to serve for product 7. A case that sets layoutAfter leaves this out, because
     * its own route answers the same path.
     */
    layout?: unknown[];
    /** The layout file answers only after this many milliseconds. */
    layoutAfter?: number;
    /** The editor is shown no sooner and sooner than these, in milliseconds from navigation. */
    within: [number, number];
    /**
     * Expected object types in stacking order; without it the canvas content is not compared.
     */
    objects?: string[];
  }
  // The lower bounds matter as much as the upper ones. For the hung picture, an editor shown after
  // 2 s would fail against 9,500, because the picture must be given its time before it is left
  // out.
  const cases: Case[] = [
    {
      resource: "the start-up calendar's font never answers",
      query: "",
      pattern: "**/content/fonts/Roboto-Regular.woff",
      // The calendar waits 1.5 s for its face, then is laid out in a fallback.
      within: [1_400, 5_000],
      objects: ["group"],
    },
    {
      resource: "a font of the layout never answers",
      query: "?p=7",
      pattern: "**/plugins/fonts/pattaya/*",
      layout: [rect, { type: "textbox", text: "Hello", fontFamily: "Pattaya", left: 10, top: 100, width: 200 }],
      within: [1_400, 5_000],
      objects: ["rect", "textbox"],
    },
    { resource: "no control icon answers", query: "", pattern: "**/content/img/ui/*", within: [0, 5_000] },
    {
      resource: "a layout picture never answers",
      query: "?p=7",
      pattern: "**/pictures/hung.png",
      layout: [rect, picture],
      within: [9_500, 15_000],
      objects: ["rect"],
    },
    {
      resource: "the layout file answers after 3 s",
      query: "?p=7",
      layoutAfter: 3_000,
      within: [3_000, 8_000],
      objects: ["rect"],
    },
  ];
  for (const { resource, query, pattern, layout, layoutAfter, within, objects } of cases) {
    test(`${resource}: the editor is shown within ${within[1] / 1000} s`, async ({ page }) => {
      // Has to exceed the longest wait among the cases, 15 s, with room for starting the page and
      // the checks after it.
      test.setTimeout(40_000);
      if (layout) await serveLayout(page, layout);
      if (pattern) await hang(page, pattern);
      if (layoutAfter) {
        await page.route(LAYOUT, async (route) => {
          // The delay runs in the test process, so the page sees nothing but a slow answer.
          await new Promise((resolve) => setTimeout(resolve, layoutAfter));
          await route.fulfill({ contentType: "application/json", body: JSON.stringify({ objects: [rect] }) });
        });
      }
      // The upper bound serves as the timeout too. The timeout starts only after the commit while
      // the time counts from navigation, so a value slightly above the bound can still come back;
      // the second comparison catches it.
      const revealed = await timeToReveal(page, query, within[1]);
      // An editor that never appeared gives undefined, which this matcher rejects.
      expect(revealed).toBeGreaterThanOrEqual(within[0]);
      expect(revealed).toBeLessThan(within[1]);
      if (objects) expect(await objectTypes(page)).toEqual(objects);
      // Read once, right after the reveal and without polling: the load event must already have
      // fired by then, hung request or not.
      expect(await page.evaluate(() => document.readyState)).toBe("complete");
    });
  }

  test("a layout file that never answers leaves the editor hidden, the page loaded", async ({ page }) => {
    await hang(page, LAYOUT);
    // Here undefined is the wanted result: three seconds pass and the editor stays hidden.
    expect(await timeToReveal(page, "?p=7", 3_000)).toBeUndefined();
    expect(await page.evaluate(() => document.readyState)).toBe("complete");
    await expect(page.locator("#editor_area")).toBeHidden();
  });

  test("20 launches in one tab each request only what the first did, no clipart thumbnails or other fonts", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    let requested: string[] = [];
    // The control icons load lazily, as the layout brings them near the screen, and the canvas-limit probe's
    // worker starts once the page is idle: each at a moment of its own.
    const lazy = (path: string) =>
      (path.startsWith("/content/img/ui/") && path !== "/content/img/ui/rotate.svg") ||
      /\/canvas-probe\.worker[^/]*\.js$/.test(path);
    // Registered once, ahead of the first launch. The listener looks up the variable at each
    // request, so replacing the array in the loop starts a new list.
    page.on("request", (request: Request) => {
      const url = new URL(request.url());
      // Keeps data and blob URLs out of the list, and query strings too, since only the path is
      // stored. The rotate icon is counted although it lies in the icon folder.
      if (url.protocol.startsWith("http") && !lazy(url.pathname)) requested.push(url.pathname);
    });
    const launches: string[][] = [];
    for (let launch = 0; launch < 20; launch++) {
      requested = [];
      await page.goto("design.html");
      await expect(page.locator("#editor_area")).toBeVisible();
      await page.waitForLoadState("load");
      // Sorted because requests arrive in varying order. Duplicates are kept, so a file fetched
      // twice in one launch would show up as a difference.
      launches.push([...requested].sort());
    }
    const [first] = launches;
    // The later launches are compared with the first, so the first one's own content is pinned
    // down here and in the next check.
    expect(first?.filter((path) => path.includes("/plugins/svg/"))).toEqual([]);
    expect(first?.filter((path) => /\.(woff2?|ttf|otf)$/.test(path))).toEqual(["/content/fonts/Roboto-Regular.woff"]);
    for (const launch of launches) expect(launch).toEqual(first);
  });
});

test.describe("a Save that never dies silently", () => {
  test.beforeEach(({ page }) => withBridge(page));

  for (const { name, cors, kept } of [
    { name: "that allows reading it is shown and saved", cors: true, kept: ["rect", "image"] },
    { name: "that does not allow reading it is left out", cors: false, kept: ["rect"] },
  ]) {
    test(`a template picture from another origin ${name}; Save hands over the print`, async ({
      page,
      expectPageError,
    }) => {
      // Only the refused picture makes the browser report an error, and it does so during the
      // load, so the expectation is declared before navigation.
      if (!cors) expectPageError(/blocked by CORS policy|net::ERR_FAILED/);
      const body = await png(40, 40);
      await page.route("https://elsewhere.test/picture.png", (route) =>
        route.fulfill({
          contentType: "image/png",
          body,
          // Without the header the test's interception would allow the page's origin itself.
          headers: { "Access-Control-Allow-Origin": cors ? "*" : "https://nobody.test" },
        }),
      );
      await serveLayout(page, [
        { type: "rect", left: 10, top: 10, width: 50, height: 50, fill: "#0a0" },
        { type: "image", left: 100, top: 10, width: 40, height: 40, src: "https://elsewhere.test/picture.png" },
      ]);
      await page.goto("design.html?p=7");
      await expect(page.locator("#editor_area")).toBeVisible();
      // The rect stays in both cases; only the picture depends on the header.
      expect(await objectTypes(page)).toEqual(kept);
      // The size is that of a design opened without w and h. The refused picture must not have
      // tainted the canvas, or no image would arrive.
      expect(await save(page)).toMatchObject({ count: 1, width: 1003, height: 649 });
    });
  }

  test("a clipart SVG with an image on another origin is added without it; Save hands over the print", async ({
    page,
  }) => {
    let foreignRequests = 0;
    // Counts any attempt to fetch the foreign image and aborts it, so the zero below is a
    // measurement and not an assumption.
    await page.route("https://elsewhere.test/**", (route) => {
      foreignRequests++;
      return route.abort();
    });
    await page.route("**/drawings/foreign.svg", (route) =>
      route.fulfill({
        contentType: "image/svg+xml",
        body:
          '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100">' +
          '<rect width="100" height="100" fill="#00d"/>' +
          '<image href="https://elsewhere.test/p.png" width="100" height="100"/></svg>',
      }),
    );
    await serveLayout(page, []);
    await page.goto("design.html?p=7");
    await expect(page.locator("#editor_area")).toBeVisible();
    await page.evaluate(() => (window as unknown as DesignWindow).AddSVG("drawings/foreign.svg"));
    // The drawing held a rect and an image; a lone rect means the image was dropped and the shape
    // kept.
    expect(await objectTypes(page)).toEqual(["rect"]);
    // Zero requests show that the reference was removed before anything tried to load it.
    expect(foreignRequests).toBe(0);
    expect(await save(page)).toMatchObject({ count: 1, width: 1003 });
  });
});

test("a picture that taints the canvas all the same: Save names the cause and selects the picture", async ({
  page,
}) => {
  // This test stands outside the describe blocks that plant the bridge for each test, so it does
  // so itself.
  await withBridge(page);
  // A picture of 40 px, far below print resolution: Save itself, without the pre-print check's question.
  await page.addInitScript(() => Object.assign(window, { preprintCheck: false }));
  const body = await png(40, 40);
  await page.route("**/pictures/own.png", (route) => route.fulfill({ contentType: "image/png", body }));
  // Requested without CORS, as a script of the host might: the picture loads and taints the canvas.
  await page.route("https://elsewhere.test/picture.png", (route) => route.fulfill({ contentType: "image/png", body }));
  // The rect takes index 0, which puts the picture added later at index 1.
  await serveLayout(page, [{ type: "rect", left: 10, top: 10, width: 50, height: 50, fill: "#0a0" }]);
  await page.goto("design.html?p=7");
  await expect(page.locator("#editor_area")).toBeVisible();
  await page.evaluate(async () => {
    const design = window as unknown as DesignWindow;
    // Goes through the app's normal path with a picture of the page's own origin, so the object is
    // accepted before its element is exchanged.
    await design.AddImage("pictures/own.png");
    const foreign = new Image();
    foreign.src = "https://elsewhere.test/picture.png";
    // Waits until the pixels are ready; an element still loading would have nothing to draw and so
    // could not taint the canvas.
    await foreign.decode();
    // The picture added last is on top, hence the last object. Swapping its element goes round the
    // loading code that would ask for CORS.
    const picture = design.canvas.getObjects().at(-1) as unknown as { setElement(element: HTMLImageElement): void };
    picture.setElement(foreign);
  });
  expect(await save(page)).toEqual({ count: 0 });
  await expect(page.locator("#notice")).toHaveText(
    "A picture from another website prevents saving. Remove it and save again.",
  );
  // The index is worked out inside the page because canvas objects are live references, and a
  // serialised copy could not be matched by identity.
  const selected = await page.evaluate(() => {
    const { canvas } = window as unknown as DesignWindow;
    return canvas.getObjects().indexOf(canvas.getActiveObject() as never);
  });
  // The picture lies above the rect. With nothing selected, indexOf would give -1.
  expect(selected).toBe(1);
});

test.describe("oversized and hostile content", () => {
  test.beforeEach(({ page }) => withBridge(page));

  test("an SVG of 3 MB is refused with a short message and adds nothing", async ({ page }) => {
    // The repeated rect is 28 characters long, so 110,000 of them make 3,080,000 bytes of valid
    // SVG. Size is the only thing to object to.
    await page.route("**/drawings/huge.svg", (route) =>
      route.fulfill({
        contentType: "image/svg+xml",
        body: `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(110_000)}</svg>`,
      }),
    );
    // An empty design lets the last check demand an empty canvas.
    await serveLayout(page, []);
    await page.goto("design.html?p=7&l=de");
    await expect(page.locator("#editor_area")).toBeVisible();
    await page.evaluate(() => (window as unknown as DesignWindow).AddSVG("drawings/huge.svg"));
    await expect(page.locator("#notice")).toHaveText("Diese Zeichnung ist zu groß zum Hinzufügen.");
    expect(await objectTypes(page)).toEqual([]);
  });

  test("a 12,000 px picture is scaled down on adding, and an A4 Save hands over the print", async ({ page }) => {
    // Encoding, decoding and scaling 144 million pixels takes far longer than an ordinary test.
    test.setTimeout(60_000);
    const body = await png(12_000, 12_000);
    await page.route("**/pictures/huge.png", (route) => route.fulfill({ contentType: "image/png", body }));
    await serveLayout(page, []);
    await page.goto("design.html?p=7&w=297&h=210");
    await expect(page.locator("#editor_area")).toBeVisible();
    // Scaling down still counts as success: the promise gives true, as for a picture that needed
    // no change.
    expect(await page.evaluate(() => (window as unknown as DesignWindow).AddImage("pictures/huge.png"))).toBe(true);
    const [added] = await page.evaluate(() =>
      (window as unknown as DesignWindow).canvas
        .getObjects()
        .map((object) => [object.width, object.height, object.getScaledWidth()]),
    );
    // The object's own width and height are those of the reduced picture, 7015 px instead of
    // 12,000, about twice the 3507 px the print is wide.
    expect(added?.[0]).toBe(7015);
    expect(added?.[1]).toBe(7015);
    // The size on the canvas is independent of that reduction. It is a product of pixel width and
    // scale factor, so it is compared with a tolerance.
    expect(added?.[2]).toBeCloseTo(200, 6);
    // 297 mm at 300 dpi is 3507.9 px and 210 mm is 2480.3 px; both are cut to whole pixels.
    expect(await save(page)).toMatchObject({ count: 1, width: 3507, height: 2480 });
  });

  test("a template whose clip path has an unknown type is refused whole, as an unreadable file", async ({ page }) => {
    await serveLayout(page, [
      { type: "rect", left: 10, top: 10, width: 50, height: 50 },
      { type: "rect", left: 80, top: 10, width: 50, height: 50, clipPath: { type: "hologram", radius: 20 } },
    ]);
    await page.goto("design.html?p=7");
    await page.waitForLoadState("load");
    // The editor is hidden from the start, so the check would pass at once; the pause gives a late
    // reveal time to happen.
    await page.waitForTimeout(500);
    await expect(page.locator("#editor_area")).toBeHidden();
    // The first rect is sound, yet it must be missing too: nothing of a refused template stays
    // behind.
    expect(await objectTypes(page)).toEqual([]);
  });

  test("a template object carrying the trim-box id is printed, with b 3 no dashed line", async ({ page }) => {
    // The red square covers the whole canvas, which is 600 px wide and lower than that, so each
    // pixel of the print should come from it.
    await serveLayout(page, [
      { type: "rect", id: "trim-box", left: 0, top: 0, width: 600, height: 600, fill: "#d00", strokeWidth: 0 },
    ]);
    await page.goto("design.html?p=7&w=90&h=50&b=3");
    await expect(page.locator("#editor_area")).toBeVisible();
    const ids = await page.evaluate(() =>
      (window as unknown as DesignWindow).canvas.getObjects().map((object) => [object.type, object.id ?? null]),
    );
    // The template's object has lost its id and lies below, while the id belongs to the editor's
    // own rect on top. Save can then hide the one by its id and still print the other.
    expect(ids).toEqual([
      ["rect", null],
      ["rect", "trim-box"],
    ]);
    const { count, png: image } = await save(page);
    expect(count).toBe(1);
    const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
    // The whole print is the red object: no white, and no grey of the dashed line on the trim line's row.
    const row = Math.round(19.25 * (info.width / 600));
    // With a width of 1133 px the row is 19.25 times 1133 / 600, about 36.35, rounded to 36. The
    // slice takes that row's bytes from the interleaved pixel data.
    const line = data.subarray(row * info.width * info.channels, (row + 1) * info.width * info.channels);
    // Takes the first three channels of each pixel, so an alpha channel, if there is one, does not
    // matter.
    const pixels = Array.from({ length: info.width }, (_, x) => [
      ...line.subarray(x * info.channels, x * info.channels + 3),
    ]);
    // The short colour #d00 expands to dd, 00, 00.
    expect(pixels.every(([red, green, blue]) => red === 0xdd && green === 0 && blue === 0)).toBe(true);
  });

  test("Save before the editor is shown hands nothing over", async ({ page }) => {
    await hang(page, LAYOUT);
    await page.goto("design.html?p=7");
    await page.waitForLoadState("load");
    // Calls the Save function directly, since the test cannot tap a control of an editor that is
    // not shown.
    expect(await save(page)).toEqual({ count: 0 });
  });
});
