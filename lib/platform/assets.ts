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
  async loadBytes(key: string): Promise<Uint8Array> {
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

let current: AssetBundle | null = null;

/** The process-wide asset bundle (set by the entry point, or by tests). */
export function assetBundle(): AssetBundle {
  if (!current) throw new Error('No asset bundle installed');
  return current;
}

export function setAssetBundle(bundle: AssetBundle | null): void {
  current = bundle;
}
