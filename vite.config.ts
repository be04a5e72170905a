import { resolve } from "node:path";
import { defineConfig } from "vite";
import { checkCaptionFiles } from "./scripts/caption-files.ts";

// Three pages; run-time data in public/ keeps the paths the screens request (content/..., plugins/...).
export default defineConfig({
  base: "./",
  plugins: [checkCaptionFiles()],
  build: {
    outDir: process.env.DIST_DIR ?? "dist",
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        size: resolve(import.meta.dirname, "size.html"),
        design: resolve(import.meta.dirname, "design.html"),
      },
    },
  },
});
