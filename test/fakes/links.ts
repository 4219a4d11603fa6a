/**
 * The system's link opener. A test says which links some app on the phone takes; every
 * attempt is recorded, and the links that opened are listed in `opened`.
 */
export const linksFake = {
  /** Decides whether an app takes the link; by default none does. */
  accepts: (_url: string): boolean => false,
  attempts: [] as string[],
  opened: [] as string[],
};

export async function canOpenURL(url: string): Promise<boolean> {
  return linksFake.accepts(url);
}

export async function openURL(url: string): Promise<void> {
  linksFake.attempts.push(url);
  if (!linksFake.accepts(url)) throw new Error(`No activity found to handle ${url}`);
  linksFake.opened.push(url);
}

export function resetFake(): void {
  linksFake.accepts = () => false;
  linksFake.attempts = [];
  linksFake.opened = [];
}
