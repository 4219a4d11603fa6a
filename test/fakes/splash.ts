/**
 * Counts calls to keep and hide the splash in one object.
 */
export const splashFake = { kept: 0, hidden: 0 };

export function keepSplash(): void {
  splashFake.kept += 1;
}

export function hideSplash(): void {
  splashFake.hidden += 1;
}

export function resetFake(): void {
  splashFake.hidden = 0;
}
