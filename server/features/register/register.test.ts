/*
 * Posts `get_register` to a test app and compares the whole JSON reply, so order, field names and
 * the empty-text rule are checked together. One test builds tenders in three states plus a foreign
 * one; the other covers the empty list and the refusal of a foreign id. The app needs the masters
 * and tenders features besides the register, because the tenders it lists are made through them.
 */
import { describe, expect, it } from 'vitest';
import { statusAndBody, OTHER_ACCOUNT } from '../../testing.js';
import { mastersFeature } from '../masters/index.js';
import { tendersFeature } from '../tenders/index.js';
import { createTenderTestApp } from '../tenders/testing.js';
import { registerFeature } from './index.js';

const setup = () =>
  createTenderTestApp({ features: [mastersFeature, tendersFeature, registerFeature] });

describe('get_register', () => {
  it('gives every tender of the user, newest first, with its award data where it has one', async () => {
    const { owner, other, addTender, seedTender, markNonAwarded } = await setup();
    // Creation order matters from here on: the reply sorts by `created_at` and then by id, both
    // descending, so this first tender must come last even if the timestamps are equal.
    const pending = await addTender(owner, {
      tenderid: 'PW/1',
      topendate: '2026-04-01',
      trnsctionid: 'EMD-9',
      amount: 1500,
    });
    const awarded = await seedTender(owner, {
      state: 'Awarded',
      fields: { tenderid: 'PW/2', label: 'Below' },
    });
    const lost = await addTender(owner, { tenderid: 'PW/3' });
    await markNonAwarded(owner, lost);
    // Added last, so a missing user filter would put it at the top of the reply and break the
    // exact list comparison.
    await addTender(other, { tenderid: 'THEIRS' });

    const reply = (await owner.post({ action: 'get_register', id: owner.id })).json();

    expect(reply).toEqual([
      expect.objectContaining({ id: lost, tenderid: 'PW/3', status: 'Non-Awarded', agrmt: '' }),
      {
        id: awarded,
        tenderid: 'PW/2',
        wname: 'Resurfacing of the ring road, phase 2',
        acnthd: '5054 Roads',
        cstender: '200',
        fcstender: '150',
        bid: '25 %  (Below)',
        label: 'Below',
        opend: '',
        emdtid: '',
        emdamt: '',
        emd_status: '',
        department: 'Roads',
        sub_depart: 'North Division',
        status: 'Awarded',
        agrmt: 'AGR/2026/17',
        limit: '9 months',
        sdeposite: '4000',
        sdeposite_status: 'pending',
        dcomp: '2027-03-15',
        vauchor: '1500',
        vauchor_status: 'pending',
        jengg: 'A. Junior',
        dengg: 'B. Deputy',
        eengg: 'C. Executive',
        dlp: '24',
      },
      expect.objectContaining({
        id: pending,
        tenderid: 'PW/1',
        opend: '2026-04-01',
        emdtid: 'EMD-9',
        emdamt: '1500',
        emd_status: 'pending',
        status: 'Pending',
        sdeposite: '',
        dcomp: '',
        dlp: '',
      }),
    ]);
  });

  it('is an empty list for a user without tenders, and refused for another account', async () => {
    const { owner, other } = await setup();
    expect((await owner.post({ action: 'get_register', id: owner.id })).json()).toEqual([]);
    // The id is the owner's but the session is not, so `requireSelf` refuses before the query
    // runs.
    expect(statusAndBody(await other.post({ action: 'get_register', id: owner.id }))).toEqual(
      OTHER_ACCOUNT,
    );
  });
});
