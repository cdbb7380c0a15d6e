import { createHarness } from '../testing/harness';
import type { RegisterTender } from './types';

/** Test fixtures for the money screens. */

export const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

let serial = 0;

/** A `get_register` record: a pending tender without an EMD unless told otherwise. */
export function registerTender(overrides: Partial<RegisterTender> = {}): RegisterTender {
  serial += 1;
  return {
    id: String(serial),
    tenderid: `PW/${serial}`,
    wname: 'Culvert at km 4',
    status: 'Pending',
    department: 'Public Works',
    sub_depart: 'Roads',
    emdamt: '',
    emd_status: '',
    sdeposite: '',
    sdeposite_status: '',
    vauchor: '',
    vauchor_status: '',
    dcomp: '',
    dlp: '',
    ...overrides,
  };
}

/** An awarded tender's record, its two security deposits pending. */
export function awardedTender(overrides: Partial<RegisterTender> = {}): RegisterTender {
  return registerTender({
    status: 'Awarded',
    sdeposite: '4000',
    sdeposite_status: 'pending',
    vauchor: '1500',
    vauchor_status: 'pending',
    dcomp: '2027-03-15',
    dlp: '24',
    ...overrides,
  });
}

/** A signed-in harness whose server answers `get_register` with `register`. */
export function harnessWithRegister(register: readonly RegisterTender[], now?: Date) {
  const h = createHarness({ store: SIGNED_IN, ...(now && { now }) });
  h.server.on('get_register', { json: register });
  return h;
}

/** A `get_money_held` record; each figure given as "<rupees> <tenders>". */
export function moneyHeldLine(
  department: string,
  subDivision: string,
  emd = '0.00 0',
  security = '0.00 0',
  released = '0.00 0',
): Record<string, string> {
  const [emdPending, emdTenders] = emd.split(' ');
  const [securityHeld, securityTenders] = security.split(' ');
  const [releasedSum, releasedTenders] = released.split(' ');
  return {
    dpt_id: '1',
    department,
    sub_id: '2',
    sub_depart: subDivision,
    emd_pending: emdPending!,
    emd_pending_tenders: emdTenders!,
    security_held: securityHeld!,
    security_held_tenders: securityTenders!,
    released: releasedSum!,
    released_tenders: releasedTenders!,
  };
}
