// The meeting point of the web preview's platform twins (the `*.web.ts` modules beside this
// one) and the script that walks the preview in a browser (`npm run screens`): one object on
// the page's global scope. The walk seeds the stores before the page loads, reads them back to
// restart the app with its storage kept, and drives the own location fix by fix. Nothing on a
// phone reads or writes it; the Android build never loads the twins.
import type { LocationFix } from "./locationRecord";

/** The contents of the two stores, key by key, and of the files, by "<root>/<path>". */
export type PreviewStoreContents = {
  keyValue: Record<string, string>;
  secure: Record<string, string>;
  files: Record<string, string>;
};

/** The location source of the preview, as the walk drives it. */
export type PreviewLocation = {
  /** How many position watches run right now. */
  watching(): number;
  /**
   * Hands the next fix of the fixed track to every running watch and returns it; null when no
   * watch runs. After the last point the drive starts over.
   */
  step(): LocationFix | null;
};

export type PreviewHooks = {
  /** What the stores hold when the page loads (empty on a fresh install). */
  seed?: Partial<PreviewStoreContents>;
  /** The live stores, filled in by their twins. */
  stores?: { [K in keyof PreviewStoreContents]?: Map<string, string> };
  location?: PreviewLocation;
};

/** The name of the global that holds the hooks. */
export const PREVIEW_HOOKS_GLOBAL = "__peloraPreview";

/** The hooks of this page, made on first use. */
export function previewHooks(): PreviewHooks {
  const scope = globalThis as { [PREVIEW_HOOKS_GLOBAL]?: PreviewHooks };
  scope[PREVIEW_HOOKS_GLOBAL] ??= {};
  return scope[PREVIEW_HOOKS_GLOBAL];
}

/** The in-memory map of one store, seeded from the hooks when first asked for. */
export function previewStore(name: keyof PreviewStoreContents): Map<string, string> {
  const hooks = previewHooks();
  hooks.stores ??= {};
  let store = hooks.stores[name];
  if (!store) {
    store = new Map(Object.entries(hooks.seed?.[name] ?? {}));
    hooks.stores[name] = store;
  }
  return store;
}

/**
 * The preview's drive: 24 fixes about 25 m apart on a straight stretch of road, heading west
 * along the Straße des 17. Juni in Berlin at town speed.
 */
export const PREVIEW_TRACK: readonly { lat: number; lng: number }[] = Array.from(
  { length: 24 },
  (_, index) => ({ lat: 52.51628 - index * 0.000004, lng: 13.3755 - index * 0.00037 }),
);

/** The heading of the drive, in degrees clockwise from north. */
export const PREVIEW_HEADING = 269;

/** The speed the drive reports, in metres per second (50 km/h). */
export const PREVIEW_SPEED = 13.9;
