// The two codes people pass on: the friend code (letters and digits, most often eight) and the
// six-character group code. Both are shown with a blank for reading aloud, and copied, shared
// and linked without it. The web links go only into texts and the QR code; the page behind
// them is the server's.
import { codeCharacters } from "@/drive/peloraCode";

/** How many characters a friend code field and a friend link keep. */
export const FRIEND_CODE_MAX_LENGTH = 12;

/** A typed friend code is sent from this many characters on (blanks around it not counted). */
export const FRIEND_CODE_MIN_LENGTH = 4;

/** An example code for the field's placeholder: eight capital letters and digits. */
export const FRIEND_CODE_EXAMPLE = "K7M2QX9A";

function spacedAfter(code: string, head: number): string {
  return code.length > head ? `${code.slice(0, head)} ${code.slice(head)}` : code;
}

/** "ABCDEFGH" as "ABCD EFGH": the first four characters, a blank, the rest. */
export function spacedFriendCode(code: string): string {
  return spacedAfter(code, 4);
}

/** "ABC123" as "ABC 123". */
export function spacedGroupCode(code: string): string {
  return spacedAfter(code, 3);
}

/**
 * What a screen reader says for the own code's box: the characters one by one, so that the
 * code is spelled rather than read as a word.
 */
export function friendCodeBoxLabel(code: string | null): string {
  if (code === null) return "Freundes-Code wird geladen";
  return `Dein Freundes-Code ${Array.from(code).join(" ")}, tippen zum Kopieren`;
}

/** The typed friend code as the field keeps it: upper case, at most twelve characters. */
export function typedFriendCode(text: string): string {
  return text.toUpperCase().slice(0, FRIEND_CODE_MAX_LENGTH);
}

/** Whether "Anfrage senden" sends: at least four characters once the blanks around are gone. */
export function canSendFriendCode(typed: string): boolean {
  return typed.trim().length >= FRIEND_CODE_MIN_LENGTH;
}

/**
 * The friend code of a friend link's route parameter: upper case, only A-Z and 0-9, at most
 * twelve characters; "" when the parameter is missing.
 */
export function friendLinkCode(param: string | string[] | undefined): string {
  const text = Array.isArray(param) ? param[0] : param;
  return typeof text === "string" ? codeCharacters(text).slice(0, FRIEND_CODE_MAX_LENGTH) : "";
}

/** The web link to a friend code. */
export function webFriendLink(base: string, code: string): string {
  return `${base}/f/${code}`;
}

/** The web join link of a group code: the QR code's content and the invite text's last line. */
export function webJoinLink(base: string, code: string): string {
  return `${base}/j/${code}`;
}

/** What "Code teilen" hands to the share sheet. */
export function friendShareText(base: string, code: string): string {
  return (
    `Füg mich bei Pelora als Freund hinzu: ${webFriendLink(base, code)}\n\n` +
    `Oder in der App unter Freunde → Freund hinzufügen den Code ${code} eingeben.`
  );
}

/** What "Einladung teilen" hands to the share sheet: the spaced code, then the link. */
export function inviteShareText(base: string, peloraName: string, code: string): string {
  return `Komm in meinen Pelora „${peloraName}“! Code: ${spacedGroupCode(code)}\n${webJoinLink(base, code)}`;
}
