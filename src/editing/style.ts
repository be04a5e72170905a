// Stub: filled in by its own issue.
export function fontFamilySelected(_family: string): void {}
export function changeTextAlignSelected(_align: "left" | "center" | "right"): void {}
export function fontWeightSelected(): void {}
export function fontStyleSelected(): void {}
export function fontLineHeightSelected(_lineHeight: number): void {}
export function changeOpacitySelected(_opacity: number): void {}
/** The opacity slider's change handler. */
export function opacitySliderChanged(): void {}
/** Fills the font and line-height dialogs with their entries (load phase). */
export function fillStyleDialogs(_fontList: HTMLElement, _lineHeightList: HTMLElement): void {}
/** A tap in the font dialog's list: the entry's family, then the dialog closes. */
export function fontEntryPicked(_event: Event): void {}
/** A tap in the line-height dialog's list. */
export function lineHeightEntryPicked(_event: Event): void {}
