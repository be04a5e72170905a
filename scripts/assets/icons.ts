/*
 * Redraws a chosen set of Material Design icons at 24 units in one dark grey and writes them as
 * SVG files under public/, with the package's licence text and a manifest. The manifest's key
 * decides whether that work runs: when it matches the present inputs and the listed files exist,
 * the stored manifest is returned as it is. Otherwise the icons are written, then the licence,
 * then stale SVGs are removed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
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

/** The control icons the design screen shows, by file name, with the icon each is drawn from. */
const controlIcons: Record<string, string> = {
  rotate: "reload",
  delete: "delete-outline",
  "to-front": "arrange-bring-to-front",
  "to-back": "arrange-send-to-back",
  duplicate: "content-copy",
  lock: "lock-outline",
  ungroup: "ungroup",
  "line-height": "format-line-spacing",
  "align-left": "format-align-left",
  "align-center": "format-align-center",
  "align-right": "format-align-right",
  bold: "format-bold",
  italic: "format-italic",
  undo: "undo",
  redo: "redo",
  crop: "crop",
  fit: "fit-to-page-outline",
  fill: "arrow-expand-all",
  replace: "image-refresh-outline",
  "layer-up": "arrow-up",
  "layer-down": "arrow-down",
  "layer-drag": "drag-horizontal-variant",
  unlock: "lock-open-variant-outline",
  shown: "eye-outline",
  hidden: "eye-off-outline",
  "object-left": "align-horizontal-left",
  "object-center": "align-horizontal-center",
  "object-right": "align-horizontal-right",
  "object-top": "align-vertical-top",
  "object-middle": "align-vertical-center",
  "object-bottom": "align-vertical-bottom",
  "distribute-horizontal": "align-horizontal-distribute",
  "distribute-vertical": "align-vertical-distribute",
};

/** Dark grey on transparent: clear on the light panel and on the canvas's white. */
export const iconColour = "#424242";

export interface IconEntry {
  file: string;
  package: string;
  version: string;
  source: string;
  licence: string;
}

const source = { package: "@mdi/svg", licence: "Apache-2.0" };
const iconDir = join(publicDir, "content/img/ui");
const manifestPath = join(iconDir, "manifest.json");

export async function buildIcons(): Promise<Manifest<IconEntry>> {
  const version = packageVersion(source.package);
  // svg-path.ts is hashed because redrawIcon shapes the output; inputKey adds outputs.ts itself.
  // The package's drawings count only through its version.
  const key = inputKey([import.meta.filename, join(import.meta.dirname, "svg-path.ts")], {
    controlIcons,
    version,
    iconColour,
  });
  const current = currentManifest<IconEntry>(manifestPath, key);
  if (current) return current;

  const entries = Object.entries(controlIcons).map(([name, icon]): IconEntry => {
    const file = `content/img/ui/${name}.svg`;
    const from = `svg/${icon}.svg`;
    writeOutput(
      join(publicDir, file),
      redrawIcon(readFileSync(join(packageDir(source.package), from), "utf8"), 24, iconColour),
    );
    // The spread gives package and licence, while the field `source` is the path inside the
    // package: rotate.svg records svg/reload.svg.
    return { file, ...source, version, source: from };
  });
  const licenceFile = "content/img/ui/LICENSE-mdi.txt";
  writeOutput(join(publicDir, licenceFile), readFileSync(join(packageDir(source.package), "LICENSE")));
  // The pattern spares the licence text and manifest in the same folder; an icon taken out of
  // controlIcons loses its file here.
  removeStale(iconDir, /\.svg$/, new Set(Object.keys(controlIcons).map((name) => `${name}.svg`)));
  const manifest = { key, files: [...entries.map((entry) => entry.file), licenceFile], entries };
  // Comes last, so a step that throws earlier does not record its new key.
  writeManifest(manifestPath, manifest);
  return manifest;
}
