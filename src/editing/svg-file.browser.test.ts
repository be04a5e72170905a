/*
 * Tests SVG import at two levels. The first group passes whole files as data URLs through AddSVG
 * and reads the outcome from the scene and from the notice on the page. The second calls
 * dropExternalReferences directly on a parsed document, with a made-up page origin and file
 * address, so what counts as external does not depend on where the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caption } from "../launch/captions";
import { freshScene } from "../test-support/scene-fixture";
import { state } from "../workspace/state";
import { AddSVG } from "./clipart";
import { dropExternalReferences, elementCount, SVG_MAX_BYTES, SVG_MAX_ELEMENTS } from "./svg-file";

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100" height="100">${body}</svg>`;
/**
 * The text must be percent-encoded: a bare # as in the square's fill would start the URL's
 * fragment and cut the file off there.
 */
const dataUrl = (text: string) => `data:image/svg+xml,${encodeURIComponent(text)}`;
const square = '<rect x="10" y="10" width="80" height="80" fill="#123456"/>';
const pixel =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

describe("limits of an added SVG file", () => {
  beforeEach(() => {
    freshScene(600, 388);
    const notice = document.createElement("div");
    notice.id = "notice";
    notice.hidden = true;
    document.body.append(notice);
  });
  afterEach(() => vi.restoreAllMocks());

  // Each case breaks one limit alone. The comment's padding already fills the byte limit, so the
  // markup around it tips the file over, with only two elements. The 20,000 groups plus the root
  // and the square make 20,002 elements, yet take only about 80 kB.
  it.each([
    ["over 2 MB", svg(`${square}<!--${"x".repeat(SVG_MAX_BYTES)}-->`)],
    ["more than 20,000 elements", svg(`${square}${"<g/>".repeat(SVG_MAX_ELEMENTS)}`)],
  ])("a file %s is refused before parsing, with a short message", async (_case, text) => {
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    await AddSVG(dataUrl(text));
    expect(parse).not.toHaveBeenCalled();
    expect(state.canvas?.getObjects()).toEqual([]);
    expect(document.getElementById("notice")?.textContent).toBe(caption("en", "svg_too_large"));
  });

  it("a file just within both limits is added", async () => {
    const canvas = freshScene(600, 388);
    // The root and the square count too, so 19,998 groups give exactly 20,000 elements, which is
    // still allowed.
    await AddSVG(dataUrl(svg(`${square}${"<g/>".repeat(SVG_MAX_ELEMENTS - 2)}`)));
    expect(canvas.getObjects()).toHaveLength(1);
  });

  it("counts element start tags, not end tags, comments or declarations", () => {
    expect(elementCount('<?xml version="1.0"?><!-- c --><svg><g><rect/></g><_x/></svg>')).toBe(4);
  });
});

describe("external references inside an SVG", () => {
  const origin = "https://shop.test";
  // Relative references resolve against the file's address, so a.png lands beside it and a leading
  // // takes over its https scheme.
  const base = "https://shop.test/plugins/svg/1.svg";

  function cleaned(body: string): Element {
    const document = new DOMParser().parseFromString(svg(body), "image/svg+xml");
    dropExternalReferences(document, base, origin);
    return document.documentElement;
  }

  it.each([
    ["an image on another origin", '<image href="https://elsewhere.test/a.png" width="5" height="5"/>', 0],
    ["an xlink image on another origin", '<image xlink:href="//elsewhere.test/a.png"/>', 0],
    ["a use of another origin's file", '<use href="https://elsewhere.test/s.svg#a"/>', 0],
    ["a filter picture on another origin", '<filter><feImage href="http://elsewhere.test/a.png"/></filter>', 0],
    ["an image of the page's own origin", '<image href="/content/a.png"/>', 1],
    ["an image beside the file", '<image href="a.png"/>', 1],
    ["an image as a data URL", `<image href="${pixel}"/>`, 1],
    ["a use of the drawing's own element", '<use href="#a"/>', 1],
  ])("%s", (_case, body, kept) => {
    // Zero means the element itself is gone, not just its link.
    expect(cleaned(body).querySelectorAll("image, use, feImage")).toHaveLength(kept);
  });

  it("takes other origins' files out of style sheets and style attributes, keeping the drawing's own", () => {
    const root = cleaned(
      "<style>@import url(https://elsewhere.test/a.css); @import 'https://elsewhere.test/b.css';" +
        " .a { fill: url(https://elsewhere.test/p.svg#g) } .b { fill: url(#g) }</style>" +
        '<rect style="fill: url(\'https://elsewhere.test/p.svg#g\'); stroke: url(#g)" filter="url(https://elsewhere.test/f.svg#f)"/>' +
        '<linearGradient id="g" href="https://elsewhere.test/g.svg#h"/>',
    );
    expect(root.querySelector("style")?.textContent?.trim()).toBe(".a { fill: none } .b { fill: url(#g) }");
    const rect = root.querySelector("rect");
    expect(rect?.getAttribute("style")).toBe("fill: none; stroke: url(#g)");
    expect(rect?.getAttribute("filter")).toBe("none");
    // A gradient is not among the elements removed, so it stays and loses only the link; were it
    // gone, this would read undefined, not false.
    expect(root.querySelector("linearGradient")?.hasAttribute("href")).toBe(false);
  });
});
