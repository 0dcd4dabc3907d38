import { assetBundle, type AssetBundle } from '../platform/assets';

const caches = new WeakMap<AssetBundle, Map<string, Promise<string>>>();

/**
 * The text of a plain asset, cached per bundle: callers that ask while it
 * loads share the one load, and a failed load is forgotten so the next call
 * tries again.
 */
export function loadAssetText(path: string, bundle: AssetBundle = assetBundle()): Promise<string> {
  let cache = caches.get(bundle);
  if (!cache) caches.set(bundle, (cache = new Map()));
  const known = cache.get(path);
  if (known) return known;
  const load = bundle.loadText(path);
  cache.set(path, load);
  load.catch(() => {
    if (cache.get(path) === load) cache.delete(path);
  });
  return load;
}
