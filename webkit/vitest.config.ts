import { defineConfig } from "vitest/config";

// The WebKit layer: its own run (npm run test:webkit), in Node, driving two browsers against the built app.
export default defineConfig({
  test: {
    name: "webkit",
    root: import.meta.dirname,
    include: ["*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
