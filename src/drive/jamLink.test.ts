/*
 * Feeds `isJamLink` texts it must accept and texts it must refuse, the latter each with the reason
 * as its name.
 */
import { isJamLink } from "./jamLink";

// The scheme counts in any case, and path, port and a bracketed address are all optional
// variations.
test.each([
  "https://spotify.link/AbC123",
  "https://open.spotify.com/socialsession/5xYz?si=abc#top",
  "HTTPS://spotify.link/x",
  "https://spotify.link",
  "https://spotify.link:443/x",
  "https://[2001:db8::1]/jam",
])("%s is a link", (text) => {
  expect(isJamLink(text)).toBe(true);
});

test.each([
  ["http:", "http://spotify.link/x"],
  ["intent:", "intent://spotify.link/x#Intent;scheme=spotify;end"],
  ["file:", "file:///sdcard/jam.html"],
  ["javascript:", "javascript:alert(1)"],
  ["the app's own scheme", "pelora://settings"],
  ["a scheme without slashes", "https:spotify.link/x"],
  ["no host", "https:///x"],
  ["only a port", "https://:443/x"],
  ["only a user", "https://lea@/x"],
  ["a blank inside", "https://spotify.link/a b"],
  ["a blank around it", " https://spotify.link/x"],
  ["a line break", "https://spotify.link/x\nhttp://evil"],
  ["a tab", "https://spotify.link/\tx"],
  ["a no-break space", "https://spotify.link/\u00A0x"],
  ["a control character", "https://spotify.link/\u0000x"],
  ["a delete character", "https://spotify.link/\u007Fx"],
  ["a control character of the upper range", "https://spotify.link/\u0085x"],
  ["plain text", "Jam starten"],
  ["nothing", ""],
  ["no text", null],
  ["a number", 42],
])("%s is not a link", (_name, text) => {
  expect(isJamLink(text)).toBe(false);
});
