/*
 * Measures how a panel block slides open and shut as the canvas selection comes, changes and goes.
 * Selecting an object fires the events that bindCanvasEvents listens to, and the tests read the
 * block's classes, flags and height during and after the slide. The stylesheet matters here: with
 * no transition duration the block would open and hide at once, and the checks made in mid-slide
 * would fail.
 */
import "../../styles/panel.css";
import { type Canvas, Rect } from "fabric";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshScene } from "../../test-support/scene-fixture";
import { bindCanvasEvents } from "./selection-panel";

vi.mock("../modified", () => ({ canvasModifiedCallback: vi.fn(), sceneChanged: vi.fn() }));

let block: HTMLElement;
let canvas: Canvas;

function shape(): Rect {
  return new Rect({ left: 50, top: 50, width: 40, height: 40, fill: "#336699" });
}

beforeEach(() => {
  canvas = freshScene();
  block = document.createElement("section");
  block.id = "blockObjectSettings";
  block.className = "panel-block";
  block.hidden = true;
  block.innerHTML = '<div class="panel-block-inner"><p style="height: 120px; margin: 0">settings</p></div>';
  document.body.append(block);
  bindCanvasEvents(canvas, () => {});
});

/**
 * A slide ends either settled (open) or hidden (shut); the wait fails after 2 s.
 */
const settled = () => vi.waitUntil(() => block.classList.contains("settled") || block.hidden, { timeout: 2000 });

describe("a panel block", () => {
  it("slides open from nothing to its content's height, then lets its content overhang", async () => {
    canvas.add(shape());
    canvas.setActiveObject(canvas.item(0));
    expect(block.hidden).toBe(false);
    expect(block.getBoundingClientRect().height).toBeLessThan(120);
    await settled();
    expect(block.getBoundingClientRect().height).toBe(120);
    expect(getComputedStyle(block.firstElementChild as Element).overflow).toBe("visible");
  });

  it("slides shut, inert at once and hidden when the slide ends", async () => {
    canvas.add(shape());
    canvas.setActiveObject(canvas.item(0));
    await settled();
    canvas.discardActiveObject();
    expect(block.inert).toBe(true);
    expect(block.hidden).toBe(false);
    await vi.waitUntil(() => block.hidden, { timeout: 2000 });
  });

  it("stays put when the selection passes to another object it serves", async () => {
    const [first, second] = [shape(), shape()];
    canvas.add(first, second);
    canvas.setActiveObject(first);
    await settled();
    canvas.setActiveObject(second);
    // The block is already expanded, so expandBlock returns early and the full height needs no
    // second wait.
    expect(block.classList.contains("settled")).toBe(true);
    expect(block.getBoundingClientRect().height).toBe(120);
  });
});
