// Produces the run-time data under public/ from npm packages: fonts, clipart and control icons, with their
// manifests, and the notice of sources and licences. Each step skips its work when its outputs are up to date.
import { join } from "node:path";
import { buildClipart } from "./assets/clipart.ts";
import { buildFonts } from "./assets/fonts.ts";
import { buildIcons } from "./assets/icons.ts";
import { assetsNotice } from "./assets/notice.ts";
import { root, writeOutput } from "./assets/outputs.ts";

const fonts = await buildFonts();
const clipart = await buildClipart();
const icons = await buildIcons();
writeOutput(join(root, "ASSETS.md"), assetsNotice(fonts, clipart, icons));
