// A range input on a phone takes its value from wherever a finger lands, so a vertical swipe that starts on it
// both scrolls and changes it. Here the slider itself takes no pointer; the element around it does, lets the
// browser scroll vertically, and moves the value only for a tap or a sideways drag, with the input's own events.

/** A finger must travel this far (CSS px) before its direction counts. */
const SLOP = 8;
/** The width of the browser's own slider thumb, whose centre marks the value along the track. */
const THUMB = 16;

interface Press {
  id: number;
  x: number;
  y: number;
  start: string;
  /** undecided until the finger has travelled; a mouse or pen drags from the start. */
  mode: "undecided" | "drag" | "scroll";
}

function setFrom(slider: HTMLInputElement, clientX: number): void {
  const box = slider.getBoundingClientRect();
  const min = Number(slider.min || 0);
  const max = Number(slider.max || 100);
  const step = Number(slider.step) || 1;
  const fraction = Math.min(1, Math.max(0, (clientX - box.left - THUMB / 2) / Math.max(1, box.width - THUMB)));
  const value = String(Math.min(max, min + Math.round((fraction * (max - min)) / step) * step));
  if (value === slider.value) return;
  slider.value = value;
  slider.dispatchEvent(new Event("input", { bubbles: true }));
}

export function attachSwipeSafeSlider(slider: HTMLInputElement): void {
  const holder = document.createElement("span");
  holder.className = "slider-holder";
  slider.before(holder);
  holder.append(slider);
  let press: Press | undefined;

  holder.addEventListener("pointerdown", (event) => {
    if (event.button !== 0 || slider.disabled) return;
    const mode = event.pointerType === "touch" ? "undecided" : "drag";
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, start: slider.value, mode };
    if (mode === "drag") {
      holder.setPointerCapture(event.pointerId);
      slider.focus({ preventScroll: true });
      setFrom(slider, event.clientX);
    }
  });

  holder.addEventListener("pointermove", (event) => {
    if (!press || event.pointerId !== press.id || press.mode === "scroll") return;
    if (press.mode === "undecided") {
      const dx = Math.abs(event.clientX - press.x);
      const dy = Math.abs(event.clientY - press.y);
      if (Math.max(dx, dy) < SLOP) return;
      press.mode = dx > dy ? "drag" : "scroll";
      if (press.mode === "scroll") return;
      holder.setPointerCapture(event.pointerId);
      slider.focus({ preventScroll: true });
    }
    setFrom(slider, event.clientX);
  });

  holder.addEventListener("pointerup", (event) => {
    if (!press || event.pointerId !== press.id) return;
    const { mode, start } = press;
    press = undefined;
    if (mode === "scroll") return;
    if (mode === "undecided") {
      slider.focus({ preventScroll: true });
      setFrom(slider, event.clientX);
    }
    if (slider.value !== start) slider.dispatchEvent(new Event("change", { bubbles: true }));
  });

  // Once the finger drags the value, its drift up or down must not scroll the page as well (nor leave a fling
  // running that swallows the next tap).
  holder.addEventListener(
    "touchmove",
    (event) => {
      if (press?.mode === "drag" && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );

  // The browser took the touch for a scroll: whatever a sideways start had shown goes back.
  holder.addEventListener("pointercancel", (event) => {
    if (!press || event.pointerId !== press.id) return;
    const { start } = press;
    press = undefined;
    if (slider.value === start) return;
    slider.value = start;
    slider.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
