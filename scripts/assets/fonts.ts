import { readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import { deflateSync, inflateSync } from "node:zlib";
import { Font, type TTF } from "fonteditor-core";
import { FALLBACK_FACE, FALLBACK_RANGES, fallbackCovers, fontFamilies } from "../../src/workspace/canvas/fonts.ts";
import {
  currentManifest,
  inputKey,
  type Manifest,
  packageDir,
  packageVersion,
  publicDir,
  writeManifest,
  writeOutput,
} from "./outputs.ts";

interface FontSource {
  /** The @fontsource package the face comes from. */
  package: string;
  /** Why it was chosen, where the family has no open font of its own. */
  standsInFor?: string;
}

/** Each family's open-licence source; the families without a package of their own get one of a like character. */
const sources: Record<string, FontSource> = {
  Roboto: { package: "roboto" },
  Pattaya: { package: "pattaya" },
  Elmessiri: { package: "el-messiri" },
  Kurale: { package: "kurale" },
  Polyglott: { package: "anonymous-pro", standsInFor: "typewriter: a monospace with typewriter-like serifs" },
  Ptsans: { package: "pt-sans" },
  Ptserif: { package: "pt-serif" },
  Ptmono: { package: "pt-mono" },
  Pobeda: { package: "oswald", standsInFor: "bold condensed poster: a condensed gothic" },
  Kanyon: { package: "comfortaa", standsInFor: "rounded display: a rounded geometric sans" },
  Krabuler: { package: "caveat", standsInFor: "playful hand: a lively handwriting" },
  Capture_it: { package: "russo-one", standsInFor: "rugged display caps: a heavy squared display face" },
  Sweet_Mavka_Script: { package: "marck-script", standsInFor: "script: a connected brush script" },
  VDS_Bold_New: { package: "yeseva-one", standsInFor: "bold display: a heavy high-contrast display serif" },
  Sreda: { package: "philosopher", standsInFor: "text display: a sans with calligraphic strokes" },
};

/** Script subsets merged into each file: Latin, Latin Extended (Turkish and more) and Cyrillic. */
export const subsets = ["latin", "latin-ext", "cyrillic"] as const;

/** Characters every shipped face must draw: Latin with the accents of Turkish, Portuguese, French, German, and Cyrillic. */
export const requiredCharacters =
  "AaZz09ĞğŞşİıÇçÖöÜüÄäßÃãÕõÁáÉéÍíÓóÚúÂâÊêÔôÀàÈèËëÎîÏïÛûÙùŸÿŒœÆæ«»€–—“”„" +
  "АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюяІіЇїЄєҐґ";

export interface FontEntry {
  family: string;
  file: string;
  package: string;
  version: string;
  licence: string;
  copyright: string;
  licenceFile: string;
  subsets: string[];
  /** The font's own family name. */
  sourceFamily: string;
  standsInFor?: string;
}

const manifestPath = join(publicDir, "plugins/fonts/manifest.json");

interface FontsourceMetadata {
  family: string;
  license: { type: string; attribution: string };
}

const inflate = (data: number[]) => Array.from(inflateSync(Uint8Array.from(data)));
const deflate = (data: number[]) => Array.from(deflateSync(Uint8Array.from(data)));

export function readSubset(path: string): TTF.TTFObject {
  return Font.create(readFileSync(path), { type: "woff", inflate, compound2simple: true }).get();
}

/**
 * One face from the script subsets of a family. The first subset is the base (its metrics and names stay); later
 * subsets add only the code points not covered yet, since a code point may map to one glyph only. Unmapped glyphs
 * are dropped: they are reached only through layout tables, which do not survive the merge.
 */
export function mergeSubsets(parts: readonly TTF.TTFObject[]): TTF.TTFObject {
  const [base, ...rest] = parts;
  if (!base) throw new Error("No subsets to merge");
  const glyphs = base.glyf.filter((glyph, index) => index === 0 || glyph.unicode?.length);
  const covered = new Set(glyphs.flatMap((glyph) => glyph.unicode ?? []));
  for (const part of rest) {
    if (part.head.unitsPerEm !== base.head.unitsPerEm) throw new Error("Subsets differ in units per em");
    for (const glyph of part.glyf) {
      const fresh = (glyph.unicode ?? []).filter((codePoint) => !covered.has(codePoint));
      if (fresh.length === 0) continue;
      for (const codePoint of fresh) covered.add(codePoint);
      glyphs.push({ ...glyph, unicode: fresh });
    }
  }
  // Glyph names would repeat across subsets; format 3 carries none.
  return { ...base, glyf: glyphs, post: { ...base.post, format: 3 } };
}

/** WOFF for .woff, TrueType data for .ttf and .otf: browsers go by the data, not the name. */
function formatOf(file: string): "woff" | "ttf" {
  return extname(file) === ".woff" ? "woff" : "ttf";
}

/** The face in the format its file name says, named after the family it is registered under. */
export function encodeFace(face: TTF.TTFObject, file: string, family: string): Buffer {
  const font = Font.create();
  // Named after the family it is registered under: a modified face may not keep a reserved font name.
  font.set({
    ...face,
    name: { ...face.name, fontFamily: family, fontSubFamily: "Regular", fullName: family, postScriptName: family },
  });
  return font.write({ type: formatOf(file), deflate, toBuffer: true }) as Buffer;
}

/** A written face read back. */
export function readFace(encoded: Buffer, file: string): TTF.TTFObject {
  return Font.create(encoded, { type: formatOf(file), inflate }).get();
}

/** The required characters that a written face has no glyph for. */
export function missingCharacters(encoded: Buffer, file: string): string {
  const { cmap } = readFace(encoded, file);
  return [...requiredCharacters].filter((character) => cmap[character.codePointAt(0) ?? 0] === undefined).join("");
}

export function fontsourceFile(pkg: string, subset: string): string {
  return join(packageDir(`@fontsource/${pkg}`), "files", `${pkg}-${subset}-400-normal.woff`);
}

/** The fallback face's source: the script the shipped families lack, split by its package into numbered parts. */
const fallbackSource = { package: "noto-sans-jp", family: "Noto Sans JP" };

export function fallbackParts(): string[] {
  const dir = join(packageDir(`@fontsource/${fallbackSource.package}`), "files");
  const part = new RegExp(`^${fallbackSource.package}-(\\d+)-400-normal\\.woff$`);
  return readdirSync(dir)
    .map((name) => part.exec(name))
    .filter((match) => match !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((match) => join(dir, match[0]));
}

/**
 * The fallback face: the parts of its package merged, cut to the code points it stands in for, so that every
 * family draws those from the same face on screen, in the PNG and in the PDF.
 */
export function fallbackFace(parts: readonly TTF.TTFObject[]): TTF.TTFObject {
  const merged = mergeSubsets(parts);
  const glyf = merged.glyf.flatMap((glyph, index) => {
    if (index === 0) return [glyph];
    const unicode = (glyph.unicode ?? []).filter(fallbackCovers);
    return unicode.length ? [{ ...glyph, unicode }] : [];
  });
  return { ...merged, glyf };
}

function buildFallbackFace(pkgLicence: FontsourceMetadata, version: string): FontEntry {
  const { file, family } = FALLBACK_FACE;
  const encoded = encodeFace(fallbackFace(fallbackParts().map(readSubset)), file, family);
  const licenceFile = join(dirname(file), `LICENSE-${fallbackSource.package}.txt`);
  writeOutput(join(publicDir, file), encoded);
  writeOutput(
    join(publicDir, licenceFile),
    readFileSync(join(packageDir(`@fontsource/${fallbackSource.package}`), "LICENSE")),
  );
  return {
    family,
    file,
    package: `@fontsource/${fallbackSource.package}`,
    version,
    licence: pkgLicence.license.type,
    copyright: pkgLicence.license.attribution,
    licenceFile,
    subsets: ["japanese"],
    sourceFamily: pkgLicence.family,
    standsInFor: "every family's Japanese: kana, kanji and full-width forms",
  };
}

export async function buildFonts(): Promise<Manifest<FontEntry>> {
  const plan = fontFamilies.map(({ family, file }) => {
    const source = sources[family];
    if (!source) throw new Error(`No font source for the family ${family}`);
    return { family, file, ...source, version: packageVersion(`@fontsource/${source.package}`) };
  });
  const fallbackVersion = packageVersion(`@fontsource/${fallbackSource.package}`);
  const key = inputKey([import.meta.filename], {
    plan,
    subsets,
    fallback: { ...fallbackSource, ...FALLBACK_FACE, ranges: FALLBACK_RANGES, version: fallbackVersion },
    merger: packageVersion("fonteditor-core"),
  });
  const current = currentManifest<FontEntry>(manifestPath, key);
  if (current) return current;

  const files: string[] = [];
  const entries = plan.map(({ family, file, package: pkg, version, standsInFor }): FontEntry => {
    const metadata = JSON.parse(
      readFileSync(join(packageDir(`@fontsource/${pkg}`), "metadata.json"), "utf8"),
    ) as FontsourceMetadata;
    const encoded = encodeFace(
      mergeSubsets(subsets.map((subset) => readSubset(fontsourceFile(pkg, subset)))),
      file,
      family,
    );
    const missing = missingCharacters(encoded, file);
    if (missing) throw new Error(`${family} (${pkg}) lacks ${missing}`);
    const licenceFile = join(dirname(file), `LICENSE-${pkg}.txt`);
    writeOutput(join(publicDir, file), encoded);
    writeOutput(join(publicDir, licenceFile), readFileSync(join(packageDir(`@fontsource/${pkg}`), "LICENSE")));
    files.push(file, licenceFile);
    return {
      family,
      file,
      package: `@fontsource/${pkg}`,
      version,
      licence: metadata.license.type,
      copyright: metadata.license.attribution,
      licenceFile,
      subsets: [...subsets],
      sourceFamily: metadata.family,
      ...(standsInFor ? { standsInFor } : {}),
    };
  });
  const fallbackMetadata = JSON.parse(
    readFileSync(join(packageDir(`@fontsource/${fallbackSource.package}`), "metadata.json"), "utf8"),
  ) as FontsourceMetadata;
  const fallback = buildFallbackFace(fallbackMetadata, fallbackVersion);
  entries.push(fallback);
  files.push(fallback.file, fallback.licenceFile);
  const manifest = { key, files, entries };
  writeManifest(manifestPath, manifest);
  return manifest;
}
