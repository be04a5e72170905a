/*
 * Checks captionFileFaults on the shipped caption files and on temporary folders that each hold
 * one flaw.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { captionFileFaults } from "./caption-files.ts";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its folders, so a later test does not
  // remove them again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folderWith(files: Record<string, object>): string {
  const dir = mkdtempSync(join(tmpdir(), "captions-"));
  folders.push(dir);
  for (const [name, captions] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(captions));
  return dir;
}

describe("the build's caption file check", () => {
  it("passes the shipped files", () => {
    expect(captionFileFaults()).toEqual([]);
  });

  it.each([
    ["a missing key", { a: "A" }, ['de.json: missing "b"']],
    ["a key English lacks", { a: "A", b: "B", c: "C" }, ['de.json: "c" is not in en.json']],
    ["an empty caption", { a: "A", b: "" }, ['de.json: "b" is empty or not text']],
  ])("names %s", (_, german, faults) => {
    // en.json is checked like the other files and agrees with itself, so the expected faults name
    // de.json alone.
    expect(captionFileFaults(folderWith({ "en.json": { a: "A", b: "B" }, "de.json": german }))).toEqual(faults);
  });
});
