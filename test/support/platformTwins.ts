// The web twins of the platform modules and the values each module's source exports.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

export const PLATFORM = path.join(__dirname, "..", "..", "src", "platform");

const isTwin = (file: string) => /\.web\.tsx?$/.test(file);
/** The web twins in src/platform, by file name. */
export const twins = readdirSync(PLATFORM).filter(isTwin);

/**
 * `getModifiers` takes only nodes that can carry modifiers, so the check before it has to stay.
 */
function hasExport(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** The names of the values (not the types) a module's source exports. */
export function exportedValues(file: string): string[] {
  // The source is only parsed, never loaded or type-checked, so a module that needs a native or
  // browser environment can be read too.
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      // `export * from` has no export clause, so the names it passes on are not collected.
      if (statement.isTypeOnly || !statement.exportClause) continue;
      if (ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) {
          // The name seen by importers counts: `export { a as b }` gives "b". An element marked
          // `type` is left out.
          if (!element.isTypeOnly) names.push(element.name.text);
        }
      }
    } else if (ts.isExportAssignment(statement)) {
      names.push("default");
    } else if (hasExport(statement)) {
      // Exported interfaces and type aliases match neither branch and so add nothing.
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
  // Sorted, so that two modules' lists compare equal whatever the order of their exports.
  return names.sort();
}

/**
 * Finds the module a twin stands in for: "keyValue.web.ts" looks for "keyValue.ts", then
 * "keyValue.tsx", and gives the full path, or null when neither exists.
 */
export function nativeOf(twin: string): string | null {
  const base = twin.replace(/\.web\.tsx?$/, "");
  const found = [".ts", ".tsx"].map((ext) => path.join(PLATFORM, base + ext)).find(existsSync);
  return found ?? null;
}
