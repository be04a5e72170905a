import type { Canvas } from "fabric";
// Stub: filled in by its own issue.
export function CheckObject(): void {}
export function changeTextSelected(_text: string): void {}
/** The text-box handler. */
export function textBoxEdited(): void {}
/** The hex-entry handler: tests the entry and applies it or the fallback colour. */
export function hexEntered(): void {}
/** The colour-change handler: applies the entry untested. */
export function colorChanged(): void {}
/** Binds the selection panel's handlers to the canvas events (load phase). */
export function bindCanvasEvents(_canvas: Canvas): void {}
/** Binds the active-object check (ready phase). */
export function bindActiveObjectCheck(_canvas: Canvas): void {}
