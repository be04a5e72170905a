/*
 * Builds the numbered clipart SVGs, their names in each language and the licence texts under
 * publicDir, and records them in a manifest. Position ties the data together: the drawing at index
 * i of motifs gets the number at index i of clipartNumbers, for its file and its names alike.
 * Icons are redrawn while emoji are only resized, so the two kinds take separate paths from source
 * package to output. When currentManifest yields a manifest for the key of the inputs, the build
 * returns it and writes nothing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  CLIPART_NAMES_FILE,
  type ClipartNames,
  clipartNumbers,
  clipartUrl,
} from "../../src/editing/clipart-catalogue.ts";
import { languageCodes } from "../../src/launch/catalogue.ts";
import {
  currentManifest,
  inputKey,
  type Manifest,
  packageDir,
  packageVersion,
  publicDir,
  removeStale,
  writeManifest,
  writeOutput,
} from "./outputs.ts";
import { redrawIcon } from "./svg-path.ts";

/** Drawn size in SVG units: the clipart loader scales new clipart by 0.2, so a drawing arrives 160 canvas pixels wide. */
export const clipartSize = 800;

/**
 * The key that is present decides the path, tested with "in" by both clipartNames and
 * buildClipart. An emoji's name here goes only into its manifest entry; its names per language are
 * looked up in the annotations.
 */
type Motif = { icon: string } | { emoji: string; name: string };

const icon = (name: string): Motif => ({ icon: name });
/**
 * The hexadecimal text serves twice: "2709" is the file name 2709.svg and, parsed in base 16, the
 * character U+2709 whose names are looked up. It must be a single code point, since parseInt stops
 * at the first character that is not a hex digit.
 */
const emoji = (codePoint: string, name: string): Motif => ({ emoji: codePoint, name });

/**
 * The drawings in the order of the clipart dialog, grouped by use: contact and social icons, frames and ornaments,
 * symbols and nature in one colour (they take the palette colour), then multi-coloured celebrations, holidays and
 * seasons.
 */
const motifs: readonly Motif[] = [
  ...[
    "phone",
    "cellphone",
    "email-outline",
    "at",
    "web",
    "map-marker",
    "home-outline",
    "office-building",
    "fax",
    "clock-outline",
    "calendar-month",
    "account-outline",
    "briefcase-outline",
    "card-account-details-outline",
    "qrcode",
    "wifi",
    "whatsapp",
    "facebook",
    "instagram",
    "twitter",
    "linkedin",
    "youtube",
    "pinterest",
  ].map(icon),
  emoji("1f4e7", "e-mail"),
  emoji("2709", "envelope"),
  emoji("1f4cd", "round pushpin"),
  emoji("1f3e0", "house"),
  ...[
    "checkbox-blank-outline",
    "square-rounded-outline",
    "rectangle-outline",
    "circle-outline",
    "hexagon-outline",
    "octagon-outline",
    "rhombus-outline",
    "heart-outline",
    "star-outline",
    "decagram-outline",
    "seal-variant",
    "message-outline",
    "format-quote-open",
    "format-quote-close",
    "fleur-de-lis",
    "star-four-points",
    "infinity",
    "ribbon",
    "music-clef-treble",
    "feather",
    "heart",
    "star",
    "crown",
    "check-decagram",
    "trophy",
    "medal",
    "diamond-stone",
    "thumb-up",
    "handshake",
    "lightbulb-outline",
    "leaf",
    "flower",
    "snowflake",
  ].map(icon),
  emoji("1f389", "party popper"),
  emoji("1f38a", "confetti ball"),
  emoji("1f388", "balloon"),
  emoji("1f381", "wrapped gift"),
  emoji("1f382", "birthday cake"),
  emoji("1f9c1", "cupcake"),
  emoji("1f370", "shortcake"),
  emoji("1f942", "clinking glasses"),
  emoji("1f37e", "bottle with popping cork"),
  emoji("1f48d", "ring"),
  emoji("1f492", "wedding"),
  emoji("1f490", "bouquet"),
  emoji("1f393", "graduation cap"),
  emoji("1f3c6", "trophy"),
  emoji("1f451", "crown"),
  emoji("1f48e", "gem stone"),
  emoji("1f384", "Christmas tree"),
  emoji("1f385", "Santa Claus"),
  emoji("1f98c", "deer"),
  emoji("26c4", "snowman without snow"),
  emoji("2603", "snowman"),
  emoji("2744", "snowflake"),
  emoji("1f514", "bell"),
  emoji("1f56f", "candle"),
  emoji("1f36a", "cookie"),
  emoji("1f386", "fireworks"),
  emoji("1f387", "sparkler"),
  emoji("1f9e8", "firecracker"),
  emoji("1f3ee", "red paper lantern"),
  emoji("1f383", "jack-o-lantern"),
  emoji("1f423", "hatching chick"),
  emoji("1f95a", "egg"),
  emoji("1f430", "rabbit face"),
  emoji("1f337", "tulip"),
  emoji("1f339", "rose"),
  emoji("1f33b", "sunflower"),
  emoji("1f33a", "hibiscus"),
  emoji("1f33c", "blossom"),
  emoji("1f98b", "butterfly"),
  emoji("1f41d", "honeybee"),
  emoji("1f54a", "dove"),
  emoji("2600", "sun"),
  emoji("1f308", "rainbow"),
  emoji("26f1", "umbrella on ground"),
  emoji("1f3d6", "beach with umbrella"),
  emoji("1f334", "palm tree"),
  emoji("1f366", "soft ice cream"),
  emoji("1f349", "watermelon"),
  emoji("1f353", "strawberry"),
  emoji("1f342", "fallen leaf"),
  emoji("1f332", "evergreen tree"),
];

