// In-memory key-value store for tests; `failWrites` imitates a storage that refuses every write. Like a browser's
// localStorage it holds at most QUOTA characters, keys included, and refuses a write that would go above.
export const QUOTA = 5_000_000;
const entries = new Map<string, string>();

function sizeWith(key: string, value: string): number {
  let size = key.length + value.length;
  for (const [k, v] of entries) if (k !== key) size += k.length + v.length;
  return size;
}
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
    if (failWrites) throw new Error('storage I/O error');
    if (sizeWith(key, value) > QUOTA) {
      throw Object.assign(new Error(`Setting the value of '${key}' exceeded the quota.`), { name: 'QuotaExceededError' });
    }
    entries.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    entries.delete(key);
  },
};
