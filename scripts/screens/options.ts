// The command line of `npm run screens`.
import type { Look } from "./walk";

export const USAGE =
  "npm run screens [-- --look clean-light|clean-dark|racing …]\n" +
  "  Fotografiert jeden Bildschirm der Web-Vorschau nach screens/ (alle Looks, wenn keiner genannt ist).";

export type ScreensOptions = { looks: Look[] } | { help: true } | { problem: string };

/** Reads the arguments: any number of `--look <id>` (or `--look=<id>`), or `--help`. */
export function parseScreensArgs(args: readonly string[], looks: readonly Look[]): ScreensOptions {
  const chosen: Look[] = [];
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === "--help" || arg === "-h") return { help: true };
    let id: string | undefined;
    if (arg === "--look") id = args[++index];
    else if (arg.startsWith("--look=")) id = arg.slice("--look=".length);
    else return { problem: `Unbekanntes Argument „${arg}“.\n${USAGE}` };
    const look = looks.find((candidate) => candidate.id === id);
    if (!look) {
      const known = looks.map((candidate) => candidate.id).join(", ");
      return { problem: `Unbekannter Look „${id ?? ""}“; es gibt ${known}.` };
    }
    if (!chosen.includes(look)) chosen.push(look);
  }
  // In the walk's own order, whatever the order of the arguments.
  return {
    looks: chosen.length === 0 ? [...looks] : looks.filter((look) => chosen.includes(look)),
  };
}
