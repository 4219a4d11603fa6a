/** The shape an e-mail address must have before a code is requested for it. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const CODE_LENGTH = 6;

/** The address as it is checked and sent: without blanks at either end. */
export function cleanEmail(text: string): string {
  return text.trim();
}

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(cleanEmail(text));
}

/** What the code input keeps of typed or filled-in text: digits only, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
}
