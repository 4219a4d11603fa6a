/*
 * Routes reads, writes and removals through one shared fake store, with a removal sent as a write
 * of null.
 */
import { createFakeStore, fakeRead, fakeWrite } from "./store";

export const keyValueFake = createFakeStore();

export const getStoredItem = (key: string) => fakeRead(keyValueFake, key);
export const setStoredItem = (key: string, value: string) => fakeWrite(keyValueFake, key, value);
export const removeStoredItem = (key: string) => fakeWrite(keyValueFake, key, null);

export const resetFake = () => keyValueFake.reset();
