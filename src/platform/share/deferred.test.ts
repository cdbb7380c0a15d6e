/*
 * Checks what a loader that rejects does to each method: `share` passes the rejection on, while
 * `deliverFile` turns it into the outcome `failed`, so its caller gets an answer to show.
 */
import { describe, expect, it } from 'vitest';
import { deferredShare } from './deferred';

const file = { name: 'report.csv', type: 'text/csv', bytes: new Blob(['a,b']) };

describe('the share port fetched at the first share', () => {
  it('says a share failed, and a file was not handed over, while its adapter cannot be fetched', async () => {
    const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    const share = deferredShare(offline);
    await expect(
      share.share({ title: 'Document Image', url: 'https://x.test/d' }),
    ).rejects.toThrow();
    expect(await share.deliverFile(file)).toBe('failed');
  });
});
