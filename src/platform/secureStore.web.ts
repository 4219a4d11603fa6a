// The web preview's secure store: in memory only, never in the browser's storage, starting from
// what the preview walk seeds (see previewHooks).
import type * as Native from "./secureStore";
import { previewStore } from "./previewHooks";

const store = () => previewStore("secure");

export const getSecureItem: typeof Native.getSecureItem = async (key) => store().get(key) ?? null;

export const setSecureItem: typeof Native.setSecureItem = async (key, value) => {
  store().set(key, value);
};

export const deleteSecureItem: typeof Native.deleteSecureItem = async (key) => {
  store().delete(key);
};
