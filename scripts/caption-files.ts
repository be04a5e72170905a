// The build's check of the caption files: every language file holds exactly the English keys, none empty.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const folder = join(import.meta.dirname, "..", "src", "launch", "captions");

/** What is wrong with the caption files, one line each; empty when they agree with English. */
export function captionFileFaults(dir = folder): string[] {
  const read = (name: string) => JSON.parse(readFileSync(join(dir, name), "utf8")) as Record<string, unknown>;
  const english = Object.keys(read("en.json"));
  const faults: string[] = [];
  for (const name of readdirSync(dir).filter((file) => file.endsWith(".json"))) {
    const captions = read(name);
    const keys = Object.keys(captions);
    for (const key of english.filter((key) => !keys.includes(key))) faults.push(`${name}: missing "${key}"`);
    for (const key of keys.filter((key) => !english.includes(key))) faults.push(`${name}: "${key}" is not in en.json`);
    for (const key of keys) {
      const text = captions[key];
      if (typeof text !== "string" || text === "") faults.push(`${name}: "${key}" is empty or not text`);
    }
  }
  return faults;
}

/** Fails the build while a caption file disagrees with English. */
export function checkCaptionFiles(): Plugin {
  return {
    name: "check-caption-files",
    buildStart() {
      const faults = captionFileFaults();
      if (faults.length > 0) this.error(`caption files:\n${faults.join("\n")}`);
    },
  };
}