/** A name in each of the screen's languages, for drawings that no Unicode character names. */
type OwnNames = Readonly<Record<(typeof languageCodes)[number], string>>;

/**
 * "satisfies" makes the compiler demand a name for every language code in each entry, yet keeps
 * the exact keys, so a mistyped ownNames.hexagon fails to compile instead of giving undefined.
 */
const ownNames = {
  hexagon: {
    en: "hexagon",
    ru: "шестиугольник",
    es: "hexágono",
    pt: "hexágono",
    de: "Sechseck",
    ja: "六角形",
    tr: "altıgen",
    it: "esagono",
    fr: "hexagone",
  },
  octagon: {
    en: "octagon",
    ru: "восьмиугольник",
    es: "octágono",
    pt: "octógono",
    de: "Achteck",
    ja: "八角形",
    tr: "sekizgen",
    it: "ottagono",
    fr: "octogone",
  },
  starOutline: {
    en: "star outline",
    ru: "контур звезды",
    es: "contorno de estrella",
    pt: "contorno de estrela",
    de: "Sternumriss",
    ja: "星の輪郭",
    tr: "yıldız çerçevesi",
    it: "contorno di stella",
    fr: "contour d’étoile",
  },
  qrCode: {
    en: "QR code",
    ru: "QR-код",
    es: "código QR",
    pt: "código QR",
    de: "QR-Code",
    ja: "QRコード",
    tr: "QR kodu",
    it: "codice QR",
    fr: "code QR",
  },
} satisfies Record<string, OwnNames>;

/** A brand's own name, the same in every language. */
const brand = (name: string): OwnNames => Object.fromEntries(languageCodes.map((code) => [code, name])) as OwnNames;

/**
 * What names each icon in the nine languages: the Unicode character of the same meaning, whose names come from
 * the CLDR annotations, or names of its own.
 */
const iconNames: Readonly<Record<string, string | OwnNames>> = {
  phone: "☎",
  cellphone: "📱",
  "email-outline": "📧",
  at: "@",
  web: "🌐",
  "map-marker": "📍",
  "home-outline": "🏠",
  "office-building": "🏢",
  fax: "📠",
  "clock-outline": "🕒",
  "calendar-month": "📅",
  "account-outline": "👤",
  "briefcase-outline": "💼",
  "card-account-details-outline": "🪪",
  qrcode: ownNames.qrCode,
  wifi: "🛜",
  whatsapp: brand("WhatsApp"),
  facebook: brand("Facebook"),
  instagram: brand("Instagram"),
  twitter: brand("Twitter"),
  linkedin: brand("LinkedIn"),
  youtube: brand("YouTube"),
  pinterest: brand("Pinterest"),
  "checkbox-blank-outline": "□",
  "square-rounded-outline": "▢",
  "rectangle-outline": "▭",
  "circle-outline": "○",
  "hexagon-outline": ownNames.hexagon,
  "octagon-outline": ownNames.octagon,
  "rhombus-outline": "◇",
  "heart-outline": "🤍",
  "star-outline": ownNames.starOutline,
  "decagram-outline": "✴",
  "seal-variant": "🏵",
  "message-outline": "💬",
  "format-quote-open": "“",
  "format-quote-close": "”",
  "fleur-de-lis": "⚜",
  "star-four-points": "✨",
  infinity: "♾",
  ribbon: "🎗",
  "music-clef-treble": "🎼",
  feather: "🪶",
  heart: "❤",
  star: "⭐",
  crown: "👑",
  "check-decagram": "✔",
  trophy: "🏆",
  medal: "🏅",
  "diamond-stone": "💎",
  "thumb-up": "👍",
  handshake: "🤝",
  "lightbulb-outline": "💡",
  leaf: "🍃",
  flower: "🌼",
  snowflake: "❄",
};

