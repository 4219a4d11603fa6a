// The group code: six characters of A-Z and 0-9. Typed, pasted and scanned texts are brought
// into this form before anything is sent.

export const CODE_LENGTH = 6;

const MARKED_RUN = /(?:join\/|\/j\/)([A-Za-z0-9]{4,12})/;
const NOT_CODE_CHARS = /[^A-Z0-9]/g;

/**
 * Upper-cases with the full Unicode mapping (so "ß" becomes "SS"), then keeps only A-Z and 0-9.
 * Letters such as "Ä" survive the upper-casing and are dropped here.
 */
export function codeCharacters(text: string): string {
  return text.toUpperCase().replace(NOT_CODE_CHARS, "");
}

/** What the code boxes hold after a change of the input: at most the first six code characters. */
export function typedCode(text: string): string {
  return codeCharacters(text).slice(0, CODE_LENGTH);
}

/**
 * The group code in a typed text, an app link ("pelora://join/ABC123") or a web share link
 * (".../j/ABC123"), or null. When a link marker is followed by a run of 4 to 12 letters or
 * digits, only that run counts; it never falls back to the whole text.
 */
export function extractPeloraCode(text: string): string | null {
  if (typeof text !== "string") return null;
  const marked = MARKED_RUN.exec(text);
  const code = codeCharacters(marked ? marked[1]! : text);
  return code.length === CODE_LENGTH ? code : null;
}
