/*
 * Runs tables of inputs through the three address checks, then opens a probe screen in the harness
 * to see the same rules applied by the screen context. In those last tests the harness stands for
 * the platform and records what was dialled, opened or shared, so a refused value shows as a
 * missing record.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type ProbeController, probeScreen } from '../testing/harness';
import { isTelephoneNumber, serverPath, webAddress } from './addresses';

describe('what may leave the application', () => {
  it.each([
    ['9876543210', true],
    ['+91 98765-43210', true],
    ['(0712) 245.678', true],
    ['12', false],
    ['98765x43210', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('telephone number %j: %j', (text, ok) => {
    // '12' fails because the pattern wants three characters after the optional plus, and 'x' is
    // not among the signs it allows.
    expect(isTelephoneNumber(text)).toBe(ok);
  });

  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//example.org', null],
    ['example.org', null],
  ])('web address %j: %j', (text, address) => {
    // The expected value is the parsed form, hence the added slash after example.org.
    // '//example.org' has no scheme and there is no base address, so parsing throws and gives
    // null.
    expect(webAddress(text)).toBe(address);
  });

  it.each([
    [
      ['rest_api', 'DocumentUpload', 'EMD', 'scan 1.jpg'],
      'rest_api/DocumentUpload/EMD/scan%201.jpg',
    ],
    [
      ['rest_api', 'DocumentUpload', 'EMD', '../../config.json'],
      'rest_api/DocumentUpload/EMD/..%2F..%2Fconfig.json',
    ],
    [['rest_api', 'DocumentUpload', 'EMD', 'a?b#c'], 'rest_api/DocumentUpload/EMD/a%3Fb%23c'],
    [['rest_api', 'DocumentUpload', '..', 'x.jpg'], null],
    [['rest_api', 'DocumentUpload', 'EMD', ''], null],
  ])('server path %j: %j', (segments, path) => {
    // '..' as a whole segment gives null, while '../../config.json' stays one segment because its
    // slashes become %2F.
    expect(serverPath(...segments)).toBe(path);
  });

  it('dials and opens only what passes, through the platform', async () => {
    const h = createHarness({ screens: { tender: probeScreen } });
    const { ctx } = await h.open<ProbeController>('tender');
    expect(ctx.dial(' 98765 43210 ')).toBe(true);
    expect(ctx.dial('tel:123;ext=javascript')).toBe(false);
    expect(ctx.openExternal('https://example.org/news')).toBe(true);
    expect(ctx.openExternal('javascript:alert(1)')).toBe(false);
    // One entry only: the refused number never reached the dialer, and the accepted one lost its
    // outer blanks but kept the inner one.
    expect(h.dialer.dialled).toEqual(['98765 43210']);
    expect(h.browser.opened).toEqual(['https://example.org/news']);
  });

  it('hands the share outcome to the screen that asked', async () => {
    const h = createHarness({ screens: { tender: probeScreen } });
    const { ctx } = await h.open<ProbeController>('tender');
    h.share.outcome = 'copied';
    const outcomes: string[] = [];
    ctx.share({ title: 'Work order', url: 'https://server.test/x.jpg' }, (o) => outcomes.push(o));
    // Sharing goes through the screen tools, whose code may still have to load, so the outcome is
    // read only after settling.
    await h.settle();
    expect(outcomes).toEqual(['copied']);
    expect(h.share.shared).toEqual([{ title: 'Work order', url: 'https://server.test/x.jpg' }]);
  });
});
