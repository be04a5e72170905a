// Stub: filled in by its own issue.
export interface FontFamily {
  /** The family name that text objects carry. */
  family: string;
  /** The font file, relative to the screen. */
  file: string;
  /** The name shown in the calendar form's font list. */
  label: string;
}

export const fontFamilies: readonly FontFamily[] = [];

/** Registers every family's face; text measured before its face arrives is re-measured then. */
export function loadFonts(): void {}
