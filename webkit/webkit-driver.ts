// WebKitGTK's WebDriver and its MiniBrowser under a private X server: found on this machine, started on free
// display and port numbers, stopped afterwards. Debian's webkit2gtk-driver ships both programs.
import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { isExecutable, onPath } from "../scripts/executables.ts";
import { freePort } from "../scripts/free-port.ts";
import { BOUNDS, TooSlow, within } from "./bounds.ts";

export interface WebKitPrograms {
  driver: string;
  browser: string;
  xvfb: string;
}

export interface RunningWebKit {
  /** The WebDriver endpoint, e.g. http://127.0.0.1:4444 */
  url: string;
  /** The capabilities that open a MiniBrowser in automation mode. */
  capabilities: Record<string, unknown>;
  stop(): Promise<void>;
}

/** MiniBrowser where WebKitGTK's packages put it: /usr/lib/<arch>/webkit2gtk-4.x (Debian) or /usr/libexec/... */
function findMiniBrowser(): string | undefined {
  const libraries = readdirSync("/usr/lib", { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join("/usr/lib", entry.name));
  for (const dir of [...libraries, "/usr/libexec"]) {
    for (const version of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
      const candidate = join(dir, version, "MiniBrowser");
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The three programs, or the reason they cannot all be found. WEBKIT_BROWSER names another MiniBrowser. */
export function findWebKit(): WebKitPrograms | string {
  const driver = onPath("WebKitWebDriver");
  if (!driver) return "WebKitWebDriver is not installed (Debian: apt-get install webkit2gtk-driver)";
  const browser = process.env.WEBKIT_BROWSER ?? findMiniBrowser();
  if (!browser || !isExecutable(browser)) return "no MiniBrowser found beside WebKitGTK (WEBKIT_BROWSER may name one)";
  const xvfb = onPath("Xvfb");
  if (!xvfb) return "Xvfb is not installed (Debian: apt-get install xvfb)";
  return { driver, browser, xvfb };
}

/** Ends the process, killing it outright if it has not ended within its bound. */
function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), BOUNDS.close);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** Starts Xvfb on a display it picks itself (-displayfd) and returns that display's number. */
function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors += chunk;
  });
  const started = new Promise<{ child: ChildProcess; display: string }>((resolve, reject) => {
    let written = "";
    child.stdio[3]?.on("data", (chunk) => {
      written += chunk;
      if (written.includes("\n")) resolve({ child, display: `:${written.trim()}` });
    });
    child.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}: ${errors.trim()}`)));
    child.once("error", reject);
  });
  return within(started, BOUNDS.start, "Xvfb to start").catch(async (error) => {
    await stopped(child);
    throw error;
  });
}

/** Waits until the driver answers its status, each request and the whole wait bounded. */
async function answers(url: string, child: ChildProcess): Promise<void> {
  const end = Date.now() + BOUNDS.start;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/status`, { signal: AbortSignal.timeout(2_000) })).ok) return;
    } catch {
      // not listening yet, or too busy to answer this time
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new TooSlow(`WebKitWebDriver did not answer on ${url} within ${BOUNDS.start / 1000} s`);
}

export async function startWebKit(programs: WebKitPrograms): Promise<RunningWebKit> {
  const xvfb = await startXvfb(programs.xvfb);
  let driver: ChildProcess | undefined;
  try {
    const port = await freePort();
    driver = spawn(programs.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: xvfb.display },
      stdio: ["ignore", "ignore", "inherit"],
    });
    const url = `http://127.0.0.1:${port}`;
    await answers(url, driver);
    const running = driver;
    // A run that ends without its teardown (a crash, Ctrl+C) leaves no X server or driver behind.
    const leftBehind = () => {
      running.kill();
      xvfb.child.kill();
    };
    process.once("exit", leftBehind);
    return {
      url,
      capabilities: {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: programs.browser, args: ["--automation"] },
      },
      stop: async () => {
        process.off("exit", leftBehind);
        await stopped(running);
        await stopped(xvfb.child);
      },
    };
  } catch (error) {
    if (driver) await stopped(driver);
    await stopped(xvfb.child);
    throw error;
  }
}
