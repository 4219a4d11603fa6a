// `npm run dev`: the stand-in server and the Expo dev server together, in one terminal.
// The stand-in server prints the sign-in codes it would mail; the Expo dev server serves the
// app's bundle (open it in an Android emulator or a development build). Ctrl-C stops both.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

const root = path.resolve(__dirname, "..");
const bin = (name: string) => path.join(root, "node_modules", ".bin", name);

const children: ChildProcess[] = [];
let stopping = false;

function start(name: string, command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { cwd: root, stdio: "inherit", env: process.env });
  child.on("exit", (code, signal) => {
    if (stopping) return;
    console.log(`[dev] ${name} hat sich beendet (${signal ?? code}); alles wird gestoppt.`);
    stop(typeof code === "number" && code !== 0 ? code : 1);
  });
  children.push(child);
  return child;
}

function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  // Whatever does not end within five seconds is ended hard.
  const hard = setTimeout(() => {
    for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  }, 5000);
  hard.unref();
  Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) =>
          child.exitCode !== null ? resolve() : child.once("exit", () => resolve()),
        ),
    ),
  ).then(() => process.exit(exitCode));
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

start("Stand-in-Server", bin("tsx"), ["devserver/main.ts"]);
// No --android: without an Android SDK the dev server still serves the bundle; press "a" in
// its terminal to open an emulator where one exists.
start("Expo", bin("expo"), ["start", ...process.argv.slice(2)]);
