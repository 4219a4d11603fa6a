// A web twin stands in for its platform module in the browser build. It must offer every value
// the module offers, since a missing one is undefined only in the preview, and nothing beside.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

const PLATFORM = path.join(__dirname, "..", "src", "platform");

const isTwin = (file: string) => /\.web\.tsx?$/.test(file);
const twins = readdirSync(PLATFORM).filter(isTwin);

function hasExport(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** The names of the values (not the types) a module's source exports. */
function exportedValues(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly || !statement.exportClause) continue;
      if (ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) {
          if (!element.isTypeOnly) names.push(element.name.text);
        }
      }
    } else if (ts.isExportAssignment(statement)) {
      names.push("default");
    } else if (hasExport(statement)) {
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(statement) ||
          ts.isClassDeclaration(statement) ||
          ts.isEnumDeclaration(statement)) &&
        statement.name
      ) {
        names.push(statement.name.text);
      }
    }
  }
  return names.sort();
}

function nativeOf(twin: string): string | null {
  const base = twin.replace(/\.web\.tsx?$/, "");
  const found = [".ts", ".tsx"].map((ext) => path.join(PLATFORM, base + ext)).find(existsSync);
  return found ?? null;
}

describe("the web twins of the platform modules", () => {
  test.each(twins)("%s stands in for a module of the same name", (twin) => {
    expect(nativeOf(twin)).not.toBeNull();
  });

  test.each(twins)("%s offers exactly the values of its module", (twin) => {
    const native = nativeOf(twin);
    if (native === null) throw new Error(`${twin} hat kein Gegenstück`);
    const expected = exportedValues(native);
    expect(exportedValues(path.join(PLATFORM, twin))).toEqual(expected);
    // And they are there when the twin runs, not only in its text.
    const loaded = jest.requireActual<Record<string, unknown>>(path.join(PLATFORM, twin));
    expect(Object.keys(loaded).sort()).toEqual(expected);
    for (const name of expected) expect(loaded[name]).toBeDefined();
  });
});
