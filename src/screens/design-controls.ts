/*
 * Ties elements of the design screen to the operations they run, as tables of rows that one
 * function turns into DOM listeners. The tables hold no state: a row either names an imported
 * operation directly or wraps it in an arrow that supplies fixed arguments, such as the side to
 * align to. The load phase binds its table before the canvas is created, so a row may refer to the
 * scene only inside its handler, when the event comes. The ready phase binds the list handlers
 * afterwards, one listener on each list.
 */
import { AddCalendarFromForm, ShowCalendarForm } from "../calendar/form";
import { AddText } from "../editing/add-text";
import { AlignSelected, DistributeSelected } from "../editing/align";
import {
  BringToFrontObject,
  CloneSelected,
  DeleteSelected,
  LockSelected,
  SendToBackObject,
  UngroupGroup,
  UnlockAll,
} from "../editing/arrange";
import { clipartPicked, showCliparts } from "../editing/clipart";
import { CropSelectedImage } from "../editing/crop-mode";
import { FillSelectedImage, FitSelectedImage } from "../editing/picture-crop";
import { applyQRCodeForm, ShowQRCodeForm } from "../editing/qr-form";
import { requestReplacement } from "../editing/replace-image";
import {
  changeTextAlignSelected,
  fontEntryPicked,
  fontStyleSelected,
  fontWeightSelected,
  lineHeightEntryPicked,
  opacitySliderChanged,
} from "../editing/style";
import { caption } from "../launch/captions";
import { loadFonts } from "../workspace/canvas/fonts";
import { openDialog } from "../workspace/panel/dialogs";
import { colorChanged, hexEntered, textBoxEdited } from "../workspace/panel/selection-panel";
import { state } from "../workspace/state";
import { checkedSaves } from "./checked-saves";
import { showLayers } from "./layers-sheet";

/**
 * One row is one listener. An element that needs two steps for the same event takes two rows: a
 * click on `controlShowFonts` first runs `loadFonts`, then opens the dialog.
 */
export interface ControlBinding {
  /**
   * The bare element id, as `getElementById` takes it, without a leading `#`.
   */
  id: string;
  /**
   * `input` comes with each edit and `change` once the value is committed, which is why
   * `controlObjectColor` has a row for each.
   */
  event: "click" | "change" | "input";
  /**
   * Receives the DOM event as its first argument. An operation whose own first parameter means
   * something else is wrapped in an arrow that drops the event, as `loadFonts` is. What it returns
   * is ignored, so a promise is not awaited.
   */
  run: (event: Event) => void;
}

/**
 * Every control of the design screen and the operation it runs, bound in the load phase. Add Image and Save are
 * the host's: it wires them itself. Handlers of an element are bound in table order.
 */
export const loadPhaseControls: readonly ControlBinding[] = [
  // The form and the font dialog show every family in its face: they load the faces the start left for later.
  { id: "controlAddCalendarForm", event: "click", run: () => loadFonts() },
  { id: "controlAddCalendarForm", event: "click", run: ShowCalendarForm },
  { id: "controlAddText", event: "click", run: () => AddText(caption(state.language, "text_title")) },
  { id: "controlAddClipart", event: "click", run: showCliparts },
  { id: "controlUnlockAll", event: "click", run: UnlockAll },
  { id: "controlDelete", event: "click", run: DeleteSelected },
  { id: "controlToFront", event: "click", run: BringToFrontObject },
  { id: "controlToBack", event: "click", run: SendToBackObject },
  { id: "controlClone", event: "click", run: CloneSelected },
  { id: "controlLock", event: "click", run: LockSelected },
  { id: "controlUngroup", event: "click", run: UngroupGroup },
  { id: "slider", event: "change", run: opacitySliderChanged },
  { id: "controlObjectColor", event: "input", run: hexEntered },
  { id: "controlObjectColor", event: "change", run: colorChanged },
  { id: "controlShowFonts", event: "click", run: () => loadFonts() },
  { id: "controlShowFonts", event: "click", run: () => openDialog("show_fonts") },
  { id: "controlShowLineHeight", event: "click", run: () => openDialog("show_lineheight") },
  { id: "controlLeftAlign", event: "click", run: () => changeTextAlignSelected("left") },
  { id: "controlCenterAlign", event: "click", run: () => changeTextAlignSelected("center") },
  { id: "controlRightAlign", event: "click", run: () => changeTextAlignSelected("right") },
  { id: "controlBoldObject", event: "click", run: fontWeightSelected },
  { id: "controlItalicObject", event: "click", run: fontStyleSelected },
  { id: "textarea", event: "input", run: textBoxEdited },
  { id: "controlAddCalendar", event: "click", run: AddCalendarFromForm },
  { id: "controlAddQRCode", event: "click", run: ShowQRCodeForm },
  { id: "controlQRApply", event: "click", run: applyQRCodeForm },
  { id: "controlCrop", event: "click", run: CropSelectedImage },
  { id: "controlFitImage", event: "click", run: FitSelectedImage },
  { id: "controlFillImage", event: "click", run: FillSelectedImage },
  { id: "controlReplaceImage", event: "click", run: requestReplacement },
  { id: "controlLayers", event: "click", run: showLayers },
  { id: "controlAlignObjectLeft", event: "click", run: () => AlignSelected("left") },
  { id: "controlAlignObjectCenter", event: "click", run: () => AlignSelected("center") },
  { id: "controlAlignObjectRight", event: "click", run: () => AlignSelected("right") },
  { id: "controlAlignObjectTop", event: "click", run: () => AlignSelected("top") },
  { id: "controlAlignObjectMiddle", event: "click", run: () => AlignSelected("middle") },
  { id: "controlAlignObjectBottom", event: "click", run: () => AlignSelected("bottom") },
  { id: "controlDistributeHorizontal", event: "click", run: () => DistributeSelected("horizontal") },
  { id: "controlDistributeVertical", event: "click", run: () => DistributeSelected("vertical") },
  // The PDF is offered by this screen itself, for a native host and the browser alike.
  { id: "controlDownloadPdf", event: "click", run: () => void checkedSaves.SavePdf() },
];

/** The list handlers of the ready phase, each bound once on the element that holds its entries. */
export const readyPhaseControls: readonly ControlBinding[] = [
  { id: "fontList", event: "click", run: fontEntryPicked },
  { id: "lineHeightList", event: "click", run: lineHeightEntryPicked },
  { id: "clipartList", event: "click", run: clipartPicked },
];

/**
 * Walks the rows in order, which fixes the order of handlers sharing an element and event. Binding
 * the same table twice to the same elements adds nothing, since `addEventListener` ignores a
 * repeated pair of event type and function.
 */
export function bindControls(bindings: readonly ControlBinding[], root: Document = document): void {
  for (const { id, event, run } of bindings) {
    const element = root.getElementById(id);
    // A missing element stops start-up here instead of leaving a dead control. Rows before it stay
    // bound and those after it are not reached, so an id renamed in the page must be renamed in
    // its row too.
    if (!element) throw new Error(`The design screen has no element #${id}`);
    element.addEventListener(event, run);
  }
}
