// The one check of the group's music link, for the jam screen that stores it and the music card
// that opens it: any member can store any text, so only a plain web link of the secure scheme
// counts. Other schemes ("http:", "intent:", "file:", "javascript:", the app's own "pelora:")
// could open something else than a listening session.

const SCHEME = /^https:\/\//i;
const BLANK_OR_CONTROL = /[\s\u0000-\u001F\u007F-\u009F]/;
/** A host name or an address in brackets, with an optional port. */
const HOST_AND_PORT = /^(?:\[[0-9A-Fa-f:.]+\]|[^\s/?#@[\]:]+)(?::\d*)?$/;

export const INVALID_LINK_MESSAGE = "Das ist kein gültiger Link.";

/** Whether a text is an `https:` link with a host and without any blank. */
export function isJamLink(text: unknown): text is string {
  if (typeof text !== "string" || !SCHEME.test(text) || BLANK_OR_CONTROL.test(text)) return false;
  const rest = text.slice("https://".length);
  const authority = rest.split(/[/?#]/, 1)[0]!;
  const host = authority.slice(authority.lastIndexOf("@") + 1);
  return host !== "" && HOST_AND_PORT.test(host);
}
