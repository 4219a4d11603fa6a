// Whether the user accepted the privacy statement on the login screen in this run of the app.
// The verify screen sends the consent only when it was given here; a verify screen opened any
// other way (a link) never claims a consent the user did not give. Nothing is stored.

const consented = new Set<string>();

function keyOf(email: string): string {
  return email.trim().toLowerCase();
}

/** The login screen records the consent for the address it requests a code for. */
export function recordConsent(email: string): void {
  consented.add(keyOf(email));
}

/** Unticking the box on the login screen takes every recorded consent back. */
export function withdrawConsent(): void {
  consented.clear();
}

export function hasConsent(email: string): boolean {
  return consented.has(keyOf(email));
}

/** Forgets every consent; for tests. */
export function resetConsentForTests(): void {
  consented.clear();
}
