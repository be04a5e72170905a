import type { Canvas, FabricObject } from "fabric";
import { caption } from "../launch/captions";
import { pendingQuestion, showNotice } from "../workspace/panel/notice";
import { state } from "../workspace/state";
import { objectsAt } from "./tap-target";
import { onCanvasTap } from "./taps";

/**
 * A tap whose topmost object is locked passes through it as before, and says that it is locked with an offer to
 * unlock it or keep it locked (a question stays until it is answered): otherwise a locked object looks like any
 * other that merely refuses the finger.
 */
export function attachLockedHint(canvas: Canvas, unlock: (object: FabricObject) => void): () => void {
  return onCanvasTap(canvas, ({ point }) => {
    const [topmost] = objectsAt(canvas, point, { locked: true });
    const text = caption(state.language, "locked_notice");
    // Another question (continue a stored design?) is not to be lost to this one.
    const asked = pendingQuestion();
    if (!topmost || topmost.evented || (asked !== undefined && asked !== text)) return;
    showNotice(text, {
      actions: [
        { label: caption(state.language, "unlock_title"), run: () => unlock(topmost) },
        { label: caption(state.language, "keep_locked_title"), run: () => undefined },
      ],
    });
  });
}
