import { type CaptionKey, type LanguageCode, languages } from "./catalogue";

/** Element id → caption key, for every screen; an id that a screen lacks is skipped. */
const applications: ReadonlyArray<readonly [selector: string, key: CaptionKey]> = [
  ["#controlAddCalendarForm", "add_calendar_title"],
  ["#controlAddImage", "add_image_title"],
  ["#controlAddText", "add_text_title"],
  ["#controlAddClipart", "add_clipart_title"],
  ["#controlUnlockAll", "unlockall_title"],
  ["#controlAddQRCode", "add_qrcode_title"],
  ["#qr_code_heading", "qr_code_title"],
  ["#qr_text_title", "qr_text_title"],
  ["#color_title_qr", "color_title"],
  ["#controlCropDone", "crop_done_title"],
  ["#controlLayers", "layers_title"],
  ["#layers_sheet_title", "layers_title"],
  ["#controlUndo", "undo_title"],
  ["#controlRedo", "redo_title"],
  ["#controlShowFonts", "show_font_title"],
  ["#controlDownloadImage", "save_title"],
  ["#controlDownloadPdf", "save_pdf_title"],
  ["#opacity_title", "opacity_title"],
  ["#color_title", "color_title"],
  [".year_title", "year_title"],
  ["#columns_title", "columns_title"],
  ["#font_title", "font_title"],
  ["#month_title", "month_title"],
  ["#day_of_week_title", "day_of_week_title"],
  ["#day_title", "day_title"],
  ["#weekend_off_title", "weekend_off_title"],
  ["#month_column_gap_title", "month_column_gap_title"],
  ["#month_row_gap_title", "month_row_gap_title"],
  ["#day_column_gap_title", "day_column_gap_title"],
  ["#day_row_gap_title", "day_row_gap_title"],
  ["#monday_start_title", "monday_start_title"],
  ["#controlAddCalendar", "add_title"],
  ["#set_size_title", "set_size_title"],
  ["#width_title", "width_title"],
  ["#height_title", "height_title"],
  ["#bleed_title", "bleed_title"],
  ["#buttonCreateTitle", "create_title"],
  ["#controlCutPreview", "cut_preview_title"],
  ["#preprint_title", "preprint_title"],
  ["#preprintClear", "preprint_clear_title"],
  ["#controlPreprintBack", "preprint_back_title"],
  ["#controlPreprintSave", "preprint_save_title"],
];

/** The element that holds a caption: a button with an icon keeps its caption in a `.caption` child. */
function captionHolder(element: Element): Element {
  return element.querySelector(":scope > .caption") ?? element;
}

/** Puts the captions of `language` into the screen's elements. */
export function applyCaptions(language: LanguageCode, root: ParentNode = document): void {
  const captions = languages[language];
  for (const [selector, key] of applications) {
    for (const element of root.querySelectorAll(selector)) captionHolder(element).textContent = captions[key];
  }
}

/**
 * Element → caption key for the names that no text on the screen shows: the accessible name of an icon or a
 * swatch, and its tooltip where it has one.
 */
const nameApplications: ReadonlyArray<readonly [selector: string, key: CaptionKey]> = [
  ["#controlDelete", "delete_title"],
  ["#controlToFront", "to_front_title"],
  ["#controlToBack", "to_back_title"],
  ["#controlClone", "duplicate_title"],
  ["#controlLock", "lock_title"],
  ["#controlUngroup", "ungroup_title"],
  ["#controlShowLineHeight", "line_height_title"],
  ["#controlLeftAlign", "align_left_title"],
  ["#controlCenterAlign", "align_center_title"],
  ["#controlRightAlign", "align_right_title"],
  ["#controlBoldObject", "bold_title"],
  ["#controlItalicObject", "italic_title"],
  ["#controlAlignObjectLeft", "align_page_left_title"],
  ["#controlAlignObjectCenter", "align_page_center_title"],
  ["#controlAlignObjectRight", "align_page_right_title"],
  ["#controlAlignObjectTop", "align_page_top_title"],
  ["#controlAlignObjectMiddle", "align_page_middle_title"],
  ["#controlAlignObjectBottom", "align_page_bottom_title"],
  ["#controlDistributeHorizontal", "distribute_horizontal_title"],
  ["#controlDistributeVertical", "distribute_vertical_title"],
  ["#textarea", "text_title"],
  [".sheet .close", "close_title"],
  ["#controlZoomReset", "zoom_reset_title"],
  ["#controlCrop", "crop_title"],
  ["#controlFitImage", "fit_title"],
  ["#controlFillImage", "fill_title"],
  ["#controlReplaceImage", "replace_title"],
  ["#qrcolor", "qr_color_title"],
  ["#colorforcanvas", "object_color_title"],
  ["#yearcolor", "year_color_title"],
  ["#monthcolor", "month_color_title"],
  ["#weekcolor", "day_of_week_color_title"],
  ["#daycolor", "day_color_title"],
  ["#weekendcolor", "weekend_color_title"],
];

/** Each hex field with the caption of what it colours; its name says that it takes the colour's hex code. */
const hexFieldApplications: ReadonlyArray<readonly [selector: string, key: CaptionKey]> = [
  ["#controlObjectColor", "object_color_title"],
  ["#controlYearColor", "year_color_title"],
  ["#controlMonthColor", "month_color_title"],
  ["#controlWeekColor", "day_of_week_color_title"],
  ["#controlDayColor", "day_color_title"],
  ["#controlWeekendColor", "weekend_color_title"],
  ["#controlQRColor", "qr_color_title"],
];

function setName(element: Element, name: string): void {
  element.setAttribute("aria-label", name);
  if (element.hasAttribute("title")) element.setAttribute("title", name);
}

/** Puts the accessible names of `language` on the screen's controls that show no caption of their own. */
export function applyAccessibleNames(language: LanguageCode, root: ParentNode = document): void {
  const captions = languages[language];
  for (const [selector, key] of nameApplications) {
    for (const element of root.querySelectorAll(selector)) setName(element, captions[key]);
  }
  for (const [selector, key] of hexFieldApplications) {
    for (const element of root.querySelectorAll(selector))
      setName(element, captions.hex_field_title.replace("%s", captions[key]));
  }
}

export function caption(language: LanguageCode, key: CaptionKey): string {
  return languages[language][key];
}
