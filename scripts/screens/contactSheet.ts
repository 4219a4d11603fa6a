// The contact sheet of a walk: one row per screen, one column per look, each picture with its
// name; a picture that the walk did not get to is marked as missing, one of a screen that a look
// does not have as such.
import type { Look, Shot } from "./walk";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

export type SheetInput = {
  looks: readonly Pick<Look, "id" | "title">[];
  steps: readonly { name: string; title: string; looks?: readonly Look["id"][] }[];
  shots: readonly Shot[];
  /** When the walk stopped early: why, shown above the pictures. */
  failure?: string;
  /** When the pictures were taken. */
  takenAt: Date;
};

/** The page, with the pictures as addresses relative to it. */
export function contactSheet({ looks, steps, shots, failure, takenAt }: SheetInput): string {
  const byKey = new Map(shots.map((shot) => [`${shot.step}\u0000${shot.look}`, shot.file]));
  const head = looks.map((look) => `<th>${escapeHtml(look.title)}</th>`).join("");
  const rows = steps
    .map((step) => {
      const cells = looks
        .map((look) => {
          if (step.looks && !step.looks.includes(look.id)) {
            return `<td class="missing">nicht in diesem Look</td>`;
          }
          const file = byKey.get(`${step.name}\u0000${look.id}`);
          if (!file) return `<td class="missing">fehlt</td>`;
          const src = encodeURIComponent(file);
          const alt = escapeHtml(`${step.title} (${look.title})`);
          return `<td><a href="${src}"><img src="${src}" alt="${alt}" width="206" height="457"></a><div>${escapeHtml(file)}</div></td>`;
        })
        .join("");
      return `<tr><th scope="row">${escapeHtml(step.title)}<div>${escapeHtml(step.name)}</div></th>${cells}</tr>`;
    })
    .join("\n");
  const note = failure ? `<p class="failure">${escapeHtml(failure)}</p>` : "";
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<title>Pelora – alle Bildschirme</title>
<style>
body { font-family: system-ui, sans-serif; background: #1b1c20; color: #e8e8ec; margin: 24px; }
table { border-collapse: collapse; }
th, td { padding: 8px 12px; vertical-align: top; text-align: left; }
thead th { position: sticky; top: 0; background: #1b1c20; }
tbody th { width: 160px; font-weight: 600; }
th div, td div { font: 12px ui-monospace, monospace; color: #9a9aa6; margin-top: 4px; }
img { display: block; border: 1px solid #3a3b42; border-radius: 12px; }
.missing { color: #9a9aa6; font-style: italic; }
.failure { color: #ff8a80; font-weight: 600; }
</style>
</head>
<body>
<h1>Pelora – alle Bildschirme</h1>
<p>${shots.length} Bilder, aufgenommen am ${escapeHtml(takenAt.toLocaleString("de-DE", { timeZone: "Europe/Berlin" }))} in der Web-Vorschau (412 × 915 Punkte, doppelte Dichte).</p>
${note}
<table>
<thead><tr><th>Bildschirm</th>${head}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}
