/*
 * Checks how one strip is shared between questions, which wait for a tap, and messages that pass
 * on a timer. Each test gets a fresh notice element, shows messages through showNotice and reads
 * back the text, the buttons and the recorded answers. The pending question is kept in the notice
 * module and not in the element, so both tests end with nothing left unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showNotice } from "./notice";

let notice: HTMLElement;
let answered: string[];

beforeEach(() => {
  notice = document.createElement("div");
  notice.id = "notice";
  notice.hidden = true;
  document.body.replaceChildren(notice);
  answered = [];
});

afterEach(() => {
  document.body.replaceChildren();
});

function ask(text: string): void {
  showNotice(text, {
    actions: [
      { label: "Yes", run: () => answered.push(`${text}: yes`) },
      { label: "No", run: () => answered.push(`${text}: no`) },
    ],
  });
}

function buttons(): string[] {
  return [...notice.querySelectorAll("button")].map((button) => button.textContent ?? "");
}

/**
 * Waits 50 ms longer than the strip's own timer: 100 ms in all for a message of 0.05 s.
 */
const gone = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 50));

describe("the message strip", () => {
  it("brings a question back, still to be answered, once a passing message shown over it has gone", async () => {
    ask("Continue the stored design?");
    showNotice("This print is too large to save.", { seconds: 0.05 });
    expect(notice.textContent).toBe("This print is too large to save.");
    expect(buttons()).toEqual([]);
    await gone(0.05);
    expect(notice.hidden).toBe(false);
    expect(notice.querySelector(".notice-text")?.textContent).toBe("Continue the stored design?");
    expect(buttons()).toEqual(["Yes", "No"]);
    notice.querySelector("button")?.click();
    expect(answered).toEqual(["Continue the stored design?: yes"]);
    expect(notice.hidden).toBe(true);
  });

  it("forgets a question once it is answered or a newer one takes its place", async () => {
    ask("First?");
    ask("Second?");
    showNotice("Passing.", { seconds: 0.05 });
    await gone(0.05);
    expect(notice.querySelector(".notice-text")?.textContent).toBe("Second?");
    notice.querySelectorAll("button")[1]?.click();
    expect(answered).toEqual(["Second?: no"]);
    // With the question answered nothing is pending, so this message's timer hides and empties the
    // strip.
    showNotice("Passing again.", { seconds: 0.05 });
    await vi.waitUntil(() => notice.hidden, { timeout: 1000 });
    expect(notice.childElementCount).toBe(0);
  });
});
