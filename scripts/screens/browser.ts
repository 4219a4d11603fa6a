// Finding and starting the Chromium that photographs the preview. Debian's package is the one
// this project is checked with; any Chromium on PATH or named by the setting does as well.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

import { chromium, type Browser } from "playwright-core";

/** The setting that names the browser program when it is not on PATH. */
export const CHROMIUM_SETTING = "PELORA_CHROMIUM";

const PROGRAM_NAMES = ["chromium", "chromium-browser"];

export type ChromiumLookup = { path: string } | { problem: string };

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The browser program from the setting, else the first Chromium on PATH. */
export function findChromium(
  env: Record<string, string | undefined>,
  isExecutable: (path: string) => boolean = isExecutableFile,
): ChromiumLookup {
  const configured = env[CHROMIUM_SETTING]?.trim();
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : { problem: `${CHROMIUM_SETTING}=${configured} ist kein ausführbares Programm.` };
  }
  const directories = (env.PATH ?? "").split(delimiter).filter((dir) => dir.length > 0);
  for (const directory of directories) {
    for (const name of PROGRAM_NAMES) {
      const candidate = join(directory, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return {
    problem:
      "Chromium fehlt: npm run screens braucht einen Chromium-Browser " +
      "(Debian: sudo apt-get install chromium) oder " +
      `${CHROMIUM_SETTING}=/pfad/zu/chromium.`,
  };
}

/**
 * The switches Chromium starts with: headless without a GPU, and without the background
 * connections it would otherwise try (the machine's closed network refuses them, many at a
 * time). The sandbox is switched off only for root, where Chromium will not start with it.
 */
export function chromiumArgs(runsAsRoot: boolean): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (runsAsRoot) args.push("--no-sandbox");
  return args;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs(process.getuid?.() === 0),
  });
}
