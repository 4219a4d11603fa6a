// Runs the stand-in server for local development: `npm run devserver`.
// PORT (default 8787) and HOST (default 0.0.0.0, so the emulator reaches it) may be set.
import { startDevServer } from "./server";

async function main() {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? "0.0.0.0";
  const server = await startDevServer({ port, host, log: (line) => console.log(line) });
  console.log(`[devserver] läuft auf http://${host}:${server.port} (Codes erscheinen hier)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
