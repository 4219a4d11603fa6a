// Every other test sees the in-memory fake of this module. This one runs the module itself on
// the in-memory file system that jest-expo puts behind expo-file-system, so a call the library
// does not have, or one with the wrong options, fails here and not only on a phone.
const files = jest.requireActual<typeof import("@/platform/files")>("@/platform/files");

// The in-memory file system keeps its content between tests, so what they write is removed first.
// Both deletions accept an absent target, which the first run relies on. No directory is made
// here: a test that writes into trips has to create it.
beforeEach(() => {
  files.deleteDirectory("document", "trips");
  files.deleteFile("cache", "pelora-fahrt-1.gpx");
});

describe("the files module on expo-file-system", () => {
  test("a missing file reads as null; a written one reads back whole, also when rewritten shorter", () => {
    files.makeDirectory("document", "trips");
    expect(files.readText("document", "trips/index.json")).toBeNull();
    files.writeText("document", "trips/index.json", "[1,2,3] Straße 🚗");
    expect(files.readText("document", "trips/index.json")).toBe("[1,2,3] Straße 🚗");
    // The shorter text shows that the old content is cut off: overwriting only the first two
    // characters would leave "[],2,3] Straße 🚗". The ß and the emoji take several bytes in UTF-8,
    // so the first round also covers the encoding.
    files.writeText("document", "trips/index.json", "[]");
    expect(files.readText("document", "trips/index.json")).toBe("[]");
  });

  // The setup has just deleted trips, so the parent is missing; writeText does not create it.
  test("a write into a directory that does not exist fails", () => {
    expect(() => files.writeText("document", "trips/index.json", "[]")).toThrow();
  });

  test("a move replaces the target and leaves no source behind", () => {
    files.makeDirectory("document", "trips");
    files.writeText("document", "trips/1.json", "alt");
    files.writeText("document", "trips/1.json.tmp", "neu");
    // The target already holds "alt", so this covers replacing a file by way of a finished
    // temporary one, not just renaming to a free name.
    files.moveFile("document", "trips/1.json.tmp", "trips/1.json");
    expect(files.readText("document", "trips/1.json")).toBe("neu");
    expect(files.readText("document", "trips/1.json.tmp")).toBeNull();
  });

  test("directories are made with their parents and may already exist", () => {
    files.makeDirectory("document", "trips/a/b");
    files.makeDirectory("document", "trips/a/b");
    files.writeText("document", "trips/a/b/1.json", "x");
    expect(files.readText("document", "trips/a/b/1.json")).toBe("x");
  });

  test("a listing names the files directly in a directory, not its subdirectories", () => {
    // At this point trips does not exist, and a missing directory lists as empty instead of
    // throwing.
    expect(files.listFiles("document", "trips")).toEqual([]);
    files.makeDirectory("document", "trips/sub");
    files.writeText("document", "trips/1.json", "x");
    files.writeText("document", "trips/index.json", "[]");
    files.writeText("document", "trips/sub/2.json", "y");
    // Sorting makes the check independent of the order of the listing. Neither the name sub nor
    // the 2.json inside it may appear.
    expect(files.listFiles("document", "trips").sort()).toEqual(["1.json", "index.json"]);
  });

  test("deleting a file or a directory that is absent does nothing; a directory goes with all it holds", () => {
    // Neither target exists yet, so these two calls pass simply by not throwing.
    files.deleteFile("document", "trips/1.json");
    files.deleteDirectory("document", "trips");
    files.makeDirectory("document", "trips/sub");
    files.writeText("document", "trips/1.json", "x");
    files.writeText("document", "trips/sub/2.json", "y");
    files.deleteFile("document", "trips/1.json");
    expect(files.readText("document", "trips/1.json")).toBeNull();
    files.deleteDirectory("document", "trips");
    expect(files.readText("document", "trips/sub/2.json")).toBeNull();
    expect(files.listFiles("document", "trips")).toEqual([]);
  });

  test("the cache is its own root, and a file's address points into it", () => {
    files.writeText("cache", "pelora-fahrt-1.gpx", "<gpx/>");
    expect(files.readText("document", "pelora-fahrt-1.gpx")).toBeNull();
    // The empty path means the root itself. The check is for containing the name, since the cache
    // may hold other files too.
    expect(files.listFiles("cache", "")).toContain("pelora-fahrt-1.gpx");
    expect(files.fileUri("cache", "pelora-fahrt-1.gpx")).toMatch(
      /^file:\/\/\/.*cache\/pelora-fahrt-1\.gpx$/,
    );
  });
});
