import type { Canvas } from "fabric";
import type { LanguageCode } from "../launch/catalogue";

/**
 * The design screen's one shared state. The scene lives in `canvas`; besides it there are only the print
 * geometry, the language, whether the editor is shown yet, the calendar title sizes and the clipart pick's last id.
 */
export interface WorkspaceState {
  language: LanguageCode;
  /** Millimetres, bleeds included after start-up; never less than `print_height`. */
  print_width: number;
  print_height: number;
  bleed: number;
  design: number;
  product: number;
  /** Canvas pixels: the scene is always 600 wide, only its display is scaled. */
  canvas_width: number;
  canvas_height: number;
  bleed_px: number;
  canvas: Canvas | undefined;
  /** Whether the start has finished and shown the editor; before that the scene is incomplete. */
  revealed: boolean;
  parameterTitleSize: number | undefined;
  parameterTitleYearSize: number | undefined;
  id_string: string | undefined;
  id_item: string | undefined;
}

export function initialState(): WorkspaceState {
  return {
    language: "en",
    print_width: 85,
    print_height: 55,
    bleed: 0,
    design: 0,
    product: 2,
    canvas_width: 600,
    canvas_height: 600 / (85 / 55),
    bleed_px: 0,
    canvas: undefined,
    revealed: false,
    parameterTitleSize: undefined,
    parameterTitleYearSize: undefined,
    id_string: undefined,
    id_item: undefined,
  };
}

export const state: WorkspaceState = initialState();

/** Puts the state back to its start values; for tests, which share one module instance. */
export function resetState(): void {
  Object.assign(state, initialState());
}

/** The scene. Operations run only after the load phase has created it. */
export function scene(): Canvas {
  if (!state.canvas) throw new Error("The canvas has not been created yet");
  return state.canvas;
}
