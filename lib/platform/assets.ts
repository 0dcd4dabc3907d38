/**
 * The asset bundle port: the files shipped under "assets/...". A key that is
 * not in the build's manifest is a missing asset (a dev server may answer any
 * path with the page itself, so the manifest is the source of truth).
 */
export class MissingAssetError extends Error {
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}".`);
    this.name = 'MissingAssetError';
  }
  override toString(): string {
    return this.message;
  }
}

export interface AssetBundle {
  has(key: string): boolean;
  /** Every asset key of the build, sorted. */
  keys(): readonly string[];
  loadBytes(key: string): Promise<Uint8Array>;
  loadText(key: string): Promise<string>;
  /**
   * Fetches the assets now and keeps their bytes, so a later load of one finds
   * it local. A failed prefetch is forgotten: the load then fetches as usual.
   */
  prefetch?(keys: readonly string[]): void;
}

/** Assets fetched over HTTP relative to the page, checked against the manifest. */
export class FetchAssetBundle implements AssetBundle {
  private readonly keySet: Set<string>;
  constructor(
    private readonly manifest: readonly string[],
    private readonly baseUrl: string = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/',
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {
    this.keySet = new Set(manifest);
  }
  has(key: string): boolean {
    return this.keySet.has(key);
  }
  keys(): readonly string[] {
    return this.manifest;
  }
  private readonly kept = new Map<string, Promise<Uint8Array>>();

  prefetch(keys: readonly string[]): void {
    for (const key of keys) {
      if (!this.keySet.has(key) || this.kept.has(key)) continue;
      const bytes = this.fetchBytes(key);
      this.kept.set(key, bytes);
      bytes.catch(() => this.kept.delete(key));
    }
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    const kept = this.kept.get(key);
    if (kept) {
      try {
        return await kept;
      } catch {
        // Fetched again below.
      }
    }
    return this.fetchBytes(key);
  }

  private async fetchBytes(key: string): Promise<Uint8Array> {
    if (!this.keySet.has(key)) throw new MissingAssetError(key);
    const url = new URL(key.split('/').map(encodeURIComponent).join('/'), this.baseUrl);
    const response = await this.fetchFn(url);
    if (!response.ok) throw new MissingAssetError(key);
    return new Uint8Array(await response.arrayBuffer());
  }
  async loadText(key: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(key));
  }
}

/** Assets held in memory, for tests and tools. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly data = new Map<string, Uint8Array>();
  /** Keys in the order they were loaded, for tests. */
  readonly loads: string[] = [];
  constructor(entries: Record<string, string | Uint8Array> = {}) {
    for (const [k, v] of Object.entries(entries)) this.set(k, v);
  }
  set(key: string, value: string | Uint8Array): void {
    this.data.set(key, typeof value === 'string' ? new TextEncoder().encode(value) : value);
  }
  has(key: string): boolean {
    return this.data.has(key);
  }
  keys(): readonly string[] {
    return [...this.data.keys()].sort();
  }
  async loadBytes(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    const v = this.data.get(key);
    if (!v) throw new MissingAssetError(key);
    return v;
  }
  async loadText(key: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(key));
  }
}

/** Runs `work` when the page is idle (or after a short while where the browser has no idle callback). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const w = typeof window !== 'undefined' ? (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }) : null;
  if (w?.requestIdleCallback) w.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 200);
}

let current: AssetBundle | null = null;

/** The process-wide asset bundle (set by the entry point, or by tests). */
export function assetBundle(): AssetBundle {
  if (!current) throw new Error('No asset bundle installed');
  return current;
}

export function setAssetBundle(bundle: AssetBundle | null): void {
  current = bundle;
}