const names = { package: "cldr-annotations-full" };

/** The spoken name of a character in a language, from the CLDR annotations. */
function annotatedName(character: string, language: string): string {
  // The language code is used directly as a directory name, so a code without a directory of that
  // exact name in the package makes readFileSync throw.
  const file = join(packageDir(names.package), "annotations", language, "annotations.json");
  const table = JSON.parse(readFileSync(file, "utf8")).annotations.annotations as Record<string, { tts?: string[] }>;
  const name = table[character]?.tts?.[0];
  // A missing character, a missing tts list and an empty name all stop the build here, so no
  // drawing ends up with a blank name in one language. The character must equal the table's key
  // exactly, including any variation selector.
  if (!name) throw new Error(`No ${language} name for ${character}`);
  return name;
}

/** Every drawing's name in every language, by clipart number. */
function clipartNames(): ClipartNames {
  // One namer per drawing, settled before the loop over languages. A string is a character still
  // to be looked up in each language; an object already holds the names. An emoji names itself by
  // its own character, while an icon goes through iconNames and fails if it has no entry there.
  const namers = motifs.map((motif) => {
    if ("emoji" in motif) return String.fromCodePoint(Number.parseInt(motif.emoji, 16));
    const named = iconNames[motif.icon];
    if (!named) throw new Error(`No name for the icon ${motif.icon}`);
    return named;
  });
  // The result is keyed by language first and clipart number second, so one language's names can
  // be taken as a whole.
  return Object.fromEntries(
    languageCodes.map((code) => [
      code,
      Object.fromEntries(
        clipartNumbers.map((number, index) => {
          // The cast holds because buildClipart compares the lengths of motifs and clipartNumbers
          // before it calls this. For the icon "hexagon-outline" in German the namer is an object
          // and gives "Sechseck" directly; for "phone" it is "☎", which goes to the annotations.
          const named = namers[index] as string | OwnNames;
          return [number, typeof named === "string" ? annotatedName(named, code) : named[code]];
        }),
      ),
    ]),
  ) as ClipartNames;
}

/**
 * One drawing's record in the manifest: where it was written, and which package, version and
 * licence it came from. The file path is relative to publicDir, the source path to the package's
 * directory.
 */
export interface ClipartEntry {
  number: string;
  file: string;
  motif: string;
  package: string;
  version: string;
  source: string;
  licence: string;
  /** Drawable elements the file parses into: 1 takes the palette colour, more keep their own colours. */
  elements: number;
}

/**
 * Both constants are spread into the manifest entries, so their keys have to stay the package and
 * licence fields of ClipartEntry.
 */
const icons = { package: "@mdi/svg", licence: "Apache-2.0" };
const emojis = { package: "@twemoji/svg", licence: "CC-BY-4.0" };
export const twemojiCredit =
  "Twemoji graphics Copyright 2019 Twitter, Inc and other contributors, licensed under CC-BY 4.0 " +
  "(https://creativecommons.org/licenses/by/4.0/).";

/**
 * The g flag makes match return every opening tag, which gives the count. The word boundary keeps
 * "line" from matching inside "linearGradient", and closing tags do not count because their "<" is
 * followed by a slash.
 */
const drawable = /<(path|circle|ellipse|rect|polygon|polyline|line)\b/g;
/** Constructs whose elements the loader would not list one for one. */
const indirect = /<(g|use|defs|clipPath|mask|symbol|linearGradient|radialGradient|pattern|image|text)\b|transform=/;

