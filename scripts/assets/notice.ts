import { type ClipartEntry, clipartSize, twemojiCredit } from "./clipart.ts";
import { type FontEntry, subsets } from "./fonts.ts";
import type { IconEntry } from "./icons.ts";
import type { Manifest } from "./outputs.ts";

function table(head: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(" | ")} |`;
  return [line(head), line(head.map(() => "---")), ...rows.map(line)].join("\n");
}

/** ASSETS.md: where every shipped font, clipart drawing and icon comes from, and under which licence. */
export function assetsNotice(
  fonts: Manifest<FontEntry>,
  clipart: Manifest<ClipartEntry>,
  icons: Manifest<IconEntry>,
): string {
  const copyrights = [...new Set(fonts.entries.map((entry) => `- ${entry.sourceFamily}: ${entry.copyright}`))];
  return `# Run-time assets: sources and licences

Written by \`npm run assets\` (scripts/build-assets.ts), which produces the files below under \`public/\` from npm
packages. Do not edit by hand; change the choices in \`scripts/assets/\` and run the command again. Machine-readable
manifests lie next to the outputs: \`public/plugins/fonts/manifest.json\`, \`public/plugins/svg/manifest.json\`,
\`public/content/img/ui/manifest.json\`.

## Fonts

Each family is one regular face, merged from the ${subsets.join(", ")} subsets (weight 400, normal) of its package.
The merged face keeps the outlines and metrics; it drops layout tables (kerning, ligatures) and hinting, and it is
named after the family it is registered under, as the SIL Open Font License asks of modified fonts. Where a family
has no open font of its own, a font of like character stands in. The licence text lies next to each file.

${table(
  ["Family", "File", "Font", "Package", "Version", "Licence", "Stands in for"],
  fonts.entries.map((entry) => [
    entry.family,
    `\`${entry.file}\``,
    entry.sourceFamily,
    entry.package,
    entry.version,
    entry.licence,
    entry.standsInFor ?? "",
  ]),
)}

${copyrights.join("\n")}

## Clipart

${clipart.entries.length} drawings at \`plugins/svg/NNN.svg\`, ${clipartSize} × ${clipartSize} units each.

- Material Design Icons (\`@mdi/svg\`): Apache License 2.0, by the Pictogrammers icon group; redrawn at the
  clipart size. One element each, so they take the palette colour.
- Twemoji (\`@twemoji/svg\`, package MIT): ${twemojiCredit} Width and height set; several elements each, in
  their own colours.
- Names of the drawings in the nine languages (\`plugins/svg/names.json\`): the Unicode CLDR annotations
  (\`cldr-annotations-full\`, Unicode License v3) of a character of the same meaning, brand names as they are,
  and a few names of our own where no character fits.

${table(
  ["Number", "Motif", "Package", "Version", "Source file", "Licence", "Elements"],
  clipart.entries.map((entry) => [
    entry.number,
    entry.motif,
    entry.package,
    entry.version,
    `\`${entry.source}\``,
    entry.licence,
    entry.elements,
  ]),
)}

## Control icons

Material Design Icons, Apache License 2.0, painted dark grey.

${table(
  ["File", "Package", "Version", "Source file", "Licence"],
  icons.entries.map((entry) => [
    `\`${entry.file}\``,
    entry.package,
    entry.version,
    `\`${entry.source}\``,
    entry.licence,
  ]),
)}
`;
}
