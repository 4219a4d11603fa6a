// The web preview: the app exported for the browser against a given stand-in server, and a small
// static server for the export (every path that is not a file gets the app's page, where the
// router takes over).
import { spawn } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

export const ROOT = resolve(__dirname, "..", "..");

/** Where the export goes (ignored by git, the lint and the type check). */
export const PREVIEW_DIR = join(ROOT, "dist", "preview");

/**
 * Exports the app for the web with `apiBase` as its server, and as its tile service too: the
 * stand-in server serves small map styles at the service's paths, and the machines that build
 * the preview reach no outside host. Rejects with Expo's output.
 */
export function buildPreview(apiBase: string, outDir = PREVIEW_DIR): Promise<void> {
  const expo = join(ROOT, "node_modules", ".bin", "expo");
  const args = ["export", "--platform", "web", "--output-dir", outDir];
  return new Promise((done, fail) => {
    const child = spawn(expo, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        PELORA_API_BASE: apiBase,
        PELORA_TILE_HOST: apiBase,
        EXPO_OFFLINE: "1",
        CI: "1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", fail);
    child.on("exit", (code) => {
      if (code === 0) done();
      else fail(new Error(`Der Web-Export ist fehlgeschlagen (${code}):\n${output.slice(-4000)}`));
    });
  });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
};

/**
 * The file that answers a request path under `root`: the file itself when it exists there,
 * else the app's page. A path that would lead out of `root` gets the page as well.
 */
export function previewFileFor(
  root: string,
  requestPath: string,
  isFile: (path: string) => boolean,
): string {
  const page = join(root, "index.html");
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split("?")[0] ?? "/");
  } catch {
    return page;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return page;
  return isFile(candidate) ? candidate : page;
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

export type PreviewServer = { origin: string; close(): Promise<void> };

/** Serves `dir` on loopback at `port` (0: any free one). */
export function servePreview(dir = PREVIEW_DIR, port = 0): Promise<PreviewServer> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const file = previewFileFor(root, req.url ?? "/", isFile);
    if (!isFile(file)) {
      res.writeHead(503, { "content-type": "text/plain; charset=utf-8" });
      res.end("Die Vorschau ist noch nicht gebaut.");
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      const { port: bound } = server.address() as AddressInfo;
      done({
        origin: `http://127.0.0.1:${bound}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
