import { type LanguageCode, languageCodes } from "./catalogue";

/**
 * The raw value of `key` in a query string (without its "?"): the text between the first and second "="
 * of the first pair named `key`. Values are not decoded, "+" stays "+", nothing is trimmed.
 * A pair without "=" yields undefined, and so does a query without such a pair.
 */
export function parameterFrom(query: string, key: string): string | undefined {
  for (const pair of query.split("&")) {
    const pieces = pair.split("=");
    if (pieces[0] === key) return pieces[1];
  }
  return undefined;
}

/** The query part of the current screen's address, without "?" and without the fragment. */
export function currentQuery(): string {
  return window.location.search.replace(/^\?/, "");
}

export function GetURLParameter(key: string): string | undefined {
  return parameterFrom(currentQuery(), key);
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A launch value as a number: surrounding white space ignored, empty gives 0, otherwise the whole rest must be
 * a decimal number. Anything else, an absent value, and a number too large to be finite, give NaN.
 */
export function toLaunchNumber(raw: string | undefined): number {
  if (raw === undefined) return Number.NaN;
  const text = raw.trim();
  if (text === "") return 0;
  if (!decimalNumber.test(text)) return Number.NaN;
  const value = Number(text);
  return Number.isFinite(value) ? value : Number.NaN;
}

export function toLanguage(raw: string | undefined): LanguageCode {
  return (languageCodes as readonly string[]).includes(raw ?? "") ? (raw as LanguageCode) : "en";
}

export interface LaunchParameters {
  width: number;
  height: number;
  bleed: number;
  design: number;
  product: number;
  language: LanguageCode;
}

const orDefault = (value: number, fallback: number) => (Number.isNaN(value) ? fallback : value);

/** The six launch parameters with their defaults applied; range corrections belong to the print geometry. */
export function readLaunchParameters(query: string = currentQuery()): LaunchParameters {
  const number = (key: string) => toLaunchNumber(parameterFrom(query, key));
  return {
    design: orDefault(number("d"), 0),
    product: orDefault(number("p"), 2),
    width: orDefault(number("w"), 85),
    height: orDefault(number("h"), 55),
    bleed: orDefault(number("b"), 0),
    language: toLanguage(parameterFrom(query, "l")),
  };
}
