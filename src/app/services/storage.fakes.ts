import { KeyValueStorage } from './storage.config';

/** In-memory key-value storage for tests; counts reads and can be made to fail. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, unknown>();
  readonly reads: string[] = [];
  /** When set, every call rejects with it. */
  failure: unknown = null;
  /** Keys whose reads reject with this error. */
  readonly failingKeys = new Map<string, unknown>();

  async ready(): Promise<void> {
    if (this.failure) throw this.failure;
  }

  async get(key: string): Promise<unknown> {
    this.reads.push(key);
    if (this.failure) throw this.failure;
    if (this.failingKeys.has(key)) throw this.failingKeys.get(key);
    return this.items.has(key) ? this.items.get(key) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failure) throw this.failure;
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.items.delete(key);
  }

  async keys(): Promise<string[]> {
    if (this.failure) throw this.failure;
    return [...this.items.keys()];
  }
}

/** A page local storage over a map, whose writes or reads can be made to fail. */
export class FakePageStorage implements Storage {
  readonly items = new Map<string, string>();
  readonly reads: string[] = [];
  failWrites: unknown = null;
  readonly failingKeys = new Map<string, unknown>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    this.reads.push(key);
    if (this.failingKeys.has(key)) throw this.failingKeys.get(key);
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, String(value));
  }
}
