import { defineConfig } from "vitest/config";

// The WebKit layer: its own run (npm run test:webkit), in Node, driving two browsers against the built app.
export default defineConfig({
  test: {
    name: "webkit",
    root: import.meta.dirname,
    include: ["*.test.ts"],
    environment: "node",
    // A backstop only: every wait inside a case has a bound of its own (bounds.ts), well within these.
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
