/*
 * Checks how prefetch and later loads of FetchAssetBundle share bytes, using a fake fetch whose
 * request log shows when the network was asked.
 */
import { describe, expect, it } from 'vitest';
import { FetchAssetBundle, MissingAssetError } from './assets';

/** A fetch that answers each asset's name as its bytes, counting the requests, failing those it is told to. */
function fakeFetch(failing: Set<string> = new Set()) {
  const requests: string[] = [];
  const fn = (async (url: URL) => {
    // Drops the leading slash and undoes the per-segment encoding, so logged paths compare equal
    // to manifest keys.
    const path = decodeURIComponent(url.pathname.slice(1));
    requests.push(path);
    if (failing.has(path)) return new Response(null, { status: 503 });
    return new Response(new TextEncoder().encode(path));
  }) as unknown as typeof fetch;
  return { fn, requests };
}

describe('FetchAssetBundle prefetch', () => {
  const keys = ['assets/a.png', 'assets/b.png'];

  it('fetches once ahead, and a later load takes the kept bytes without a request', async () => {
    const f = fakeFetch();
    const bundle = new FetchAssetBundle(keys, 'http://x/', f.fn);
    bundle.prefetch(keys);
    bundle.prefetch(keys);
    // No await is needed: fetchBytes reaches the fetch call synchronously, and the second prefetch
    // finds both keys already kept.
    expect(f.requests).toEqual(keys);
    expect(new TextDecoder().decode(await bundle.loadBytes('assets/a.png'))).toBe('assets/a.png');
    expect(f.requests).toEqual(keys);
  });

  it('a failed prefetch is forgotten and the load fetches again; keys outside the manifest are never fetched', async () => {
    const failing = new Set(['assets/a.png']);
    const f = fakeFetch(failing);
    const bundle = new FetchAssetBundle(keys, 'http://x/', f.fn);
    bundle.prefetch([...keys, 'assets/none.png']);
    // The 503 was already chosen during prefetch, so clearing the set only lets the retry succeed.
    failing.clear();
    expect(new TextDecoder().decode(await bundle.loadBytes('assets/a.png'))).toBe('assets/a.png');
    // The third request is the load's retry after the kept promise rejected.
    expect(f.requests).toEqual(['assets/a.png', 'assets/b.png', 'assets/a.png']);
    await expect(bundle.loadBytes('assets/none.png')).rejects.toBeInstanceOf(MissingAssetError);
  });
});
