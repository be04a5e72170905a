import { SavePdf } from "../export/pdf/save-pdf";
import { DownloadImageAndroid } from "../export/save";
import { withPreprintCheck } from "../preprint/gate";
import { confirmPrint } from "./preprint-sheet";

/**
 * The saves as the user and the host call them, each behind the pre-print check: the one place a save is wrapped,
 * for the published operations, the stand-in host's Save and the PDF control alike.
 */
export const checkedSaves = {
  DownloadImageAndroid: withPreprintCheck(DownloadImageAndroid, confirmPrint),
  SavePdf: withPreprintCheck(SavePdf, confirmPrint),
} as const;
