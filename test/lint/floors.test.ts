// The floors of src/ are enforced by the lint: an import that runs back up fails it. These
// cases lint small texts as if they stood at a path in src/, so no fixture file lives there.
import { ESLint } from "eslint";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..", "..");
// Jest cannot run ESLint's own dynamic import of the config file, so the config comes in here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's CommonJS config
const config = require("../../eslint.config.js");
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function floorErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result!.messages
    .filter((message) => message.ruleId === "import/no-restricted-paths")
    .map((message) => message.message);
}

describe("the floors of src/", () => {
  test.each([
    ["platform → engine", "src/platform/probe.ts", "@/engine/realtime/realtimeChannel"],
    ["platform → design, relative", "src/platform/probe.ts", "../design/themes"],
    ["design → foundation", "src/design/probe.ts", "@/foundation/serverClient"],
    ["cars → foundation", "src/cars/probe.ts", "@/foundation/serverClient"],
    ["foundation → engine", "src/foundation/probe.ts", "@/engine/group/PeloraProvider"],
    ["engine → drive", "src/engine/probe.ts", "@/drive/peloraCode"],
    ["drive → routes", "src/drive/probe.ts", "@/routes/index"],
  ])("%s fails the lint", async (_name, file, source) => {
    const errors = await floorErrors(
      file,
      `import * as probe from "${source}";\nexport { probe };\n`,
    );
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("importiert nichts von dort");
  });

  test.each([
    ["engine → foundation", "src/engine/probe.ts", "@/foundation/serverClient"],
    ["drive → engine", "src/drive/probe.ts", "@/engine/group/PeloraProvider"],
    ["design → platform", "src/design/probe.ts", "@/platform/keyValue"],
    ["social → drive, the same floor", "src/social/probe.ts", "@/drive/peloraCode"],
  ])("%s passes", async (_name, file, source) => {
    expect(
      await floorErrors(file, `import * as probe from "${source}";\nexport { probe };\n`),
    ).toEqual([]);
  });
});
