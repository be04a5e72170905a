/** The safety margin a host has not set otherwise, in millimetres inside the trim line. */
export const DEFAULT_SAFETY_MARGIN = 3;

/**
 * How far inside the trim line text and other content keep clear, so that a cut a shade off the line does not touch
 * them: the host's `window.safetyMargin` in millimetres where it is a number not below 0.
 */
export function safetyMargin(): number {
  const given = (window as unknown as { safetyMargin?: unknown }).safetyMargin;
  return typeof given === "number" && Number.isFinite(given) && given >= 0 ? given : DEFAULT_SAFETY_MARGIN;
}
