// The browser storage the client's store sits on, for tests that run in Node
// (the demo platform's own modules need Node's URL, which a DOM environment
// replaces): a Map-backed localStorage and fake-indexeddb.
import 'fake-indexeddb/auto';

class MemoryStorage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * Called once the modules are loaded: the preferences plugin reads
 * window.localStorage when used, while the UI toolkit must not take Node for
 * a browser when it loads.
 */
export function installNodeStorage(): void {
  const g = globalThis as unknown as { window?: unknown; localStorage?: unknown };
  if (!g.localStorage) g.localStorage = new MemoryStorage();
  if (!g.window) g.window = globalThis;
}
