/*
 * Tests the month arithmetic by itself, then the release dates screen built on it, with the clock
 * fixed so that overdue and due don't shift with the real date. The tenders are chosen to reach
 * each release state, including a release falling on the very day the screen opens. The later
 * tests follow a line from the list into the reminder form or the award.
 */
import { describe, expect, it } from 'vitest';
import type { ReleaseDatesController } from './releaseDates.controller';
import { addMonths } from './releases';
import { awardedTender, harnessWithRegister, registerTender } from './testing';

// The day the screen opens on: 15-01-2026.
const TODAY = new Date(2026, 0, 15, 9, 30);

describe('the release date', () => {
  // For 2026-12-31 and two months the month index is 2026 × 12 + 11 + 2 = 24325, giving year 2027
  // and month 2; day 31 is then cut to 28. 2027-02-29 has the right shape but no such day exists,
  // and 15-03-2027 fails the pattern, so both give null.
  it.each([
    ['2027-03-15', 24, '2029-03-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-08-31', 1, '2026-09-30'],
    ['2026-12-31', 2, '2027-02-28'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-05-20', 0, '2026-05-20'],
    ['2027-02-29', 1, null],
    ['15-03-2027', 1, null],
  ])('of %s after %i months is %s', (day, months, release) => {
    expect(addMonths(day, months)).toBe(release);
  });
});

describe('the release dates', () => {
  const late = awardedTender({ tenderid: 'LATE', dcomp: '2024-06-30', dlp: '12' });
  const soon = awardedTender({ tenderid: 'SOON', dcomp: '2025-12-31', dlp: '2' });
  // Twelve months on is 2026-01-15, the opening day itself. The comparison with today is strict,
  // so this one is still due, not overdue.
  const today = awardedTender({ tenderid: 'TODAY', dcomp: '2025-01-15', dlp: '12' });
  // An empty completion date fails the day pattern, so no release date results whatever the
  // liability period is.
  const undated = awardedTender({ tenderid: 'UNDATED', dcomp: '' });
  // Both deposit statuses must read 'release' for the released state; with only one of them, this
  // past date would make the line overdue.
  const back = awardedTender({
    tenderid: 'BACK',
    dcomp: '2024-01-10',
    dlp: '6',
    sdeposite_status: 'release',
    vauchor_status: 'release',
  });
  // Deliberately out of date order, with one tender that isn't awarded and must drop out.
  const REGISTER = [
    undated,
    soon,
    registerTender({ tenderid: 'PENDING', emdamt: '500', emd_status: 'pending' }),
    late,
    today,
    back,
  ];

  async function openReleases() {
    // The controller takes its day from this clock once, when it is built, so the time has to be
    // set before the screen opens.
    const h = harnessWithRegister(REGISTER, TODAY);
    const screen = await h.open<ReleaseDatesController>('releaseDates');
    const line = (tenderId: string) =>
      screen.lines.value!.find((each) => each.tender.tenderid === tenderId)!;
    return { h, screen, line };
  }

  it('lists the awarded tenders soonest first, past ones marked, undated ones last', async () => {
    const { h, screen } = await openReleases();
    expect(h.server.actions().map((r) => r.body)).toEqual(['{"action":"get_register","id":"7"}']);
    // BACK leads although its money is already returned: the order follows the date alone, and the
    // state plays no part.
    expect(
      screen.lines.value!.map((line) => [line.tender.tenderid, line.releaseOn, line.state]),
    ).toEqual([
      ['BACK', '2024-07-10', 'released'],
      ['LATE', '2025-06-30', 'overdue'],
      ['TODAY', '2026-01-15', 'due'],
      ['SOON', '2026-02-28', 'due'],
      ['UNDATED', null, 'undated'],
    ]);
  });

  // SOON keeps its own day because it lies ahead. LATE was due on 2025-06-30, and a reminder in
  // the past would be pointless, so it moves to today.
  it.each([
    ['a coming release, for its day', 'SOON', '2026-02-28'],
    ['an overdue release, for today', 'LATE', '2026-01-15'],
  ])('sets the reminder of %s, naming the tender', async (_, tenderId, day) => {
    const { h, screen, line } = await openReleases();
    const tender = line(tenderId).tender;
    screen.setReminder(line(tenderId));
    await h.settle();
    expect(h.screen).toBe('reminderForm');
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([
      ['id', tender.id],
      ['date', day],
      ['tid', tenderId],
    ]);
  });

  // Without a release date `setReminder` returns before navigating, which is why the screen is
  // expected to be unchanged first.
  it('sets no reminder without a date of completion, and opens the award instead', async () => {
    const { h, screen, line } = await openReleases();
    screen.setReminder(line('UNDATED'));
    await h.settle();
    expect(h.screen).toBe('releaseDates');
    screen.openAward(line('UNDATED'));
    await h.settle();
    expect(h.screen).toBe('awardedDetail');
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', undated.id]]);
  });
});
