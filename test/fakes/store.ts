/**
 * An in-memory key-value store that a test can make fail. Backs the fakes of the
 * secure store and of the key-value store.
 */
export type FakeStore = {
  data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  reads: string[];
  writes: { key: string; value: string | null }[];
  /** Set before a test runs when a read should hang until released. */
  readGate: Promise<void> | null;
  /** Reads of these keys fail, while the others go on. */
  failingReadKeys: Set<string>;
  /** Reads of a key listed here hang until its promise settles. */
  keyReadGates: Map<string, Promise<void>>;
  reset(): void;
};

export function createFakeStore(): FakeStore {
  const store: FakeStore = {
    data: new Map(),
    failReads: false,
    failWrites: false,
    reads: [],
    writes: [],
    readGate: null,
    failingReadKeys: new Set(),
    keyReadGates: new Map(),
    reset() {
      store.data.clear();
      store.failReads = false;
      store.failWrites = false;
      store.reads = [];
      store.writes = [];
      store.readGate = null;
      store.failingReadKeys.clear();
      store.keyReadGates.clear();
    },
  };
  return store;
}

export async function fakeRead(store: FakeStore, key: string): Promise<string | null> {
  store.reads.push(key);
  if (store.readGate) await store.readGate;
  const gate = store.keyReadGates.get(key);
  if (gate) await gate;
  if (store.failReads || store.failingReadKeys.has(key)) throw new Error("fake store: read failed");
  return store.data.get(key) ?? null;
}

export async function fakeWrite(store: FakeStore, key: string, value: string | null) {
  if (store.failWrites) throw new Error("fake store: write failed");
  store.writes.push({ key, value });
  if (value === null) store.data.delete(key);
  else store.data.set(key, value);
}
