// The web preview's files: in memory, kept in the preview hooks, so that the walk can hand them
// to the next page load when it restarts the app (a phone keeps its files over a restart) and
// put recorded trips there. The rules are those of the phone's file system: a write needs its
// directory, a move replaces its target, a missing file reads as null, and a refused operation
// throws.
import type * as Native from "./files";
import { previewStore } from "./previewHooks";

export type { FileRoot } from "./files";

type FileRoot = Native.FileRoot;

function keyOf(root: FileRoot, path: string): string {
  return [root, ...path.split("/").filter((part) => part.length > 0)].join("/");
}

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf("/"));
}

const files = previewStore("files");
/** The two roots, and the directories of the files the page started with. */
const directories = new Set<string>(["document", "cache"]);
for (const key of files.keys()) {
  for (let dir = parentOf(key); dir.includes("/"); dir = parentOf(dir)) directories.add(dir);
}

function needDirectory(key: string): void {
  if (!directories.has(parentOf(key))) {
    throw new Error(`Das Verzeichnis für ${key} fehlt.`);
  }
}

export const readText: typeof Native.readText = (root, path) =>
  files.get(keyOf(root, path)) ?? null;

export const writeText: typeof Native.writeText = (root, path, text) => {
  const key = keyOf(root, path);
  needDirectory(key);
  files.set(key, text);
};

export const moveFile: typeof Native.moveFile = (root, from, to) => {
  const fromKey = keyOf(root, from);
  const toKey = keyOf(root, to);
  const text = files.get(fromKey);
  if (text === undefined) throw new Error(`Die Datei ${fromKey} fehlt.`);
  needDirectory(toKey);
  files.delete(fromKey);
  files.set(toKey, text);
};

export const makeDirectory: typeof Native.makeDirectory = (root, path) => {
  for (let key = keyOf(root, path); key.includes("/"); key = parentOf(key)) directories.add(key);
};

export const listFiles: typeof Native.listFiles = (root, path) => {
  const directory = keyOf(root, path);
  return [...files.keys()]
    .filter((key) => parentOf(key) === directory)
    .map((key) => key.slice(directory.length + 1));
};

export const deleteFile: typeof Native.deleteFile = (root, path) => {
  files.delete(keyOf(root, path));
};

export const deleteDirectory: typeof Native.deleteDirectory = (root, path) => {
  const directory = keyOf(root, path);
  const inside = (key: string) => key === directory || key.startsWith(`${directory}/`);
  for (const key of [...files.keys()]) if (inside(key)) files.delete(key);
  for (const key of [...directories]) if (inside(key) && key.includes("/")) directories.delete(key);
};

/** There is no real file to hand to another app; the address only names the memory entry. */
export const fileUri: typeof Native.fileUri = (root, path) => `memory:///${keyOf(root, path)}`;
