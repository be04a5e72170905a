import { type Canvas, FabricImage, type FabricObject, FabricText, Group } from "fabric";
import Sortable from "sortablejs";
import {
  isLocked,
  layersTopDown,
  moveLayer,
  placeLayer,
  selectLayer,
  toggleHidden,
  toggleLocked,
} from "../editing/layers";
import { caption } from "../launch/captions";
import type { CaptionKey } from "../launch/catalogue";
import { closeDialog, openDialog } from "../workspace/panel/dialogs";
import { nested } from "../workspace/scene-tree";
import { state } from "../workspace/state";

const SHEET_ID = "show_layers";
/** The small picture's longer side, in CSS px. */
const THUMB_SIZE = 44;
/** How much of a text a row shows. */
const TEXT_START = 24;

type Action = "up" | "down" | "lock" | "hide";

function kindCaption(object: FabricObject): CaptionKey {
  if (object instanceof FabricText) return "text_title";
  if (object instanceof FabricImage) return "layer_picture_title";
  if (object instanceof Group) return "layer_group_title";
  return "layer_shape_title";
}

/** The start of the object's text, or of the first text inside a group (a calendar's first title). */
export function textStart(object: FabricObject): string {
  for (const part of nested(object)) {
    if (!(part instanceof FabricText)) continue;
    const text = part.text.replace(/\s+/g, " ").trim();
    return text.length > TEXT_START ? `${text.slice(0, TEXT_START)}…` : text;
  }
  return "";
}

/** A small picture of the object as it draws, also while it is hidden. */
function thumbnail(object: FabricObject): HTMLCanvasElement {
  const { width, height } = object.getBoundingRect();
  const multiplier = Math.min(1, (THUMB_SIZE * window.devicePixelRatio) / Math.max(width, height, 1));
  const shown = object.visible;
  object.visible = true;
  try {
    const picture = object.toCanvasElement({ multiplier });
    picture.className = "layer-thumb";
    picture.setAttribute("aria-hidden", "true");
    return picture;
  } finally {
    object.visible = shown;
  }
}

function icon(name: string): HTMLImageElement {
  const image = document.createElement("img");
  image.src = `content/img/ui/${name}.svg`;
  image.alt = "";
  return image;
}

function actionButton(
  action: Action,
  name: CaptionKey,
  iconName: string,
  options: { pressed?: boolean; disabled?: boolean },
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "icon-button layer-action";
  button.dataset.layerAction = action;
  button.setAttribute("aria-label", caption(state.language, name));
  button.title = caption(state.language, name);
  if (options.pressed !== undefined) button.setAttribute("aria-pressed", String(options.pressed));
  button.disabled = options.disabled ?? false;
  button.append(icon(iconName));
  return button;
}

function row(canvas: Canvas, object: FabricObject, place: number, count: number): HTMLLIElement {
  const item = document.createElement("li");
  item.className = "layer-row";
  item.dataset.layerIndex = String(canvas.getObjects().indexOf(object));
  item.classList.toggle("locked", isLocked(object));
  item.classList.toggle("hidden", !object.visible);
  item.classList.toggle("selected", canvas.getActiveObjects().includes(object));

  const grip = document.createElement("span");
  grip.className = "layer-grip";
  grip.title = caption(state.language, "layer_drag_title");
  grip.append(icon("layer-drag"));

  const pick = document.createElement("button");
  pick.type = "button";
  pick.className = "layer-pick";
  const label = document.createElement("span");
  label.className = "layer-label";
  const kind = document.createElement("span");
  kind.className = "layer-kind";
  kind.textContent = caption(state.language, kindCaption(object));
  const text = document.createElement("span");
  text.className = "layer-text";
  text.textContent = textStart(object);
  label.append(kind, text);
  pick.append(thumbnail(object), label);

  const locked = isLocked(object);
  const actions = document.createElement("span");
  actions.className = "layer-actions";
  actions.append(
    actionButton("up", "layer_up_title", "layer-up", { disabled: place === 0 }),
    actionButton("down", "layer_down_title", "layer-down", { disabled: place === count - 1 }),
    actionButton("lock", locked ? "unlock_title" : "lock_title", locked ? "lock" : "unlock", { pressed: locked }),
    actionButton(
      "hide",
      object.visible ? "layer_hide_title" : "layer_show_title",
      object.visible ? "shown" : "hidden",
      {
        pressed: !object.visible,
      },
    ),
  );
  item.append(grip, pick, actions);
  return item;
}

/**
 * The layers sheet: the scene's objects from the top down, each with a small picture, its kind and the start of
 * its text. A tap on a row selects its object (locked, hidden or covered) and closes the sheet; the buttons move
 * it up or down, lock and hide it; the grip drags the row to another place. The list follows the scene while the
 * sheet is open, redrawn after each redraw of the canvas.
 */
export function attachLayersSheet(canvas: Canvas, list: HTMLElement): void {
  const dialog = document.getElementById(SHEET_ID);
  let dragging = false;
  // Each row's object as of the row's making: the scene may have changed since, indices with it.
  const rows = new WeakMap<Element, FabricObject>();
  const objectOf = (item: Element | null): FabricObject | undefined => (item ? rows.get(item) : undefined);

  const fill = (): void => {
    const focused = document.activeElement;
    const focusedAction = focused instanceof HTMLElement ? focused.dataset.layerAction : undefined;
    const focusedObject = focusedAction ? objectOf(focused?.closest(".layer-row") ?? null) : undefined;
    const layers = layersTopDown(canvas);
    list.replaceChildren(
      ...layers.map((object, place) => {
        const item = row(canvas, object, place, layers.length);
        rows.set(item, object);
        return item;
      }),
    );
    // A button tapped keeps the focus on its new row, so that it can be pressed again.
    if (focusedObject) {
      const index = canvas.getObjects().indexOf(focusedObject);
      list.querySelector<HTMLElement>(`[data-layer-index="${index}"] [data-layer-action="${focusedAction}"]`)?.focus();
    }
  };
  showLayersSheet = () => {
    fill();
    openDialog(SHEET_ID);
  };

  list.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const object = objectOf(target?.closest(".layer-row") ?? null);
    if (!object) return;
    const action = target?.closest<HTMLElement>("[data-layer-action]")?.dataset.layerAction as Action | undefined;
    if (action === "up" || action === "down") moveLayer(canvas, object, action);
    else if (action === "lock") toggleLocked(canvas, object);
    else if (action === "hide") toggleHidden(canvas, object);
    else if (target?.closest(".layer-pick")) {
      selectLayer(canvas, object);
      closeDialog(SHEET_ID);
    }
  });

  Sortable.create(list, {
    handle: ".layer-grip",
    animation: 150,
    onStart: () => {
      dragging = true;
    },
    onEnd: ({ item, newIndex }) => {
      dragging = false;
      const object = objectOf(item);
      if (object && newIndex !== undefined) placeLayer(canvas, object, newIndex);
      fill();
    },
  });

  canvas.on("after:render", ({ ctx }) => {
    if (dialog instanceof HTMLDialogElement && dialog.open && !dragging && ctx === canvas.getContext()) fill();
  });
}

let showLayersSheet: () => void = () => undefined;

/** Opens the layers sheet (`controlLayers`). */
export function showLayers(): void {
  showLayersSheet();
}
