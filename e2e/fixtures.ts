import { test as base, expect } from "@playwright/test";

/** What a page reports as going wrong: uncaught errors, unhandled rejections and console errors. */
export interface PageFault {
  kind: "page error" | "console error";
  text: string;
}

interface Guard {
  /**
   * Declares a fault the test expects, by a part of its text or a pattern; any number of faults matching it are
   * let through. Every other fault fails the test.
   */
  expectPageError: (expected: string | RegExp) => void;
  pageFaults: PageFault[];
}

const matches = (fault: PageFault, expected: string | RegExp) =>
  typeof expected === "string" ? fault.text.includes(expected) : expected.test(fault.text);

/**
 * Every test fails on a page error, an unhandled rejection or a console error in any page of its context, except
 * those it has declared with `expectPageError`.
 */
export const test = base.extend<Guard>({
  pageFaults: [
    async ({ context }, use) => {
      const faults: PageFault[] = [];
      context.on("weberror", (error) => {
        const { name, message } = error.error();
        faults.push({ kind: "page error", text: `${name}: ${message}` });
      });
      context.on("console", (message) => {
        if (message.type() !== "error") return;
        const { url, lineNumber } = message.location();
        faults.push({ kind: "console error", text: `${message.text()}${url ? ` (${url}:${lineNumber})` : ""}` });
      });
      await use(faults);
    },
    { auto: true },
  ],
  expectPageError: [
    async ({ pageFaults }, use) => {
      const expected: (string | RegExp)[] = [];
      await use((pattern) => {
        expected.push(pattern);
      });
      const unexpected = pageFaults.filter((fault) => !expected.some((pattern) => matches(fault, pattern)));
      expect(unexpected, "errors in the page that the test does not expect").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
