// The production build, served on loopback with vite preview, with first scripts that only the tests get.
// A page is asked for under a prefix that carries its first script: /~<base64url of the script>/design.html?...
// The server puts the page-error recorder and that script at the top of <head>, before the app's own module
// scripts, and serves every other file under the prefix as the build has it, so the app's relative paths work.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { build, type Plugin, type PreviewServer, preview } from "vite";
import { freePort } from "../scripts/free-port.ts";

/** Collects uncaught errors and unhandled rejections of the page in `window.__pageErrors`. */
const RECORDER = `window.__pageErrors = [];
addEventListener("error", (event) => window.__pageErrors.push("error: " + event.message));
addEventListener("unhandledrejection", (event) => {
  // WebKit's stack leaves out the message, Chromium's starts with it: keep both.
  const reason = event.reason;
  window.__pageErrors.push("unhandled rejection: " + String(reason) + (reason && reason.stack ? "\\n" + reason.stack : ""));
});`;

const PREFIX = /^\/~([A-Za-z0-9_-]*)(\/[^?]*)(\?.*)?$/;

/** The address of a page of the build (e.g. "design.html?w=90") with a first script run before its own. */
export function pagePath(page: string, firstScript = ""): string {
  return `~${Buffer.from(firstScript).toString("base64url")}/${page}`;
}

function firstScripts(dist: string): Plugin {
  return {
    name: "first-scripts",
    configurePreviewServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const match = PREFIX.exec(request.url ?? "");
        if (!match) return next();
        const [, script = "", path = "/", query = ""] = match;
        if (!path.endsWith(".html")) {
          request.url = path + query;
          return next();
        }
        try {
          const html = await readFile(join(dist, path), "utf8");
          const first = `${RECORDER}\n${Buffer.from(script, "base64url").toString()}`;
          response.setHeader("Content-Type", "text/html; charset=utf-8");
          response.setHeader("Cache-Control", "no-store");
          response.end(html.replace("<head>", `<head>\n<script>\n${first}\n</script>`));
        } catch {
          response.statusCode = 404;
          response.end();
        }
      });
    },
  };
}

export interface SmokeServer {
  /** Ends with a slash; pagePath() is relative to it. */
  baseURL: string;
  close(): Promise<void>;
}

/** Builds the app into `dist` and serves it on a free loopback port. */
export async function serveBuild(root: string, dist: string): Promise<SmokeServer> {
  await build({ root, logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
  const port = await freePort();
  const server: PreviewServer = await preview({
    root,
    logLevel: "warn",
    build: { outDir: dist },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
    plugins: [firstScripts(dist)],
  });
  return { baseURL: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
