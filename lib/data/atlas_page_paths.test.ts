import { expect, it } from 'vitest';
import { atlasPagePaths } from './atlas_page_paths';
import { atlasCellNames, atlasCellsPerPage, atlasPagePaths as atlasPagesOfCells } from './sprite_cells';

it('names the same pages as the cell table, one for every 49 cells', () => {
  expect(atlasPagePaths).toEqual(atlasPagesOfCells);
  expect(atlasPagePaths).toHaveLength(Math.ceil(atlasCellNames.length / atlasCellsPerPage));
});
