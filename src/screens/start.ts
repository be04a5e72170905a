import "../styles/app.css";
import { GetURLParameter, toLanguage } from "../launch/params";

/** The calendar product and the design numbers of its shipped templates. */
const product = 2;
const designs = [0];

/**
 * One template: its preview picture, leading to the size screen for that product and design, and in the
 * language the start screen was given, so that the screens after it speak it too.
 */
function templateEntry(productNumber: number, design: number, language: string | undefined): HTMLAnchorElement {
  const link = document.createElement("a");
  link.className = "template";
  link.href = `size.html?p=${productNumber}&d=${design}${language ? `&l=${language}` : ""}`;
  const picture = document.createElement("img");
  picture.src = `content/products/${productNumber}/${design}/preview.webp`;
  picture.alt = `Template ${design + 1}`;
  link.append(picture);
  return link;
}

/** Shows a hidden element and fades it in; the layout is flushed first so that the fade runs from transparent. */
function fadeIn(element: HTMLElement): void {
  element.classList.add("fade-in");
  element.hidden = false;
  void element.offsetWidth;
  element.classList.add("shown");
}

function showTemplates(list: HTMLElement): void {
  const language = GetURLParameter("l");
  for (const design of designs) list.append(templateEntry(product, design, language));
  fadeIn(list);
}

// The language the start screen was given, also for the engine's line breaking.
document.documentElement.lang = toLanguage(GetURLParameter("l"));

function start(): void {
  const list = document.getElementById("templates");
  if (list) showTemplates(list);
  document.getElementById("page")?.classList.add("shown");
}

if (document.readyState === "complete") start();
else window.addEventListener("load", start, { once: true });
