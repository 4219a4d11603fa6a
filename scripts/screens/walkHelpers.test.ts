/*
 * Checks the helpers behind the screenshot walk without a browser, a server or real files. Finding
 * Chromium and serving the preview take their file check as a function, so small fakes decide
 * which paths exist. The step list is tested as real data, because its names and order end up in
 * the picture file names. The contact sheet is built once from made-up steps and shots, and its
 * HTML is searched as text.
 */
import { join } from "node:path";

import { chromiumArgs, CHROMIUM_SETTING, findChromium } from "./browser";
import { contactSheet } from "./contactSheet";
import { parseScreensArgs } from "./options";
import { previewFileFor } from "./previewBuild";
import { STEPS } from "./steps";
import { LOOKS, shotFile } from "./walk";

describe("finding Chromium", () => {
  // Builds the fake file check: it answers true for exactly the listed paths, so a case shows at
  // once which programs exist.
  const programs =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  test.each([
    [
      "the setting wins over PATH",
      { [CHROMIUM_SETTING]: "/opt/c/chrome", PATH: "/usr/bin" },
      programs("/opt/c/chrome", "/usr/bin/chromium"),
      "/opt/c/chrome",
    ],
    [
      "the first directory on PATH that holds one",
      { PATH: "/a:/usr/local/bin:/usr/bin" },
      programs("/usr/bin/chromium", "/usr/local/bin/chromium-browser"),
      "/usr/local/bin/chromium-browser",
    ],
    [
      "Debian's name before the other in one directory",
      { PATH: "/usr/bin" },
      programs("/usr/bin/chromium", "/usr/bin/chromium-browser"),
      "/usr/bin/chromium",
    ],
    [
      "a blank setting counts as none",
      { [CHROMIUM_SETTING]: "  ", PATH: "/usr/bin" },
      programs("/usr/bin/chromium"),
      "/usr/bin/chromium",
    ],
  ])("%s", (_, env, isExecutable, expected) => {
    expect(findChromium(env, isExecutable)).toEqual({ path: expected });
  });

  test("without one it says what to install, with a setting that is wrong it names it", () => {
    const none = findChromium({ PATH: "/usr/bin:/bin" }, () => false);
    expect(none).toEqual({ problem: expect.stringContaining("apt-get install chromium") });
    // A setting that points at no program is an error even though PATH holds a usable one. Falling
    // back silently would hide the mistyped path.
    const wrong = findChromium(
      { [CHROMIUM_SETTING]: "/nix/chrome", PATH: "/usr/bin" },
      programs("/usr/bin/chromium"),
    );
    expect(wrong).toEqual({ problem: expect.stringContaining("/nix/chrome") });
  });

  test("the sandbox goes off only for root", () => {
    expect(chromiumArgs(false)).not.toContain("--no-sandbox");
    expect(chromiumArgs(true)).toContain("--no-sandbox");
    expect(chromiumArgs(false)).toContain("--disable-background-networking");
  });
});

describe("the command line", () => {
  // Reduces a successful parse to look ids and passes a problem or help result through whole, so
  // the accepting and the refusing table can share it.
  const ids = (args: string[]) => {
    const result = parseScreensArgs(args, LOOKS);
    return "looks" in result ? result.looks.map((look) => look.id) : result;
  };

  // The result follows the order of LOOKS, not of the arguments, and a repeated look counts once:
  // racing then clean-light comes back as clean-light, racing. No argument means every look.
  test.each([
    [[], ["clean-light", "clean-dark", "racing"]],
    [["--look", "racing"], ["racing"]],
    [
      ["--look=racing", "--look", "clean-light"],
      ["clean-light", "racing"],
    ],
    [["--look", "racing", "--look", "racing"], ["racing"]],
  ])("%j walks %j", (args, expected) => {
    expect(ids(args)).toEqual(expected);
  });

  test.each([
    [["--look", "neon"], "„neon“"],
    [["--look"], "Unbekannter Look"],
    [["--fast"], "„--fast“"],
  ])("%j is refused, naming the fault", (args, text) => {
    expect(ids(args)).toEqual({ problem: expect.stringContaining(text) });
  });

  test("--help asks for the usage", () => {
    // Help wins even after a valid look, so the result carries no looks to walk.
    expect(parseScreensArgs(["--look", "racing", "--help"], LOOKS)).toEqual({ help: true });
  });
});

