import { ActiveSelection, cache, type FabricObject, FabricText } from "fabric";
import { nested, refitGroupsHolding } from "../scene-tree";
import { state } from "../state";

export interface FontFamily {
  /** The family name that text objects carry. */
  family: string;
  /** The font file, relative to the screen. */
  file: string;
  /** The name shown in the calendar form's font list. */
  label: string;
}

const roboto: FontFamily = { family: "Roboto", file: "content/fonts/Roboto-Regular.woff", label: "Roboto" };

/** The family of new texts and of calendars that name none. */
export const DEFAULT_FONT_FAMILY = roboto.family;

/** The shipped families in the order of the font dialog; each is one regular face. */
export const fontFamilies: readonly FontFamily[] = [
  roboto,
  { family: "Pattaya", file: "plugins/fonts/pattaya/Pattaya-Regular.otf", label: "Pattaya" },
  { family: "Elmessiri", file: "plugins/fonts/elmessiri/elmessiri-regular.otf", label: "Elmessiri" },
  { family: "Kurale", file: "plugins/fonts/kurale/Kurale-Regular.ttf", label: "Kurale" },
  { family: "Polyglott", file: "plugins/fonts/polyglott/TruetypewriterPolyglott-mELa.ttf", label: "Polyglott" },
  { family: "Ptsans", file: "plugins/fonts/ptsans/PTC55F.ttf", label: "PT Sans" },
  { family: "Ptserif", file: "plugins/fonts/ptserif/PTF55F.ttf", label: "PT Serif" },
  { family: "Ptmono", file: "plugins/fonts/ptmono/PTM55F.ttf", label: "PT Mono" },
  { family: "Pobeda", file: "plugins/fonts/pobeda/pobeda-bold.ttf", label: "Pobeda" },
  { family: "Kanyon", file: "plugins/fonts/kanyon/kanyon-regular.ttf", label: "Kanyon" },
  { family: "Krabuler", file: "plugins/fonts/krabuler/RF-Krabuler-Regular.ttf", label: "Krabuler" },
  { family: "Capture_it", file: "plugins/fonts/captureit/Capture_it.ttf", label: "Capture it" },
  { family: "Sweet_Mavka_Script", file: "plugins/fonts/sweetmavka/Sweet_Mavka_Script.otf", label: "Sweet Mavka" },
  { family: "VDS_Bold_New", file: "plugins/fonts/vds/VDS_Bold_New.ttf", label: "VDS" },
  { family: "Sreda", file: "plugins/fonts/sreda/Sreda.ttf", label: "Sreda" },
];

/**
 * The face that draws what the shipped families lack (Japanese), registered under every family for these code
 * points only: the browser then takes those characters from it in any family, and the PDF takes the same.
 */
export const FALLBACK_FACE = { family: "Noto Sans JP", file: "content/fonts/NotoSansJP-Regular.woff" } as const;

/** The code points the fallback face stands in for: CJK symbols, kana, CJK ideographs, full-width forms. */
export const FALLBACK_RANGES: readonly (readonly [number, number])[] = [
  [0x3000, 0x30ff],
  [0x31f0, 0x31ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xff00, 0xffef],
];

export function fallbackCovers(codePoint: number): boolean {
  return FALLBACK_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);
}

const fallbackUnicodeRange = FALLBACK_RANGES.map(
  ([first, last]) => `U+${first.toString(16)}-${last.toString(16)}`,
).join(", ");

interface Face {
  family: string;
  /** The face registered for text that needs it before it is loaded on purpose; the browser then loads it. */
  registered: FontFace | undefined;
  /** The face's file, fixed when it is registered. */
  url: string;
  requested: boolean;
  settled: boolean;
  ready: Promise<boolean>;
  settle: (loaded: boolean) => void;
}

const faces = new Map<string, Face>(
  fontFamilies.map(({ family }) => {
    let settle: (loaded: boolean) => void = () => {};
    const ready = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    return [family, { family, registered: undefined, url: "", requested: false, settled: false, ready, settle }];
  }),
);

/** A family for CSS, falling back to the screen's own font while the face is missing. */
export function cssFontFamily(family: string): string {
  return `"${family}", system-ui, sans-serif`;
}

/**
 * Settles once the family's face has loaded (true) or failed to load (false); texts in it have been re-measured
 * by then. A family that is not shipped settles false at once.
 */
export function fontReady(family: string): Promise<boolean> {
  return faceOf(family)?.ready ?? Promise.resolve(false);
}

/** The shipped face that a family name or CSS family list names first, matched as fonts are (case aside). */
function faceOf(family: string): Face | undefined {
  const wanted = primaryFamily(family);
  const shipped = fontFamilies.find((entry) => entry.family.toLowerCase() === wanted);
  return shipped && faces.get(shipped.family);
}

function settleFace(face: Face, loaded: boolean): void {
  if (face.settled) return;
  face.settled = true;
  if (loaded) remeasureFamily(face.family);
  face.settle(loaded);
}

/**
 * Loads the face's file with a request of its own, which the page's load event does not wait for (a face that
 * the browser loads does hold it back), and puts the face in place of the registered one.
 */
async function fetchFace(face: Face): Promise<void> {
  const { url } = face;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    const fontFace = new FontFace(face.family, await response.arrayBuffer());
    await fontFace.load();
    if (face.registered?.status === "unloaded") document.fonts.delete(face.registered);
    document.fonts.add(fontFace);
    settleFace(face, true);
  } catch {
    // The text keeps the fallback font it is already measured and drawn with.
    settleFace(face, false);
  }
}

/** Each family's fallback face, once registered. */
const fallbacks = new Map<string, FontFace>();

