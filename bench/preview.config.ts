// The bench's server: the app's own configuration, its pages cross-origin isolated so that the page's clock counts
// in microseconds rather than the tenths of a millisecond it gives other pages; the shortest figures are a
// millisecond or two.
import { mergeConfig } from "vite";
import app from "../vite.config.ts";

export default mergeConfig(app, {
  preview: {
    headers: {
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "require-corp",
    },
  },
});
