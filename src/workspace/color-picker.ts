// Stub: filled in by its own issue.
export interface ColorPickerHandle {
  /** Closes the pop-up if it is open. */
  close(): void;
  /** Shows the given six hex digits (without "#") as the picker's colour. */
  set(hexDigits: string): void;
}

/** A pop-up HSV picker on `swatch` that writes six hex digits without "#" into `field` and reports a change. */
export function attachColorPicker(_swatch: HTMLElement, _field: HTMLInputElement): ColorPickerHandle {
  return { close() {}, set() {} };
}
