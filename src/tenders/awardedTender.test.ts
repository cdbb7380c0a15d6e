/*
 * Opens the awarded tenders with two rows, runs each card operation on the second, and checks
 * which screen opens and with which parameters.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../shell/screen';
import type { AwardedTenderController } from './awardedTender.controller';
import { signedInHarness, summaryRow } from './testing';

describe('an awarded card', () => {
  it.each<[string, ScreenName]>([
    ['viewEdit', 'awardedDetail'],
    ['deposits', 'noteSheet'],
  ])('%s opens %s with the row’s record id alone', async (operation, opened) => {
    const h = signedInHarness();
    // The second id holds characters that are special in a query, and picking that row shows that
    // the clicked row decides.
    h.server.on('awardtender', { json: [summaryRow({ id: '12' }), summaryRow({ id: '4&5#+%' })] });
    const screen = await h.open<AwardedTenderController>('awardedTender');
    screen[operation as 'viewEdit' | 'deposits'](screen.tenders.value[1]!);
    await h.settle();
    expect(h.screen).toBe(opened);
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '4&5#+%']]);
  });
});
