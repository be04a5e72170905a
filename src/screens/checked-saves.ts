import { reportSave } from "../export/outcome";
import { reportSavePdf, SavePdf } from "../export/pdf/save-pdf";
import { DownloadImageAndroid } from "../export/save";
import { withPreprintCheck } from "../preprint/gate";
import { confirmPrint } from "./preprint-sheet";

/**
 * The saves as the user and the host call them, each behind the pre-print check: the one place a save is wrapped,
 * for the published operations, the stand-in host's Save and the PDF control alike. A save held before its check
 * says so on its own events, so that its control takes no second tap meanwhile.
 */
export const checkedSaves = {
  DownloadImageAndroid: withPreprintCheck(DownloadImageAndroid, confirmPrint, (held) =>
    reportSave({ type: "held", held }),
  ),
  SavePdf: withPreprintCheck(SavePdf, confirmPrint, (held) => reportSavePdf({ type: "held", held })),
} as const;
