/*
 * Checks, on a plain object standing in for the window, that a published operation announces a
 * coming change before it runs and passes its result back.
 */
import { describe, expect, it } from "vitest";
import { GetURLParameter } from "../launch/params";
import { onAboutToChange, onSceneChanged } from "../workspace/modified";
import { publishDesignGlobals } from "./design-globals";

describe("the published operations", () => {
  it("give word that the scene may change before they run, and return what the operation returns", () => {
    const target = {} as Window & Record<string, (...parameters: unknown[]) => unknown>;
    publishDesignGlobals(target);
    const heard: string[] = [];
    const stops = [onAboutToChange(() => heard.push("about to change")), onSceneChanged(() => heard.push("changed"))];
    try {
      target.canvasModifiedCallback?.();
      // The order is the point: the wrapper's word comes first, then the operation's own
      // scene-changed hook.
      expect(heard).toEqual(["about to change", "changed"]);
      expect(target.GetURLParameter?.("l")).toBe(GetURLParameter("l"));
    } finally {
      for (const stop of stops) stop();
    }
  });
});
