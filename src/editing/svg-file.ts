import { LOAD_WAIT_MS } from "../workspace/template/layout-records";

/** The largest SVG file that is added: beyond it, parsing alone could exhaust a phone's memory. */
export const SVG_MAX_BYTES = 2 * 1024 * 1024;
/** The most elements an added SVG file may hold. */
export const SVG_MAX_ELEMENTS = 20_000;

export type SvgFile =
  | { kind: "document"; document: Document }
  /** Over a limit: refused before parsing. */
  | { kind: "too-large" }
  /** Missing, or not answered within 10 s: nothing to add, and the user is told. */
  | { kind: "unavailable" };

/** The file's text, or undefined once it has grown past `limit` bytes; the rest is not downloaded. */
async function textWithin(response: Response, limit: number): Promise<string | undefined> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > limit) {
    await response.body?.cancel();
    return undefined;
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel();
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** The number of element start tags in the text: counted without parsing, so a huge document is never built. */
export function elementCount(text: string): number {
  return text.match(/<[A-Za-z_]/g)?.length ?? 0;
}

/** Whether a reference stays inside the drawing or the page's origin: a fragment, a data URL or a same-origin URL. */
export function isContained(reference: string, base: string, origin: string): boolean {
  const trimmed = reference.trim();
  if (trimmed.startsWith("#") || /^data:/i.test(trimmed)) return true;
  try {
    return new URL(trimmed, base).origin === origin;
  } catch {
    return false;
  }
}

const cssReference = /@import\s+(?:url\(\s*)?(['"]?)([^'")\s;]*)\1\s*\)?[^;]*;?|url\(\s*(['"]?)(.*?)\3\s*\)/gi;

/** CSS text without its references outside the drawing and the page: such an @import goes, such a url() is none. */
function containedCss(css: string, base: string, origin: string): string {
  return css.replace(cssReference, (whole, _q, imported: string | undefined, _q2, url: string | undefined) => {
    if (imported !== undefined) return isContained(imported, base, origin) ? whole : "";
    return url !== undefined && isContained(url, base, origin) ? whole : "none";
  });
}

const fetchingElements = new Set(["image", "feimage", "use"]);

/**
 * Drops every reference of the document to a file outside the drawing that is neither a data URL nor on the
 * page's origin: elements that would show such a file (image, feImage, use) go, other links lose the attribute,
 * and style sheets and style attributes lose such url() values and imports. A picture from another origin would
 * taint the canvas, after which Save could not read it.
 */
export function dropExternalReferences(document: Document, base: string, origin: string): void {
  for (const element of [...document.getElementsByTagName("*")]) {
    for (const attribute of [...element.attributes]) {
      if (attribute.localName === "href") {
        if (isContained(attribute.value, base, origin)) continue;
        if (fetchingElements.has(element.localName.toLowerCase())) {
          element.remove();
          break;
        }
        element.removeAttributeNode(attribute);
      } else if (/url\(|@import/i.test(attribute.value)) {
        attribute.value = containedCss(attribute.value, base, origin);
      }
    }
    if (element.localName === "style" && element.textContent) {
      element.textContent = containedCss(element.textContent, base, origin);
    }
  }
}

/**
 * Reads the SVG file at `url` for adding: refused unread past 2 MB or 20,000 elements, parsed otherwise, its
 * external references dropped. A file that is not well-formed gives a document that holds nothing drawable.
 */
export async function readSvgFile(url: string, origin: string = window.location.origin): Promise<SvgFile> {
  let text: string | undefined;
  let base: string;
  try {
    // Bounded, body included, as a layout's pictures are: an address that never answers is unavailable.
    const response = await fetch(url, { signal: AbortSignal.timeout(LOAD_WAIT_MS) });
    if (!response.ok) return { kind: "unavailable" };
    base = response.url || new URL(url, document.baseURI).href;
    text = await textWithin(response, SVG_MAX_BYTES);
  } catch {
    return { kind: "unavailable" };
  }
  if (text === undefined || elementCount(text) > SVG_MAX_ELEMENTS) return { kind: "too-large" };
  const parsed = new DOMParser().parseFromString(text.trim(), "text/xml");
  dropExternalReferences(parsed, base, origin);
  return { kind: "document", document: parsed };
}
