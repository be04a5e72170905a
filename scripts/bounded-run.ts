// Runs a command under a time bound, and once more if the first run outlasts it. Vitest's browser mode can wait for
// good on a test page whose load event never comes (vitest issue 11243), seen on a heavily loaded machine: a run
// that hangs must end, failing or passing, and never hold a CI job until it is killed.
import { spawn } from "node:child_process";

/** Exits with the command's own code; a run past the bound is stopped with all its processes. */
export function boundedRun(seconds: number, command: string, args: readonly string[]): Promise<number | "timeout"> {
  return new Promise((resolve) => {
    // A process group of its own, so that the browsers it starts stop with it.
    const child = spawn(command, args, { stdio: "inherit", detached: true });
    // Outside the terminal's group, the command would outlive a Ctrl-C of this one.
    const stop = (signal: NodeJS.Signals): void => {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
    const timer = setTimeout(() => {
      resolve("timeout");
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    }, seconds * 1000);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      process.off("SIGINT", stop);
      process.off("SIGTERM", stop);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on("error", () => {
      clearTimeout(timer);
      resolve(1);
    });
  });
}

if (import.meta.filename === process.argv[1]) {
  const [bound = "", command = "", ...args] = process.argv.slice(2);
  const seconds = Number(bound);
  let result = await boundedRun(seconds, command, args);
  if (result === "timeout") {
    console.error(`${command} had not ended after ${seconds} s; running it once more`);
    result = await boundedRun(seconds, command, args);
  }
  if (result === "timeout") console.error(`${command} had not ended after ${seconds} s again`);
  process.exit(result === "timeout" ? 1 : result);
}
