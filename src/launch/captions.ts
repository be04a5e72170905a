import { type CaptionKey, type LanguageCode, languages } from "./catalogue";

/** Element id → caption key, for every screen; an id that a screen lacks is skipped. */
const applications: ReadonlyArray<readonly [selector: string, key: CaptionKey]> = [
  ["#controlAddCalendarForm", "add_calendar_title"],
  ["#controlAddImage", "add_image_title"],
  ["#controlAddText", "add_text_title"],
  ["#controlAddClipart", "add_clipart_title"],
  ["#controlUnlockAll", "unlockall_title"],
  ["#controlUndo", "undo_title"],
  ["#controlRedo", "redo_title"],
  ["#controlShowFonts", "show_font_title"],
  ["#controlDownloadImage", "save_title"],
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

export function caption(language: LanguageCode, key: CaptionKey): string {
  return languages[language][key];
}