/** The languages whose calendar and captions need the fallback face from the start. */
const FALLBACK_LANGUAGES: ReadonlySet<string> = new Set(["ja"]);

/** Every shipped family, in the font dialog's order. */
const everyFamily = fontFamilies.map(({ family }) => family);

/**
 * Registers every family's face (once; `base` is the address that the font files are relative to) and starts
 * loading the named families (names as texts carry them), by default all of them. A registered face that is not
 * started loads when a text first needs it, so a start-up loads only what its design shows. Text measured before
 * its face arrives is re-measured then.
 */
export function loadFonts(base: string = document.baseURI, families: Iterable<string> = everyFamily): void {
  for (const { family, file } of fontFamilies) {
    const face = faces.get(family);
    if (!face || face.registered) continue;
    face.url = new URL(file, base).href;
    const registered = new FontFace(family, `url("${face.url}")`);
    face.registered = registered;
    document.fonts.add(registered);
    registered.loaded.then(
      () => settleFace(face, true),
      () => settleFace(face, false),
    );
    // Loaded by the browser when a text first needs one of its characters; texts measured before are re-measured.
    const fallback = new FontFace(family, `url("${new URL(FALLBACK_FACE.file, base).href}")`, {
      unicodeRange: fallbackUnicodeRange,
    });
    document.fonts.add(fallback);
    fallbacks.set(family, fallback);
    fallback.loaded.then(
      () => remeasureFamily(family),
      () => undefined,
    );
  }
  for (const name of families) {
    const face = faceOf(name);
    if (!face || face.requested || face.registered?.status !== "unloaded") continue;
    face.requested = true;
    void fetchFace(face);
  }
}

/** How long a start waits for the faces its texts use before it shows them in a fallback, re-measured later. */
const FONT_WAIT_MS = 1500;

/**
 * Starts loading the named families (as `loadFonts` does, relative to the screen) and settles once their faces,
 * and their fallback faces where the screen's language needs them, have loaded or failed, or after 1.5 s, whichever comes first: a face that is slow to come does not hold a start
 * back for long.
 */
export async function loadFontsWithin(families: readonly string[]): Promise<void> {
  loadFonts(document.baseURI, families);
  const needed = FALLBACK_LANGUAGES.has(state.language)
    ? families.flatMap((family) => {
        const fallback = fallbacks.get(faceOf(family)?.family ?? "");
        return fallback ? [fallback.load().catch(() => undefined)] : [];
      })
    : [];
  await Promise.race([
    Promise.all([...families.map(fontReady), ...needed]),
    new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
  ]);
}

/** The first name of a CSS family list, unquoted and in lower case, as fonts are matched. */
function primaryFamily(fontFamily: string): string {
  return (fontFamily.split(",")[0] ?? "")
    .trim()
    .replace(/^["']|["']$/g, "")
    .toLowerCase();
}

/** The family names a text is drawn with: its own and those of styled characters. */
function familiesOf(text: FabricText): string[] {
  const names = [text.fontFamily];
  for (const line of Object.values(text.styles ?? {})) {
    for (const style of Object.values(line)) if (style.fontFamily) names.push(style.fontFamily);
  }
  return names;
}

/**
 * fabric caches glyph widths per family: widths taken while the face was missing belong to the fallback font.
 * Drops them, re-measures every text of the family in the scene, refits the groups that hold one (keeping every
 * member where it is on the canvas) and redraws.
 */
function remeasureFamily(family: string): void {
  cache.clearFontCache(family);
  const canvas = state.canvas;
  if (!canvas) return;
  const wanted = family.toLowerCase();
  const texts = new Set<FabricText>();
  // The keys the texts were measured under: their own family lists and those of styled characters.
  const keys = new Set<string>();
  for (const object of canvas.getObjects()) {
    for (const leaf of nested(object)) {
      if (!(leaf instanceof FabricText)) continue;
      const names = familiesOf(leaf).filter((name) => primaryFamily(name) === wanted);
      if (names.length === 0) continue;
      for (const name of names) keys.add(name);
      texts.add(leaf);
    }
  }
  if (texts.size === 0) return;
  for (const key of keys) cache.clearFontCache(key);
  for (const text of texts) {
    text.initDimensions();
    text.set("dirty", true);
  }
  const topLevel = canvas
    .getObjects()
    .filter((object) => refitGroupsHolding(object, (leaf) => leaf instanceof FabricText && texts.has(leaf)));
  const active = canvas.getActiveObject();
  if (active instanceof ActiveSelection) active.triggerLayout();
  for (const object of [...topLevel, ...texts]) object.setCoords();
  canvas.requestRenderAll();
}

/** The families that the objects' texts are drawn with, those nested in groups included. */
export function familiesInScene(objects: readonly FabricObject[]): string[] {
  const names = new Set<string>();
  for (const object of objects) {
    for (const leaf of nested(object))
      if (leaf instanceof FabricText) for (const name of familiesOf(leaf)) names.add(name);
  }
  return [...names];
}

/**
 * Starts loading the shipped faces of the named families and settles with those among them that failed to load or
 * had not loaded within `ms`. Families that are not shipped are the device's own and are not waited for.
 */
export async function facesMissingAfter(families: readonly string[], ms: number): Promise<string[]> {
  const shipped = [...new Set(families.map(faceOf).filter((face) => face !== undefined))];
  loadFonts(
    document.baseURI,
    shipped.map(({ family }) => family),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(resolve, ms, false);
  });
  const loaded = await Promise.all(shipped.map(({ ready }) => Promise.race([ready, late])));
  clearTimeout(timer);
  return shipped.filter((_, index) => !loaded[index]).map(({ family }) => family);
}
