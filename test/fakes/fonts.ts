export const fontsFake = { hold: false };

/** The faces count as loaded at once, unless a test holds them back. */
export function useAppFonts(): boolean {
  return !fontsFake.hold;
}

export function resetFake(): void {
  fontsFake.hold = false;
}
