/*
 * Checks how a document's name is cut down to a single file name, and that bytes survive the trip
 * to base64 and back.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, bytesOf, safeFileName } from './native-files';

describe('the name a file is written under', () => {
  it.each([
    ['e.pdf', 'e.pdf'],
    ['Work Order 12.pdf', 'Work Order 12.pdf'],
    ['../../databases/app.db', 'app.db'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
    ['', 'file'],
    ['a:b*?.pdf', 'a_b__.pdf'],
  ])('%j is written as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('bytes across the bridge', () => {
  it('come back as they went, every byte value and more than one slice of them', async () => {
    // 0x8000 * 2 + 7 is 65,543 bytes: two full slices and a rest of 7, so a slip at a slice
    // boundary would show.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, at) => at % 256);
    const base64 = await base64Of(new Blob([bytes]));
    expect(base64.slice(0, 8)).toBe('AAECAwQF');
    const back = bytesOf(base64, 'image/jpeg');
    expect(back.type).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });
});
