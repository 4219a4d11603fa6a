// The web preview's key-value store: in memory, starting from what the preview walk seeds (see
// previewHooks), so each page load is a fresh install unless the walk restarts the app with its
// storage kept.
import type * as Native from "./keyValue";
import { previewStore } from "./previewHooks";

const store = () => previewStore("keyValue");

export const getStoredItem: typeof Native.getStoredItem = async (key) => store().get(key) ?? null;

export const setStoredItem: typeof Native.setStoredItem = async (key, value) => {
  store().set(key, value);
};

export const removeStoredItem: typeof Native.removeStoredItem = async (key) => {
  store().delete(key);
};
