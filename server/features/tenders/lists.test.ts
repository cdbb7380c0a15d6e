import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import { createTenderTestApp } from './testing.js';

describe('tender lists', () => {
  it('lists each status newest first, with the department and sub-division names, as texts', async () => {
    const { owner, addTender, addTenderIn, addDepartment, addSubDivision } =
      await createTenderTestApp();
    const bridges = await addSubDivision(owner, await addDepartment(owner, 'Bridges'), 'Span Unit');
    const older = await addTender(owner, { tenderid: 'T-old', topendate: '2026-04-01' });
    const newer = await addTender(owner, {
      tenderid: 'T-new',
      subdvs: bridges,
      cstender: '',
      acnthead: '',
    });
    const awarded = await addTenderIn(owner, 'Awarded');
    const lost = await addTenderIn(owner, 'Non-Awarded');

    const list = async (action: string) => (await owner.post({ action, id: owner.id })).json();
    expect(await list('get_tender')).toEqual([
      {
        id: newer,
        tid: 'T-new',
        wname: 'Resurfacing of the ring road',
        acnt_head: '',
        cstender: '',
        fcstender: '838',
        opend: '',
        department: 'Bridges',
        sub_depart: 'Span Unit',
        status: 'Pending',
      },
      {
        id: older,
        tid: 'T-old',
        wname: 'Resurfacing of the ring road',
        acnt_head: '5054 Roads and Bridges',
        cstender: '800',
        fcstender: '838',
        opend: '2026-04-01',
        department: 'Roads',
        sub_depart: 'North Division',
        status: 'Pending',
      },
    ]);
    // An award's corrections are what the awarded list shows.
    expect(await list('awardtender')).toEqual([
      expect.objectContaining({
        id: awarded,
        wname: 'Resurfacing of the ring road, phase 2',
        acnt_head: '5054 Roads',
        cstender: '200',
        fcstender: '150',
        status: 'Awarded',
      }),
    ]);
    expect(await list('non_awardtender')).toEqual([
      expect.objectContaining({ id: lost, status: 'Non-Awarded', department: 'Roads' }),
    ]);
  });

  it.each([['get_tender'], ['awardtender'], ['non_awardtender']])(
    "%s shows none of another user's tenders, and nothing when asked for their id",
    async (action) => {
      const { owner, other, addTender, addTenderIn } = await createTenderTestApp();
      await addTender(other);
      await addTenderIn(other, 'Awarded');
      await addTenderIn(other, 'Non-Awarded');

      expect((await owner.post({ action, id: owner.id })).json()).toEqual([]);
      expect(statusAndBody(await owner.post({ action, id: other.id }))).toEqual(OTHER_ACCOUNT);
      expect((await other.post({ action, id: other.id })).json()).toHaveLength(1);
    },
  );
});

describe('get_tenderdetail', () => {
  it('gives the tender with its EMD, in any status', async () => {
    const { owner, addTender, addTenderIn } = await createTenderTestApp();
    const id = await addTender(owner, {
      tenderid: 'T-emd',
      trnsctionid: 'UTR0042',
      amount: 12500,
    });
    expect((await owner.post({ action: 'get_tenderdetail', id })).json()).toEqual([
      {
        id,
        tenderid: 'T-emd',
        wrknm: 'Resurfacing of the ring road',
        acnthd: '5054 Roads and Bridges',
        tndrcst: '800',
        ftrndcst: '838',
        bid: '4.75',
        emdtid: 'UTR0042',
        emdamt: '12500',
        status: 'Pending',
      },
    ]);

    const lost = await addTenderIn(owner, 'Non-Awarded');
    expect((await owner.post({ action: 'get_tenderdetail', id: lost })).json()).toEqual([
      expect.objectContaining({ id: lost, emdtid: '', emdamt: '', status: 'Non-Awarded' }),
    ]);
  });

  it("answers another user's tender exactly like a missing one", async () => {
    const { owner, other, addTender } = await createTenderTestApp();
    const theirs = await addTender(other);
    expect((await owner.post({ action: 'get_tenderdetail', id: theirs })).json()).toEqual([]);
    expect((await owner.post({ action: 'get_tenderdetail', id: '9999' })).json()).toEqual([]);
  });
});
