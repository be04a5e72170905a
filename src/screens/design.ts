import "../styles/app.css";
import "../styles/design.css";
import "../styles/canvas.css";
import "../styles/panel.css";
import "../styles/dialogs.css";
import "../styles/touch.css";
import "../styles/picture.css";
import "../styles/layers.css";
import "../styles/preprint.css";
import { calendarDefaults } from "../calendar/add-calendar";
import { prepareCalendarForm, setCalendarFormYear } from "../calendar/form";
import { showStartUpCalendar } from "../calendar/start-up-calendar";
import { attachLocking } from "../editing/arrange";
import { fillClipartList } from "../editing/clipart";
import { attachCropMode, isCropping } from "../editing/crop-mode";
import { unlockObject } from "../editing/layers";
import { attachPicturePanel } from "../editing/picture-panel";
import { prepareQRCodeForm } from "../editing/qr-form";
import { attachReplacement } from "../editing/replace-image";
import { fillStyleDialogs, opacitySliderChanged } from "../editing/style";
import { attachTextToggles } from "../editing/text-toggles";
import { probeCanvasLimitsWhenIdle } from "../export/canvas-limits";
import { watchSavePdf } from "../export/pdf/save-pdf";
import { attachKeepOnCanvas } from "../gestures/keep-on-canvas";
import { attachLockedHint } from "../gestures/locked-hint";
import { attachPinchZoom } from "../gestures/pinch-zoom";
import { attachReachBehind } from "../gestures/reach-behind";
import { attachSwipeSafeSlider } from "../gestures/swipe-safe-slider";
import { attachFingerHitTest } from "../gestures/tap-target";
import { canSavePdf } from "../host/bridge";
import { installBrowserHost } from "../host/browser-host";
import { applyAccessibleNames, applyCaptions } from "../launch/captions";
import { readLaunchParameters } from "../launch/params";
import { createCanvas } from "../workspace/canvas/canvas";
import { attachCanvasInView } from "../workspace/canvas/canvas-in-view";
import { loadFonts } from "../workspace/canvas/fonts";
import { ScaleCanvas } from "../workspace/canvas/scale";
import { printGeometry } from "../workspace/geometry";
import { dismissOnBackdrop } from "../workspace/panel/dialogs";
import { bindActiveObjectCheck, bindCanvasEvents } from "../workspace/panel/selection-panel";
import { whenSceneComplete } from "../workspace/scene-complete";
import { state } from "../workspace/state";
import { loadTemplate } from "../workspace/template/template";
import { attachDistributeControls } from "./align-controls";
import { checkedSaves } from "./checked-saves";
import { attachCutPreview } from "./cut-preview";
import { bindControls, loadPhaseControls, readyPhaseControls } from "./design-controls";
import { publishDesignGlobals } from "./design-globals";
import { startHistory } from "./design-history";
import { attachLayersSheet } from "./layers-sheet";
import { attachPreprintSheet } from "./preprint-sheet";
import { attachSaveProgress } from "./save-progress";
import { showTemplateMissing } from "./template-missing";

/** The product whose template opens with a calendar of the current year. */
const CALENDAR_PRODUCT = 2;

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
  applyAccessibleNames(launch.language);

  const { layoutSize, ...geometry } = printGeometry(launch);
  Object.assign(state, geometry);
  element("layout_size").textContent = layoutSize;

  // Only the start-up calendar's face is needed at once; the template loader starts those of the layout's texts.
  loadFonts(document.baseURI, state.product === CALENDAR_PRODUCT ? [calendarDefaults.font] : []);
  fillStyleDialogs(element("fontList"), element("lineHeightList"));
  fillClipartList(element("clipartList"));
  prepareCalendarForm();
  prepareQRCodeForm();

  const canvas = createCanvas(element("editor_area"));
  state.canvas = canvas;
  attachLocking(canvas);
  bindCanvasEvents(canvas, opacitySliderChanged);
  attachPinchZoom(canvas, element("controlZoomReset"));
  attachFingerHitTest(canvas);
  attachKeepOnCanvas(canvas);
  attachTextToggles(canvas);
  attachPicturePanel(canvas);
  attachCropMode(canvas, element("controlCropDone"));
  attachReplacement();
  // A quick double tap on a picture crops it; the reach behind leaves that tap alone.
  attachReachBehind(canvas, isCropping);
  attachLockedHint(canvas, (object) => unlockObject(canvas, object));
  attachLayersSheet(canvas, element("layerList"));
  attachDistributeControls(canvas, [element("controlDistributeHorizontal"), element("controlDistributeVertical")]);
  attachCanvasInView(canvas, element("page"), element("editor_area"));
  for (const slider of document.querySelectorAll<HTMLInputElement>('input[type="range"]'))
    attachSwipeSafeSlider(slider);
  window.addEventListener("resize", ScaleCanvas);
  installBrowserHost(checkedSaves.DownloadImageAndroid);
  attachSaveProgress(element("controlDownloadImage") as HTMLButtonElement);
  attachPreprintSheet();
  attachCutPreview(canvas, element("controlCutPreview"));
  const pdfControl = element("controlDownloadPdf") as HTMLButtonElement;
  // Offered where the PDF can be handed over: the host's bridge takes one, or the stand-in downloads it.
  pdfControl.hidden = !canSavePdf();
  attachSaveProgress(pdfControl, watchSavePdf);
}

function readyPhase(): void {
  setCalendarFormYear(new Date().getFullYear());
  bindControls(readyPhaseControls);
  if (state.canvas) bindActiveObjectCheck(state.canvas);
  ScaleCanvas();
  element("page").classList.add("shown");
  // The scene as the template and the start-up calendar leave it is the history's starting point.
  const startUpCalendar = async (): Promise<void> => {
    await showStartUpCalendar();
  };
  void loadTemplate(state.product === CALENDAR_PRODUCT ? startUpCalendar : undefined).then(() => {
    if (!state.revealed) {
      showTemplateMissing(state.language);
      return;
    }
    // Once the start-up calendar is in place of its stand-in.
    whenSceneComplete((atOnce) => {
      startHistory(atOnce);
      // Save's canvas probe, once the editor is up and the page is idle, so that no Save has to wait for it.
      probeCanvasLimitsWhenIdle();
    });
  });
}

loadPhase();
// The module runs once the page is parsed. Waiting for the window's load event would wait for every icon and
// font face besides, any of which may answer late or never.
readyPhase();
