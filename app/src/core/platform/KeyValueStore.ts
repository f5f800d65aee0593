/** A store that keeps a text under a key. Each device store has a web, a native and an in-memory form. */
export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failing: { get?: boolean; set?: boolean; remove?: boolean } = {};

  async get(key: string): Promise<string | null> {
    if (this.failing.get) throw new Error('store read failed');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing.set) throw new Error('store write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing.remove) throw new Error('store remove failed');
    this.values.delete(key);
  }
}

/** The browser's localStorage under a prefix, so editions sharing an origin keep apart. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}
