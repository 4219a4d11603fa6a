/*
 * Runs string reads, writes and deletes against one in-memory store; a delete is a write of null,
 * which removes the key.
 */
import { createFakeStore, fakeRead, fakeWrite } from "./store";

export const secureStoreFake = createFakeStore();

export const getSecureItem = (key: string) => fakeRead(secureStoreFake, key);
export const setSecureItem = (key: string, value: string) => fakeWrite(secureStoreFake, key, value);
export const deleteSecureItem = (key: string) => fakeWrite(secureStoreFake, key, null);

export const resetFake = () => secureStoreFake.reset();
