/*
 * Checks the rating panel's pure functions against tables of inputs: tap position to stars, the
 * announced values and steps, the star's pop and the pager.
 */
import { describe, expect, it } from 'vitest';
import { rateStarsSemantics, starPop, starsAtTap, topicPager } from './rate_controls';

describe('rate panel controls', () => {
  // Cells are 30 wide. 60 / 30 + 1 gives 3, so a boundary belongs to the cell on its right; -8
  // comes out as 0 and 200 as 7 before the clamp to 1..5.
  it.each([
    ['the right half of the third cell', 2.7 * 30, 3],
    ['exactly on the boundary between cells 2 and 3', 60, 3],
    ['the left edge', 0, 1],
    ['left of the row (a grown tap area)', -8, 1],
    ['just inside the first cell', 29.99, 1],
    ['beyond the fifth cell', 200, 5],
  ])('a tap at %s gives its stars', (_name, x, stars) => {
    expect(starsAtTap(x, 30)).toBe(stars);
  });

  // At 0 and 1 the decreased value stays at 1/5 and no decrease is offered, so these steps cannot
  // bring a rating back to 0.
  it.each([
    [0, { value: '0/5', increasedValue: '1/5', decreasedValue: '1/5', increase: 1, decrease: null }],
    [1, { value: '1/5', increasedValue: '2/5', decreasedValue: '1/5', increase: 2, decrease: null }],
    [3, { value: '3/5', increasedValue: '4/5', decreasedValue: '2/5', increase: 4, decrease: 2 }],
    [5, { value: '5/5', increasedValue: '5/5', decreasedValue: '4/5', increase: null, decrease: 4 }],
  ])('a row at %i stars offers its steps', (v, semantics) => {
    expect(rateStarsSemantics(v)).toEqual(semantics);
  });

  // At 0.8 half of the way back from 1.25 to 1 is done, hence 1.125.
  it.each([
    [0, 0, -0.35],
    [0.3, 0.625, -0.245],
    [0.6, 1.25, -0.14],
    [0.8, 1.125, -0.07],
    [1, 1, 0],
  ])('the pop at t = %f: scale %f, rotation %f', (t, scale, rotation) => {
    const pop = starPop(t);
    expect(pop.scale).toBeCloseTo(scale, 9);
    expect(pop.rotation).toBeCloseTo(rotation, 9);
  });

  it('pages on from the first page with the show-more text, back from the last as "2/2"', () => {
    expect(topicPager(0, 2, 'Show more')).toEqual({ target: 1, label: 'Show more', chevron: 'right', showText: true });
    expect(topicPager(1, 2, 'Show more')).toEqual({ target: 0, label: '2/2', chevron: 'left', showText: false });
  });
});
