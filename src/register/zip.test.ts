/*
 * Checks the callback-style zip and unzip by a round trip over a large entry, about 1.3 MB of
 * repeated XML, and by an archive that cannot be read.
 */
import { unzipSync } from 'fflate/browser';
import { describe, expect, it } from 'vitest';
import { unzip, zip } from './zip';

// Far past the size at which fflate's own functions hand the work to a Worker.
const BIG = new TextEncoder().encode('<row><c t="s"><v>17</v></c></row>'.repeat(40_000));

describe('zip on the main thread', () => {
  it('zips and unzips a sheet of a few thousand tenders, and calls back after returning', async () => {
    // Set only after zip returns, so a callback run inside the call would find it false and fail
    // the expectation.
    let hasReturned = false;
    const archive = await new Promise<Uint8Array>((resolve, reject) => {
      zip({ 'xl/worksheets/sheet1.xml': BIG }, (error, data) => {
        expect(hasReturned).toBe(true);
        if (error) reject(error);
        else resolve(data);
      });
      hasReturned = true;
    });
    // Read first with fflate's own unzipSync, so a fault shared by zip and unzip cannot cancel
    // itself out.
    expect(unzipSync(archive)['xl/worksheets/sheet1.xml']).toEqual(BIG);

    const files = await new Promise<Record<string, Uint8Array>>((resolve, reject) =>
      unzip(archive, {}, (error, data) => (error ? reject(error) : resolve(data))),
    );
    expect(files['xl/worksheets/sheet1.xml']).toEqual(BIG);
  });

  it('hands a broken archive to the callback as its error', async () => {
    // Resolves with whatever arrives as the error, so a missing one fails the assertion below.
    const error = await new Promise((resolve) =>
      unzip(new Uint8Array([1, 2, 3]), (e) => resolve(e)),
    );
    expect(error).toBeInstanceOf(Error);
  });
});
