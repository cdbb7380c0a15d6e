/*
 * Checks the list's window arithmetic on plain numbers, without a DOM. The position and range
 * tables share one set of offsets, so changing a height there shifts their expected values; the
 * focus cases use their own window over 50 items.
 */
import { describe, expect, it } from 'vitest';
import { indexAt, itemOffsets, renderedIndices, visibleRange } from './virtual-list';

/** Ten items of 100 px, the fourth measured at 250 and the rest estimated. */
const offsets = itemOffsets(Float64Array.from([100, 100, 100, 250, 0, 0, 0, 0, 0, 0]), 100);

describe('the windowing arithmetic', () => {
  it('places unmeasured items at the fallback height and totals the list', () => {
    expect([offsets[3], offsets[4], offsets[5], offsets[10]]).toEqual([300, 550, 650, 1150]);
  });

  // A boundary belongs to the item starting there: 300 gives 3, while 299.5 still gives 2.
  it.each([
    [0, 0],
    [299.5, 2],
    [300, 3],
    [549, 3],
    [550, 4],
    [-40, 0],
    [5000, 9],
  ])('finds the item at y = %s: %s', (y, index) => {
    expect(indexAt(offsets, y)).toBe(index);
  });

  // In the middle case, 560 falls in item 4 and 760 in item 6; two extra each side give 2 up to,
  // not including, 9.
  it.each([
    ['the top', 0, 400, { start: 0, end: 6 }],
    ['the middle', 560, 760, { start: 2, end: 9 }],
    ['the end', 1000, 1400, { start: 6, end: 10 }],
    ['a list still below the viewport', -900, -100, { start: 0, end: 2 }],
    ['a list scrolled past', 1300, 2000, { start: 8, end: 10 }],
  ])('renders around %s with the overscan', (_, top, bottom, range) => {
    expect(visibleRange(offsets, top, bottom, 2)).toEqual(range);
  });

  it('renders nothing for an empty list', () => {
    expect(visibleRange(itemOffsets(new Float64Array(0), 100), 0, 800, 3)).toEqual({
      start: 0,
      end: 0,
    });
  });
});

describe('the rendered items around keyboard focus', () => {
  const range = { start: 10, end: 14 };

  // Overlapping runs must not repeat an index: focus on 13 spans 11 to 15, but only 14 and 15 are
  // added.
  it.each([
    ['no focus', null, [10, 11, 12, 13]],
    ['focus on the last item of the window', 13, [10, 11, 12, 13, 14, 15]],
    ['focus on the first item of the window', 10, [8, 9, 10, 11, 12, 13]],
    ['focus scrolled far above the window', 2, [0, 1, 2, 3, 4, 10, 11, 12, 13]],
    ['focus scrolled far below the window', 40, [10, 11, 12, 13, 38, 39, 40, 41, 42]],
    ['focus on the last item of the list', 49, [10, 11, 12, 13, 47, 48, 49]],
    ['focus beyond a list that shrank', 60, [10, 11, 12, 13]],
  ])('%s', (_, focused, indices) => {
    expect(renderedIndices(range, 50, focused, 2)).toEqual(indices);
  });
});
