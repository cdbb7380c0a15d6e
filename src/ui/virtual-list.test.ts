import { describe, expect, it } from 'vitest';
import { indexAt, itemOffsets, visibleRange } from './virtual-list';

/** Ten items of 100 px, the fourth measured at 250 and the rest estimated. */
const offsets = itemOffsets(Float64Array.from([100, 100, 100, 250, 0, 0, 0, 0, 0, 0]), 100);

describe('the windowing arithmetic', () => {
  it('places unmeasured items at the fallback height and totals the list', () => {
    expect([offsets[3], offsets[4], offsets[5], offsets[10]]).toEqual([300, 550, 650, 1150]);
  });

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
