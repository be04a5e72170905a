import { AddCalendar } from "../calendar/add-calendar";
import { AddCalendarFromForm, ShowCalendarForm } from "../calendar/form";
import { AddImage } from "../editing/add-image";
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
import { AddSVG } from "../editing/clipart";
import { CropSelectedImage } from "../editing/crop-mode";
import { FillSelectedImage, FitSelectedImage } from "../editing/picture-crop";
import { AddQRCode } from "../editing/qr-code";
import { GetRandomColor } from "../editing/random-color";
import { ReplaceSelectedImage } from "../editing/replace-image";
import {
  changeOpacitySelected,
  changeTextAlignSelected,
  fontFamilySelected,
  fontLineHeightSelected,
  fontStyleSelected,
  fontWeightSelected,
} from "../editing/style";
import { Redo, Undo } from "../history/history";
import { languages } from "../launch/catalogue";
import { GetURLParameter } from "../launch/params";
import { PreprintCheck } from "../preprint/scene";
import { ScaleCanvas } from "../workspace/canvas/scale";
import { AddTrimBox, TrimBoxHide, TrimBoxShow, TrimBoxToFront } from "../workspace/canvas/trim-box";
import { aboutToChange, aboutToUse, canvasModifiedCallback } from "../workspace/modified";
import { CheckObject, changeTextSelected } from "../workspace/panel/selection-panel";
import { state, type WorkspaceState } from "../workspace/state";
import { checkedSaves } from "./checked-saves";

/** The operations that the host and automation call on the design screen's window, under these names. */
export const designOperations = {
  GetURLParameter,
  AddTrimBox,
  TrimBoxHide,
  TrimBoxShow,
  TrimBoxToFront,
  ScaleCanvas,
  CheckObject,
  changeTextSelected,
  canvasModifiedCallback,
  AddText,
  AddImage,
  AddSVG,
  GetRandomColor,
  fontFamilySelected,
  changeTextAlignSelected,
  fontWeightSelected,
  fontStyleSelected,
  fontLineHeightSelected,
  changeOpacitySelected,
  DeleteSelected,
  CloneSelected,
  BringToFrontObject,
  SendToBackObject,
  LockSelected,
  UnlockAll,
  UngroupGroup,
  AlignSelected,
  DistributeSelected,
  AddCalendar,
  ShowCalendarForm,
  AddCalendarFromForm,
  ...checkedSaves,
  PreprintCheck,
  Undo,
  Redo,
  FitSelectedImage,
  FillSelectedImage,
  ReplaceSelectedImage,
  CropSelectedImage,
  AddQRCode,
} as const;

/** The shared values published beside them; read live from the state. */
export const designValues: readonly (keyof WorkspaceState)[] = [
  "canvas",
  "print_width",
  "print_height",
  "bleed",
  "design",
  "product",
  "canvas_width",
  "canvas_height",
  "bleed_px",
  "language",
  "parameterTitleSize",
  "parameterTitleYearSize",
  "id_string",
  "id_item",
];

/** Operations that only read the scene: a call of one changes nothing, and must not make its records at once. */
const readsOnly = new Set<string>([
  "GetURLParameter",
  "GetRandomColor",
  "DownloadImageAndroid",
  "SavePdf",
  "PreprintCheck",
] satisfies (keyof typeof designOperations)[]);

/** Operations that wait for the scene to hold all it shows rather than have it made whole in the call: the saves. */
const waitsForScene = new Set<string>(["DownloadImageAndroid", "SavePdf"] satisfies (keyof typeof designOperations)[]);

/**
 * Publishes the operations and values. Each operation but the saves first gives word that the scene is about to be
 * used, so that what the scene does not hold in full yet (the start-up calendar) is made whole; each but those that
 * only read, that the scene may change, so that what must see the scene as it was (the history's starting point,
 * recorded after the first frame) sees it first.
 */
export function publishDesignGlobals(target: Window = window): void {
  const operations = Object.fromEntries(
    Object.entries(designOperations).map(([name, operation]) => [
      name,
      (...parameters: unknown[]) => {
        if (!waitsForScene.has(name)) aboutToUse();
        if (!readsOnly.has(name)) aboutToChange();
        return (operation as (...parameters: unknown[]) => unknown)(...parameters);
      },
    ]),
  );
  Object.assign(target, operations, { languages });
  for (const name of designValues) {
    // A host that reads the scene through the canvas reads it whole.
    const get =
      name === "canvas"
        ? () => {
            aboutToUse();
            return state.canvas;
          }
        : () => state[name];
    Object.defineProperty(target, name, { configurable: true, enumerable: true, get });
  }
}
