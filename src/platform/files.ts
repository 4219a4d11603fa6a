import { Directory, File, Paths } from "expo-file-system";

/**
 * The app's own files: the documents directory (kept until the app is removed) and the cache
 * directory (the system may clear it). Paths are relative to the chosen root, with "/" between
 * the parts. Every operation is synchronous and throws when the file system refuses it.
 */
export type FileRoot = "document" | "cache";

function rootDirectory(root: FileRoot): Directory {
  return root === "document" ? Paths.document : Paths.cache;
}

function parts(path: string): string[] {
  return path.split("/").filter((part) => part.length > 0);
}

function fileAt(root: FileRoot, path: string): File {
  return new File(rootDirectory(root), ...parts(path));
}

function directoryAt(root: FileRoot, path: string): Directory {
  return new Directory(rootDirectory(root), ...parts(path));
}

/** The file's text, or null when there is no such file. */
export function readText(root: FileRoot, path: string): string | null {
  const file = fileAt(root, path);
  if (!file.exists) return null;
  return file.textSync();
}

/** Writes the whole text, replacing what the file held. The directory must exist. */
export function writeText(root: FileRoot, path: string, text: string): void {
  const file = fileAt(root, path);
  if (!file.exists) file.create();
  file.write(text);
}

/** Moves a file onto another name in one step, replacing the target when present. */
export function moveFile(root: FileRoot, from: string, to: string): void {
  fileAt(root, from).moveSync(fileAt(root, to), { overwrite: true });
}

/** Creates the directory with its parents when it is missing. */
export function makeDirectory(root: FileRoot, path: string): void {
  const directory = directoryAt(root, path);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
}

/** The names of the files (not the directories) directly in a directory; none when it is missing. */
export function listFiles(root: FileRoot, path: string): string[] {
  const directory = directoryAt(root, path);
  if (!directory.exists) return [];
  return directory
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((entry) => entry.name);
}

/** Deletes a file when present. */
export function deleteFile(root: FileRoot, path: string): void {
  const file = fileAt(root, path);
  if (file.exists) file.delete();
}

/** Deletes a directory with all it holds, when present. */
export function deleteDirectory(root: FileRoot, path: string): void {
  const directory = directoryAt(root, path);
  if (directory.exists) directory.delete();
}

/** The file's address for handing it to another app (sharing). */
export function fileUri(root: FileRoot, path: string): string {
  return fileAt(root, path).uri;
}
