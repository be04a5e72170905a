import type { LanguageCode } from "../launch/catalogue";

/**
 * Where the template could not be loaded (missing, not a layout, or too slow), the editor stays hidden: the screen
 * says so and leads back to the start screen, in the screen's language.
 */
export function showTemplateMissing(language: LanguageCode): void {
  const view = document.getElementById("templateMissing");
  const back = document.getElementById("controlBackToStart");
  if (!view || !(back instanceof HTMLAnchorElement)) return;
  back.href = language === "en" ? "index.html" : `index.html?l=${language}`;
  view.hidden = false;
}
