/*
 * Follows a launch value through its three stages: picked raw from the query, converted to a
 * number, then replaced by a default where the conversion gave NaN. The query is passed in each
 * time, so the page's own address plays no part.
 */
import { describe, expect, it } from "vitest";
import { parameterFrom, readLaunchParameters, toLaunchNumber } from "./params";

describe("reading a raw parameter", () => {
  it.each([
    ["", "w", undefined],
    ["w=90&w=100", "w", "90"],
    ["w&w=90", "w", undefined],
    ["W=90", "w", undefined],
    ["w=", "w", ""],
    ["w=90=100", "w", "90"],
    ["&w=90", "w", "90"],
    ["w=90%20", "w", "90%20"],
    ["w=90+", "w", "90+"],
    ["h=1&w=2", "w", "2"],
  ])("%j gives %s = %j", (query, key, expected) => {
    expect(parameterFrom(query, key)).toBe(expected);
  });
});

describe("converting a launch value to a number", () => {
  it.each([
    [undefined, Number.NaN],
    ["", 0],
    ["  ", 0],
    [" 90 ", 90],
    ["1e2", 100],
    ["+90", 90],
    ["-3", -3],
    ["85.5", 85.5],
    ["90+", Number.NaN],
    ["10,5", Number.NaN],
    ["90%20", Number.NaN],
    ["0x10", Number.NaN],
    ["0b11", Number.NaN],
    ["Infinity", Number.NaN],
    ["abc", Number.NaN],
    ["1e400", Number.NaN],
  ])("%j gives %d", (raw, expected) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN, so the NaN rows can pass.
    expect(toLaunchNumber(raw)).toBe(expected);
  });
});

describe("the launch parameters with their defaults", () => {
  const defaults = { width: 85, height: 55, bleed: 0, design: 0, product: 2, language: "en" };
  it.each([
    ["", {}],
    ["w&w=90", {}],
    ["W=90", {}],
    ["w=", { width: 0 }],
    ["w=90=100", { width: 90 }],
    ["w=1e2", { width: 100 }],
    ["w=%2B90", {}],
    ["w=90+", {}],
    ["b=&d=abc&p=abc", {}],
    ["w=1e400", {}],
    ["l=", {}],
    ["l=EN", {}],
    ["l=ja", { language: "ja" }],
    ["&l=fr&b=3", { language: "fr", bleed: 3 }],
    ["w=50&h=90&b=2&d=1&p=3&l=ru", { width: 50, height: 90, bleed: 2, design: 1, product: 3, language: "ru" }],
  ])("%j", (query, changed) => {
    // Each row lists just what differs from the defaults. "w=" converts to 0 and stays 0, while
    // "w=%2B90" is not decoded, converts to NaN and so leaves the width at 85.
    expect(readLaunchParameters(query)).toEqual({ ...defaults, ...changed });
  });
});
