/**
 * The eight page images of the sprite atlas, in page order: what the menu
 * prefetches without the cell table of `sprite_cells`.
 */
export const atlasPagePaths: readonly string[] = Object.freeze([
  'assets/images/objects/matchElements.png',
  'assets/images/objects/matchElements2.png',
  'assets/images/objects/matchElements3.png',
  'assets/images/objects/matchElements4.png',
  'assets/images/objects/matchElements5.png',
  'assets/images/objects/matchElements6.png',
  'assets/images/objects/matchElements7.png',
  'assets/images/objects/matchElements8.png',
]);
