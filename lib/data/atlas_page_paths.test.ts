/*
 * Holds the fixed list of page paths to the size of the cell table, numbered from 1 without gaps.
 */
import { expect, it } from 'vitest';
import { atlasPagePaths } from './atlas_page_paths';
import { atlasCellNames, atlasCellsPerPage } from './sprite_cells';

it('names one page for every 49 cells of the cell table, in page order', () => {
  expect(atlasPagePaths).toHaveLength(Math.ceil(atlasCellNames.length / atlasCellsPerPage));
  // The first page's name carries no number, so its empty capture counts as 1.
  expect(atlasPagePaths.map((p) => /matchElements(\d*)\.png$/.exec(p)?.[1] || '1')).toEqual(atlasPagePaths.map((_, i) => String(i + 1)));
});
