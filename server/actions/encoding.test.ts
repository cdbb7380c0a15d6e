/*
 * Checks the pick between brotli and gzip for a table of Accept-Encoding headers: weights, ties,
 * the wildcard, the x-gzip alias, stray case and spaces, and no header.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './encoding.js';

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=1.0, gzip;q=1.0', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    [' BR ; Q=0.8 , deflate', 'br'],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gives %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
