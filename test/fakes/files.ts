/**
 * An in-memory file system in place of the app's files module. It keeps the same rules as the
 * real one (a write needs its directory, a move replaces its target) and lets a test damage a
 * file, make operations fail, or break a write halfway through.
 */
import type { FileRoot } from "@/platform/files";

type Breakage = { match: (path: string) => boolean };

function clean(path: string): string {
  return path
    .split("/")
    .filter((part) => part.length > 0)
    .join("/");
}

function key(root: FileRoot, path: string): string {
  const rest = clean(path);
  return rest ? `${root}/${rest}` : root;
}

function parentOf(fullKey: string): string {
  return fullKey.slice(0, fullKey.lastIndexOf("/"));
}

export const filesFake = {
  files: new Map<string, string>(),
  directories: new Set<string>(["document", "cache"]),
  failReads: false,
  failWrites: false,
  failMoves: false,
  failDeletes: false,
  /** Deletes fail only under this root (documents or cache); null for none. */
  failDeletesIn: null as FileRoot | null,
  /** Every successful write and move, as "write <key>" or "move <from> <to>". */
  log: [] as string[],
  /** Every file read, as its key ("document/trips/index.json"), found or not. */
  reads: [] as string[],
  halfWrites: [] as Breakage[],
  brokenMoves: [] as Breakage[],

  /** The next write to a path that the pattern matches stores half the text and then throws. */
  breakNextWrite(pattern: RegExp = /.*/): void {
    filesFake.halfWrites.push({ match: (path) => pattern.test(path) });
  },
  /**
   * The next move onto a path that the pattern matches deletes the old target and then throws,
   * leaving the source: the real move replaces a file in two steps and can stop between them.
   */
  breakNextMove(pattern: RegExp = /.*/): void {
    filesFake.brokenMoves.push({ match: (path) => pattern.test(path) });
  },
  /** Puts any text at a path, creating its directories, as damage from outside would. */
  damage(root: FileRoot, path: string, text: string): void {
    const fullKey = key(root, path);
    let dir = parentOf(fullKey);
    while (dir && !filesFake.directories.has(dir)) {
      filesFake.directories.add(dir);
      dir = parentOf(dir);
    }
    filesFake.files.set(fullKey, text);
  },
  /** The text at a path, for checks; undefined when absent. */
  peek(root: FileRoot, path: string): string | undefined {
    return filesFake.files.get(key(root, path));
  },
  /** The paths (relative to the root) of all files under a directory, sorted. */
  paths(root: FileRoot, dir = ""): string[] {
    const prefix = key(root, dir) + "/";
    return [...filesFake.files.keys()]
      .filter((name) => name.startsWith(prefix))
      .map((name) => name.slice(root.length + 1))
      .sort();
  },
  reset(): void {
    filesFake.files.clear();
    filesFake.directories = new Set(["document", "cache"]);
    filesFake.failReads = false;
    filesFake.failWrites = false;
    filesFake.failMoves = false;
    filesFake.failDeletes = false;
    filesFake.failDeletesIn = null;
    filesFake.log = [];
    filesFake.reads = [];
    filesFake.halfWrites = [];
    filesFake.brokenMoves = [];
  },
};

function requireParent(fullKey: string): void {
  if (!filesFake.directories.has(parentOf(fullKey))) {
    throw new Error(`fake files: no directory for ${fullKey}`);
  }
}

export function readText(root: FileRoot, path: string): string | null {
  if (filesFake.failReads) throw new Error("fake files: read failed");
  filesFake.reads.push(key(root, path));
  return filesFake.files.get(key(root, path)) ?? null;
}

export function writeText(root: FileRoot, path: string, text: string): void {
  if (filesFake.failWrites) throw new Error("fake files: write failed");
  const fullKey = key(root, path);
  requireParent(fullKey);
  const broken = filesFake.halfWrites.findIndex((half) => half.match(clean(path)));
  if (broken >= 0) {
    filesFake.halfWrites.splice(broken, 1);
    filesFake.files.set(fullKey, text.slice(0, Math.floor(text.length / 2)));
    throw new Error("fake files: write broke off halfway");
  }
  filesFake.files.set(fullKey, text);
  filesFake.log.push(`write ${fullKey}`);
}

export function moveFile(root: FileRoot, from: string, to: string): void {
  if (filesFake.failMoves) throw new Error("fake files: move failed");
  const fromKey = key(root, from);
  const toKey = key(root, to);
  const text = filesFake.files.get(fromKey);
  if (text === undefined) throw new Error(`fake files: no file ${fromKey}`);
  requireParent(toKey);
  const broken = filesFake.brokenMoves.findIndex((half) => half.match(clean(to)));
  if (broken >= 0) {
    filesFake.brokenMoves.splice(broken, 1);
    filesFake.files.delete(toKey);
    throw new Error("fake files: move broke off after deleting the target");
  }
  filesFake.files.delete(fromKey);
  filesFake.files.set(toKey, text);
  filesFake.log.push(`move ${fromKey} ${toKey}`);
}

export function makeDirectory(root: FileRoot, path: string): void {
  if (filesFake.failWrites) throw new Error("fake files: write failed");
  let dir = key(root, path);
  while (dir && !filesFake.directories.has(dir)) {
    filesFake.directories.add(dir);
    dir = parentOf(dir);
  }
}

export function listFiles(root: FileRoot, path: string): string[] {
  if (filesFake.failReads) throw new Error("fake files: read failed");
  const dir = key(root, path);
  return [...filesFake.files.keys()]
    .filter((name) => parentOf(name) === dir)
    .map((name) => name.slice(dir.length + 1));
}

export function deleteFile(root: FileRoot, path: string): void {
  if (filesFake.failDeletes || filesFake.failDeletesIn === root) {
    throw new Error("fake files: delete failed");
  }
  filesFake.files.delete(key(root, path));
}

export function deleteDirectory(root: FileRoot, path: string): void {
  if (filesFake.failDeletes || filesFake.failDeletesIn === root) {
    throw new Error("fake files: delete failed");
  }
  const dir = key(root, path);
  for (const name of [...filesFake.files.keys()]) {
    if (name.startsWith(dir + "/")) filesFake.files.delete(name);
  }
  for (const name of [...filesFake.directories]) {
    if (name === dir || name.startsWith(dir + "/")) filesFake.directories.delete(name);
  }
}

export function fileUri(root: FileRoot, path: string): string {
  return `file:///fake/${key(root, path)}`;
}

export const resetFake = () => filesFake.reset();
