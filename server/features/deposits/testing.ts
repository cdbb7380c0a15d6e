// Test helpers for the deposit report: signed-in users whose tenders are filed, decided and
// given note sheets through the actions, and readers for the report and the stored states.
import { expect } from 'vitest';
import type { Fields, TestUser } from '../../testing.js';
import { mastersFeature } from '../masters/index.js';
import { notesheetsFeature } from '../notesheets/index.js';
import { noteSheetForm } from '../notesheets/testing.js';
import { tendersFeature } from '../tenders/index.js';
import { createRegisterTestApp, type TenderState } from '../tenders/testing.js';
import { depositsFeature } from './index.js';

export type ReportAction = 'get_deposites' | 'get_depositess' | 'get_depositesss';

export interface TenderPlan {
  readonly reference: string;
  readonly state?: TenderState;
  /** The EMD amount as the form sends it; left out of the request when null. */
  readonly emd?: number | null;
  /** The initial and additional security deposits of the award. */
  readonly deposits?: readonly [number, number];
  /** One note sheet per security deposit amount; the tender is awarded first. */
  readonly sheets?: readonly string[];
}

export function createDepositTestApp() {
  const server = createRegisterTestApp({
    features: [mastersFeature, tendersFeature, notesheetsFeature, depositsFeature],
  });
  const { store } = server;

  /** Files a tender under the sub-division and takes it where the plan says; gives its id. */
  const addTender = async (user: TestUser, subDivisionId: string, plan: TenderPlan) => {
    const { reference, emd = 5000, sheets = [], deposits = [4000, 1500] } = plan;
    const id = await server.seedTender(user, {
      subDivisionId,
      state: plan.state ?? (sheets.length > 0 ? 'Awarded' : 'Pending'),
      fields: {
        tenderid: reference,
        acnthead: '5054 Roads',
        ...(emd !== null && { trnsctionid: `EMD-${reference}`, amount: emd }),
      },
      award: { depos: deposits[0], vnum: deposits[1] },
    });
    for (const scrty of sheets) await addNoteSheet(user, id, scrty);
    return id;
  };

  const addNoteSheet = async (user: TestUser, tenderId: string, scrty: string) => {
    const reply = await user.post({
      action: 'insert_notesheet',
      uid: user.id,
      id: tenderId,
      ...noteSheetForm({ scrty }),
    });
    expect(reply.json()).toBe(1);
  };

  /** One list of the report as the client asks for it, any department and sub-division. */
  const report = async (user: TestUser, action: ReportAction, fields: Fields = {}) =>
    (
      await user.post({ action, id: user.id, departmentid: '0', subDivisionid: '0', ...fields })
    ).json() as Record<string, string>[];

  const setStatus = async (user: TestUser, fields: Fields) =>
    (await user.post({ action: 'update_deposite_status', ...fields })).json();

  /** Every stored deposit state, to show what a change touched and that a refusal touched none. */
  const states = async () => ({
    tenders: await store.query
      .selectFrom('tenders')
      .select(['id', 'emd_status'])
      .orderBy('id')
      .execute(),
    awards: await store.query
      .selectFrom('awards')
      .select(['tender_id', 'initial_deposit_status', 'additional_deposit_status'])
      .orderBy('tender_id')
      .execute(),
    noteSheets: await store.query
      .selectFrom('note_sheets')
      .select(['id', 'tender_id', 'security_deposit_status'])
      .orderBy('id')
      .execute(),
  });

  return {
    ...server,
    owner: server.createUser(),
    other: server.createUser(),
    addTender,
    addNoteSheet,
    report,
    setStatus,
    states,
  };
}
