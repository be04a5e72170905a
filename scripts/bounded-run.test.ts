/*
 * Runs boundedRun on real Node processes under a one-second bound; the second would otherwise idle
 * for a minute.
 */
import { describe, expect, it } from "vitest";
import { boundedRun } from "./bounded-run.ts";

describe("a command under a time bound", () => {
  it.each([
    ["ends in time with its own code", "process.exit(3)", 3],
    ["is stopped past the bound", "setTimeout(() => {}, 60_000)", "timeout"],
  ])("%s", async (_, script, expected) => {
    expect(await boundedRun(1, process.execPath, ["-e", script])).toBe(expected);
  });
});
