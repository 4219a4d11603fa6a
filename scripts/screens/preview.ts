// `npm run preview`: the web preview to click through by hand. Starts the stand-in server
// (printing the sign-in codes it would mail), exports the app for the web against it and serves
// the export; Ctrl-C stops both. PORT (default 8787) sets the server's port, PREVIEW_PORT
// (default 8790) the preview's.
import { startDevServer } from "../../devserver/server";
import { buildPreview, servePreview } from "./previewBuild";

async function main() {
  const port = Number(process.env.PORT ?? 8787);
  const previewPort = Number(process.env.PREVIEW_PORT ?? 8790);
  const preview = await servePreview(undefined, previewPort);
  // The page may be opened under either name of the loopback address.
  const origins = [preview.origin, `http://localhost:${previewPort}`];
  const server = await startDevServer({
    port,
    allowedOrigins: origins,
    log: (line) => console.log(line),
  });
  console.log(`[preview] Baue die Web-Vorschau gegen ${server.url} …`);
  await buildPreview(server.url);
  console.log(`[preview] Vorschau: ${preview.origin}/ (Codes erscheinen hier; Ctrl-C beendet)`);
  const stop = () =>
    void Promise.all([server.close(), preview.close()]).then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
