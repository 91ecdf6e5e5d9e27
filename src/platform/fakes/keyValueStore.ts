// In-memory key-value store for tests; `failWrites` imitates a full disk.
const entries = new Map<string, string>();
let failWrites = false;
let writes = 0;

export const keyValueStoreFake = {
  entries,
  get writes() {
    return writes;
  },
  setFailWrites(value: boolean) {
    failWrites = value;
  },
  reset() {
    entries.clear();
    failWrites = false;
    writes = 0;
  },
};

export const keyValueStore = {
  async getItem(key: string): Promise<string | null> {
    return entries.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    writes += 1;
    if (failWrites) throw new Error('disk full');
    entries.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    entries.delete(key);
  },
};
