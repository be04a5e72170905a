import "../styles/app.css";
import "../styles/design.css";
import "../styles/canvas.css";
import "../styles/panel.css";
import "../styles/dialogs.css";
import { prepareCalendarForm, setCalendarFormYear } from "../calendar/form";
import { fillClipartList } from "../editing/clipart";
import { fillStyleDialogs } from "../editing/style";
import { installBrowserHost } from "../host/browser-host";
import { applyCaptions } from "../launch/captions";
import { readLaunchParameters } from "../launch/params";
import { createCanvas } from "../workspace/canvas";
import { dismissOnBackdrop } from "../workspace/dialogs";
import { loadFonts } from "../workspace/fonts";
import { printGeometry } from "../workspace/geometry";
import { ScaleCanvas } from "../workspace/scale";
import { bindActiveObjectCheck, bindCanvasEvents } from "../workspace/selection-panel";
import { state } from "../workspace/state";
import { loadTemplate } from "../workspace/template";
import { bindControls, loadPhaseControls, readyPhaseControls } from "./design-controls";
import { publishDesignGlobals } from "./design-globals";

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The design screen has no element #${id}`);
  return found;
}

function loadPhase(): void {
  publishDesignGlobals();
  bindControls(loadPhaseControls);
  for (const dialog of document.querySelectorAll("dialog")) dismissOnBackdrop(dialog);

  const launch = readLaunchParameters();
  state.language = launch.language;
  document.documentElement.lang = launch.language;
  applyCaptions(launch.language);

  const { layoutSize, ...geometry } = printGeometry(launch);
  Object.assign(state, geometry);
  element("layout_size").textContent = layoutSize;

  // Only registered here: the template's and the start-up calendar's families are loaded by the template loader.
  loadFonts(document.baseURI, []);
  fillStyleDialogs(element("fontList"), element("lineHeightList"));
  fillClipartList(element("clipartList"));
  prepareCalendarForm();

  const canvas = createCanvas(element("editor_area"));
  state.canvas = canvas;
  bindCanvasEvents(canvas);
  window.addEventListener("resize", ScaleCanvas);
  installBrowserHost();
}

function readyPhase(): void {
  setCalendarFormYear(new Date().getFullYear());
  bindControls(readyPhaseControls);
  if (state.canvas) bindActiveObjectCheck(state.canvas);
  ScaleCanvas();
  element("page").classList.add("shown");
  void loadTemplate();
}

loadPhase();
// The module runs once the page is parsed. Waiting for the window's load event would wait for every icon and
// font face besides, any of which may answer late or never.
readyPhase();
