/*
 * Runs applyCaptions on a small page built in the document, its default root, and reads the text
 * back from the elements, in a different language for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { applyCaptions } from "./captions";

describe("applying the captions to a screen", () => {
  // Rebuilt before each test, as applyCaptions overwrites the text in place.
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="controlAddText"><img src="x.svg" alt=""><span class="caption">Add Text</span></button>
      <label><span class="year_title">Year</span>:</label>
      <label><span class="year_title">Year</span>:</label>
      <h1 id="set_size_title">Set size in mm:</h1>`;
  });

  it("changes only the text beside a button's icon", () => {
    applyCaptions("de");
    const button = document.getElementById("controlAddText");
    // Setting textContent on the button itself would remove the icon, so the .caption child takes
    // the text.
    expect(button?.querySelector("img")).not.toBeNull();
    expect(button?.textContent).toBe("Text hinzufügen");
  });

  it("gives both Year labels the same caption and leaves their colons", () => {
    applyCaptions("ja");
    expect([...document.querySelectorAll("label")].map((label) => label.textContent)).toEqual(["年:", "年:"]);
  });

  it("skips the captions whose elements the screen lacks", () => {
    // A selector that matches nothing gives an empty loop, not an error.
    applyCaptions("ru");
    expect(document.getElementById("set_size_title")?.textContent).toBe("Размер в мм:");
    expect(document.getElementById("controlDownloadImage")).toBeNull();
  });
});