/** An emoji drawing sized for the canvas, and the number of elements it is made of. */
export function sizedEmoji(svg: string, size: number): { svg: string; elements: number } {
  // The opening tag must match character for character, because its length is also where the
  // drawing is cut below. Extra attributes or another order of them would fail here.
  const opening = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">';
  if (!svg.startsWith(opening)) throw new Error("Not a 36 × 36 emoji drawing");
  // The element count is only right when every drawable tag stands for one drawn element, so
  // groups, reuse, gradients and transforms are refused instead of being counted wrongly.
  if (indirect.test(svg)) throw new Error("The drawing nests or reuses elements");
  const elements = svg.match(drawable)?.length ?? 0;
  // Only width and height are added. The viewBox stays 36 units wide, so at size 800 each unit
  // covers 800 / 36, about 22.2, and the paths need no change.
  const sized = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 36 36">`;
  return { svg: `${sized}${svg.slice(opening.length).trim()}\n`, elements };
}

const svgDir = join(publicDir, "plugins/svg");
const manifestPath = join(svgDir, "manifest.json");

export async function buildClipart(): Promise<Manifest<ClipartEntry>> {
  // Pairing is by index, so unequal lists would leave a number without a drawing or drop a
  // drawing. Adding a drawing therefore needs a new clipart number as well.
  if (motifs.length !== clipartNumbers.length) {
    throw new Error(`${motifs.length} clipart drawings for ${clipartNumbers.length} clipart numbers`);
  }
  const versions = {
    icons: packageVersion(icons.package),
    emojis: packageVersion(emojis.package),
    names: packageVersion(names.package),
  };
  // The key has to cover whatever shapes the output: both scripts, the lists, the package versions
  // and the size. A new input that is left out here could change without a rebuild.
  const key = inputKey([import.meta.filename, join(import.meta.dirname, "svg-path.ts")], {
    clipartNumbers,
    motifs,
    iconNames,
    versions,
    clipartSize,
  });
  const current = currentManifest<ClipartEntry>(manifestPath, key);
  if (current) return current;

  // Inserting a drawing in the middle of motifs moves every later one to the next number, which
  // changes what an already used number shows. Appending leaves the existing numbers alone.
  const entries = clipartNumbers.map((number, index): ClipartEntry => {
    const motif = motifs[index] as Motif;
    const file = clipartUrl(number);
    if ("icon" in motif) {
      const source = `svg/${motif.icon}.svg`;
      const svg = redrawIcon(readFileSync(join(packageDir(icons.package), source), "utf8"), clipartSize);
      writeOutput(join(publicDir, file), svg);
      return { number, file, motif: motif.icon, ...icons, version: versions.icons, source, elements: 1 };
    }
    const source = `${motif.emoji}.svg`;
    const { svg, elements } = sizedEmoji(readFileSync(join(packageDir(emojis.package), source), "utf8"), clipartSize);
    // One element means "takes the palette colour" in the manifest, which is meant for icons. An
    // emoji with a count of 1 would be taken for one of them, so at least two are required.
    if (elements < 2) throw new Error(`${source} is one element: pick a multi-coloured drawing`);
    writeOutput(join(publicDir, file), svg);
    return { number, file, motif: motif.name, ...emojis, version: versions.emojis, source, elements };
  });
  // Each key is a path under publicDir and is listed in the manifest's files beside the drawings,
  // so a further licence text needs only an entry here.
  const others = {
    "plugins/svg/LICENSE-mdi.txt": readFileSync(join(packageDir(icons.package), "LICENSE"), "utf8"),
    "plugins/svg/LICENSE-twemoji.txt":
      `${twemojiCredit}\nTaken from the npm package ${emojis.package} ${versions.emojis}; ` +
      `changed: width and height set on each drawing.\n`,
    "plugins/svg/LICENSE-cldr.txt":
      `Clipart names from the npm package ${names.package} ${versions.names} (Unicode CLDR annotations).\n` +
      readFileSync(join(packageDir(names.package), "LICENSE"), "utf8"),
    [CLIPART_NAMES_FILE]: `${JSON.stringify(clipartNames())}\n`,
  };
  for (const [file, text] of Object.entries(others)) writeOutput(join(publicDir, file), text);
  // The pattern matches three-digit SVG names alone, so the licence texts and manifest.json in the
  // same directory fall outside it. The set names the drawings that are still in use.
  removeStale(svgDir, /^\d{3}\.svg$/, new Set(clipartNumbers.map((number) => `${number}.svg`)));
  const manifest = { key, files: [...entries.map((entry) => entry.file), ...Object.keys(others)], entries };
  // Written last, after every output: if an earlier step throws, no manifest carries the new key
  // for a half-finished build.
  writeManifest(manifestPath, manifest);
  return manifest;
}
