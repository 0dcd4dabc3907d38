import { assetBundle, type AssetBundle } from '../platform/assets';

/**
 * Texts of plain assets, cached per bundle the way the bundle's own text
 * cache would: a path is fetched once, later reads share the same answer.
 * A failed read is forgotten, so the next read tries again.
 */
const cache = new WeakMap<AssetBundle, Map<string, Promise<string>>>();

/** The text of the plain asset at `path`, from `bundle` or the app's root bundle. */
export function loadAssetText(path: string, bundle?: AssetBundle): Promise<string> {
  const source = bundle ?? assetBundle();
  let texts = cache.get(source);
  if (!texts) {
    texts = new Map();
    cache.set(source, texts);
  }
  const known = texts.get(path);
  if (known) return known;
  const loading = source.loadText(path);
  texts.set(path, loading);
  loading.catch(() => {
    if (texts.get(path) === loading) texts.delete(path);
  });
  return loading;
}

/** Forgets the cached texts of `bundle` (tests, and a bundle whose files changed). */
export function clearAssetTextCache(bundle: AssetBundle): void {
  cache.delete(bundle);
}
