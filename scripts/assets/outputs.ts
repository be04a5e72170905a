import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

export const root = resolve(import.meta.dirname, "../..");
export const publicDir = join(root, "public");

export function packageDir(name: string): string {
  return join(root, "node_modules", name);
}

export function packageVersion(name: string): string {
  return (JSON.parse(readFileSync(join(packageDir(name), "package.json"), "utf8")) as { version: string }).version;
}

/**
 * What an asset step records next to its outputs: the key of the inputs they were built from, every file it wrote
 * (relative to public/) and one entry per asset with its source and licence.
 */
export interface Manifest<Entry> {
  key: string;
  files: string[];
  entries: Entry[];
}

/**
 * A digest of everything an output depends on: the step's own code (so a changed choice or algorithm rebuilds)
 * and the data and package versions it was given.
 */
export function inputKey(codeFiles: readonly string[], data: unknown): string {
  const hash = createHash("sha256");
  for (const file of [import.meta.filename, ...codeFiles]) hash.update(readFileSync(file));
  hash.update(JSON.stringify(data));
  return hash.digest("hex");
}

/** The manifest at `path` when it was built from `key` and every file it lists still exists. */
export function currentManifest<Entry>(path: string, key: string): Manifest<Entry> | undefined {
  if (!existsSync(path)) return undefined;
  try {
    const manifest = JSON.parse(readFileSync(path, "utf8")) as Manifest<Entry>;
    if (manifest.key !== key) return undefined;
    return manifest.files.every((file) => existsSync(join(publicDir, file))) ? manifest : undefined;
  } catch {
    return undefined;
  }
}

export function writeManifest<Entry>(path: string, manifest: Manifest<Entry>): void {
  writeOutput(path, `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Writes a file, creating its folder; an unchanged file is left alone so that its time stamp stays. The file is
 * replaced in one step, so that a server or test reading it meanwhile never sees half of it.
 */
export function writeOutput(path: string, data: string | Uint8Array): void {
  const bytes = Buffer.from(data);
  if (existsSync(path) && readFileSync(path).equals(bytes)) return;
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, path);
}

/** Removes the files of `dir` that match `pattern` but are not among `keep`: leftovers of an earlier choice. */
export function removeStale(dir: string, pattern: RegExp, keep: ReadonlySet<string>): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (pattern.test(name) && !keep.has(name)) rmSync(join(dir, name), { recursive: true });
  }
}
