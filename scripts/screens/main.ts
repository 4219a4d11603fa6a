// `npm run screens`: builds the web preview against an in-process stand-in server, walks it in
// headless Chromium through every screen of the step list in each of the three looks, and
// writes one picture per screen and look into screens/, with screens/index.html as the contact
// sheet. Exits with 1, naming the screen, when the walk stops.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

import { startDevServer, type DevServer } from "../../devserver/server";
import { findChromium, launchChromium } from "./browser";
import { contactSheet } from "./contactSheet";
import { parseScreensArgs, USAGE } from "./options";
import { buildPreview, ROOT, servePreview } from "./previewBuild";
import { STEPS } from "./steps";
import { LOOKS, PHONE_TIME_ZONE, walkLook, WalkFailure, type Shot } from "./walk";

// The walk's own clock reads the phone's zone: what it prepares at a local hour (recorded trips)
// is then what the phone shows.
process.env.TZ = PHONE_TIME_ZONE;

const OUT_DIR = join(ROOT, "screens");

/**
 * The same stand-in server port for the same checkout on every run when it is free: the web
 * build carries the server's address, and an unchanged address lets the bundler reuse its cache.
 */
function preferredPort(root: string): number {
  let hash = 0;
  for (const char of root) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return 30000 + (hash % 10000);
}

async function startServer(allowedOrigins: string[]): Promise<DevServer> {
  try {
    return await startDevServer({ port: preferredPort(ROOT), allowedOrigins });
  } catch {
    return startDevServer({ port: 0, allowedOrigins });
  }
}

async function main(): Promise<number> {
  const options = parseScreensArgs(process.argv.slice(2), LOOKS);
  if ("help" in options) {
    console.log(USAGE);
    return 0;
  }
  if ("problem" in options) {
    console.error(options.problem);
    return 2;
  }
  const chromium = findChromium(process.env);
  if ("problem" in chromium) {
    console.error(chromium.problem);
    return 1;
  }

  await rm(OUT_DIR, { recursive: true, force: true });
  await mkdir(OUT_DIR, { recursive: true });
  const preview = await servePreview();
  const server = await startServer([preview.origin]);
  const shots: Shot[] = [];
  let failure: string | undefined;
  try {
    console.log(`[screens] Baue die Web-Vorschau gegen ${server.url} …`);
    await buildPreview(server.url);
    const browser = await launchChromium(chromium.path);
    try {
      for (const look of options.looks) {
        console.log(`[screens] ${look.title}`);
        await walkLook({
          browser,
          server,
          appUrl: `${preview.origin}/`,
          look,
          steps: STEPS,
          outDir: OUT_DIR,
          onShot: (shot, step) => {
            shots.push(shot);
            console.log(`  ✓ ${step.name}  (${shot.file})`);
            for (const line of shot.notes ?? []) console.log(`      ${line}`);
          },
        });
      }
    } finally {
      await browser.close();
    }
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
    console.error(`[screens] ✗ ${failure}`);
    if (error instanceof WalkFailure && error.picture) {
      console.error(`[screens]   So sah es aus: ${error.picture}`);
    }
  } finally {
    await server.close();
    await preview.close();
  }

  const sheet = join(OUT_DIR, "index.html");
  await writeFile(
    sheet,
    contactSheet({ looks: LOOKS, steps: STEPS, shots, failure, takenAt: new Date() }),
  );
  console.log(`[screens] ${shots.length} Bilder, Übersicht: ${sheet}`);
  return failure === undefined ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