describe("the preview's static server", () => {
  const root = "/srv/preview";
  // A file outside the export exists too, so only the guard keeps it from being served.
  const files = new Set([
    join(root, "index.html"),
    join(root, "_expo/static/js/web/index.js"),
    "/etc/passwd",
    "/srv/preview-old/index.html",
  ]);
  const isFile = (path: string) => files.has(path);

  // The query is dropped, and a path without a file, such as /login, gets the start page.
  // "/../preview-old/index.html" resolves to /srv/preview-old/index.html, which begins with the
  // same characters as the root, so a bare prefix comparison would let it out. The last request is
  // malformed percent-encoding, on which decodeURIComponent throws.
  test.each([
    ["/_expo/static/js/web/index.js", "_expo/static/js/web/index.js"],
    ["/_expo/static/js/web/index.js?v=1", "_expo/static/js/web/index.js"],
    ["/", "index.html"],
    ["/login", "index.html"],
    ["/join/ABC123", "index.html"],
    ["/../../etc/passwd", "index.html"],
    ["/%2e%2e/%2e%2e/etc/passwd", "index.html"],
    ["/../preview-old/index.html", "index.html"],
    ["/%E0%A4%A", "index.html"],
  ])("%s is answered with %s", (request, file) => {
    expect(previewFileFor(root, request, isFile)).toBe(join(root, file));
  });
});

describe("the step list", () => {
  test("every screen has a name of its own that makes a file name, a title and texts", () => {
    const names = STEPS.map((step) => step.name);
    expect(new Set(names).size).toBe(names.length);
    for (const step of STEPS) {
      // Lower-case letters and digits in groups joined by single hyphens, so the name fits into a
      // file name unchanged.
      expect(step.name).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(step.title.trim()).not.toBe("");
      expect(step.shows.length).toBeGreaterThan(0);
    }
  });

  test("the pictures sort in walking order and name screen and look", () => {
    const files = STEPS.map((step, index) => shotFile(index, step, LOOKS[2]!));
    // The copy matters because sort works in place and would otherwise reorder the list it is
    // compared with. Text order equals walking order thanks to the leading zero: "02-" sorts
    // before "10-", while "2-" would not.
    expect([...files].sort()).toEqual(files);
    expect(files[0]).toBe(`01-${STEPS[0]!.name}-racing.png`);
  });
});

describe("the contact sheet", () => {
  // Only the two clean looks, so the racing-only intro step has no place in either column.
  const looks = LOOKS.slice(0, 2);
  const steps = [
    { name: "welcome", title: "Willkommen" },
    { name: "code", title: "Code <halb> & „getippt“" },
    { name: "intro", title: "Intro", looks: ["racing" as const] },
  ];
  // Three of the six cells have a picture: code lacks its dark one, and intro applies to neither
  // look.
  const shots = [
    { step: "welcome", look: "clean-light" as const, file: "01-welcome-clean-light.png" },
    { step: "welcome", look: "clean-dark" as const, file: "01-welcome-clean-dark.png" },
    { step: "code", look: "clean-light" as const, file: "02-code-clean-light.png" },
  ];
  const page = contactSheet({
    looks,
    steps,
    shots,
    failure: "Bildschirm „code“: Der Text <b> erscheint nicht.",
    takenAt: new Date(Date.UTC(2026, 2, 5, 9, 30)),
  });

  test("one row per screen in walking order, one column per look, a gap where none was taken", () => {
    // Drops the text before the first row and the header row, leaving one piece per step. The last
    // piece also holds whatever follows the table.
    const rows = page.split("<tr>").slice(2);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toContain('src="01-welcome-clean-light.png"');
    expect(rows[0]!.indexOf("clean-light.png")).toBeLessThan(rows[0]!.indexOf("clean-dark.png"));
    expect(rows[1]).toContain('src="02-code-clean-light.png"');
    expect(rows[1]).toContain('<td class="missing">fehlt</td>');
    // A screen of the racing look only is no gap in the clean looks.
    expect(rows[2]!.match(/nicht in diesem Look/g)).toHaveLength(2);
    expect(rows[2]).not.toContain("fehlt");
  });

  test("names and the failure are escaped", () => {
    expect(page).toContain("Code &lt;halb&gt; &amp; „getippt“");
    expect(page).toContain("Der Text &lt;b&gt; erscheint nicht.");
    expect(page).not.toContain("<halb>");
    // The count is of pictures taken, not of table cells.
    expect(page).toContain("3 Bilder");
  });
});
