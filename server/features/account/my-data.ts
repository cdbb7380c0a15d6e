// What users can do with their own data beyond the protocol: take a copy of all of it, and
// delete the account with everything in it. Both are optional for a server, so they are listed
// by `server_features` and the client offers them only where they are listed.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { defineAction, ok, refuse } from '../../actions/index.js';
import type { ObjectReply, UserActionContext } from '../../actions/index.js';
import { audit } from '../../audit.js';
import { snapshotTransaction, type Query } from '../../db/dialect.js';
import { AppError, DELETION_PASSWORD_WRONG, PASSWORD_MISSING } from '../../errors.js';
import { OUTBOX_DIR } from '../../mail/index.js';
import { documentFilesOfUser, documentsOfUser, removeDocumentFiles } from '../documents/index.js';
import { forgetResetMails } from './password-reset.js';
import { checkPassword, forgetSignIns, signInKeyOf, tooManyFailures } from './sign-in.js';
import { findProfile, findUserById } from './users.js';

export const ACCOUNT_DELETED = 'Your account and its data have been deleted.';
/** Names the file's layout, for whoever reads an export years later. */
export const EXPORT_FORMAT = 'quillbay-my-data';
export const EXPORT_VERSION = 1;

/** The optional actions this server answers, one record each: `{ "name": "delete_account" }`. */
export const serverFeatures = defineAction({
  name: 'server_features',
  reply: 'records',
  // Public: it tells what the server can do, nothing about anyone.
  auth: 'public',
  handle: () => [
    { name: 'delete_account' },
    { name: 'export_my_data' },
    { name: 'get_register' },
    { name: 'get_money_held' },
    { name: 'get_tender_entry' },
    { name: 'update_tender' },
    { name: 'delete_notesheet' },
  ],
});

/**
 * Deletes the session user's account with everything it holds. The password is asked again, and
 * checked under the sign-in limits: a phone left signed in is not enough to erase a firm's
 * register. The rows go in one transaction, then the files.
 */
export const deleteAccount = defineAction({
  name: 'delete_account',
  reply: 'status',
  auth: 'user',
  async handle(ctx) {
    const userId = ctx.requireSelf('id');
    const pass = ctx.fields.optionalText('pass') ?? '';
    if (pass === '') throw new AppError(PASSWORD_MISSING);

    const user = await findUserById(ctx.store.query, userId);
    const check = await checkPassword(ctx, signInKeyOf(userId), user, pass);
    if (!check.ok) {
      audit(ctx.log, 'account_deletion_refused', {
        userId,
        ip: ctx.clientIp,
        reason: check.reason,
      });
      if (check.retryAt !== undefined)
        return refuse(tooManyFailures(ctx.clock.now(), check.retryAt));
      throw new AppError(DELETION_PASSWORD_WRONG);
    }

    const erased = await eraseAccountRows(ctx.store.query, userId);
    const filesLeft = await removeDocumentFiles(ctx.documents, erased.files, ctx.log);
    if (check.user.email !== null) {
      // A reset mail may still be on its way into the outbox.
      await ctx.mailer.idle();
      await removeOutboxMails(ctx.config.dataDir, check.user.email, ctx.log);
    }
    audit(ctx.log, 'account_deleted', {
      userId,
      ip: ctx.clientIp,
      tenders: erased.tenders,
      documents: erased.files.length,
      filesLeft,
    });
    return ok(ACCOUNT_DELETED);
  },
});

interface Erased {
  /** The document files the rows named, for removal after the commit. */
  readonly files: readonly string[];
  readonly tenders: number;
}

/**
 * Deletes the user and every row that is the user's, in one transaction. The user's row takes
 * the rest along (every table of an account refers to it ON DELETE CASCADE); devices are only
 * unlinked by that, and the sign-in and reset counts are keyed by the id in text, so those go
 * here by hand.
 */
export function eraseAccountRows(query: Query, userId: number): Promise<Erased> {
  return query.transaction().execute(async (trx): Promise<Erased> => {
    const files = await documentFilesOfUser(trx, userId);
    const { n: tenders } = await trx
      .selectFrom('tenders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    await trx.deleteFrom('push_devices').where('user_id', '=', userId).execute();
    await forgetSignIns(trx, userId);
    await forgetResetMails(trx, userId);
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return { files, tenders };
  });
}

/**
 * Removes the mails to `email` from the outbox, where mail goes without SMTP_URL: they hold the
 * account's name and its reset links. Mail sent over SMTP has left the server already.
 */
async function removeOutboxMails(dataDir: string, email: string, log: FastifyBaseLogger) {
  const outbox = path.join(dataDir, OUTBOX_DIR);
  const names = await fs.promises.readdir(outbox).catch(() => []);
  for (const name of names) {
    const file = path.join(outbox, name);
    try {
      const mail = JSON.parse(await fs.promises.readFile(file, 'utf8')) as {
        to?: { address?: unknown }[];
      };
      const isTheirs = (mail.to ?? []).some(
        (to) => typeof to.address === 'string' && to.address.toLowerCase() === email.toLowerCase(),
      );
      if (isTheirs) await fs.promises.rm(file, { force: true });
    } catch (error) {
      log.warn({ err: error }, 'outbox mail not read');
    }
  }
}

/**
 * A copy of everything the session user keeps here, as one JSON document: the profile, the
 * departments and sub-divisions, the register with each tender's award, documents, note sheets
 * and reminders, and the directory listings. Nothing of the account's security travels: no
 * password hash, session, reset link or device.
 */
export const exportMyData = defineAction({
  name: 'export_my_data',
  reply: 'object',
  auth: 'user',
  handle(ctx) {
    const userId = ctx.requireSelf('id');
    // One read transaction, so the parts agree with each other however busy the server is.
    return snapshotTransaction(ctx.store.query, (trx) => collectData(ctx, trx, userId));
  },
});

type Row = Record<string, unknown>;

async function collectData(
  ctx: UserActionContext,
  trx: Query,
  userId: number,
): Promise<ObjectReply> {
  const byTender = (rows: Row[]) => {
    const groups = new Map<unknown, Row[]>();
    for (const { tenderId, ...rest } of rows) {
      groups.set(tenderId, [...(groups.get(tenderId) ?? []), rest]);
    }
    return groups;
  };

  const profile: Row | undefined = await findProfile(trx, userId);
  const subDivisions: Row[] = await trx
    .selectFrom('sub_divisions')
    .select(['department_id as departmentId', 'id', 'name', 'created_at as createdAt'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const departments = (
    await trx
      .selectFrom('departments')
      .select(['id', 'name', 'created_at as createdAt'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  ).map((department) => ({
    ...department,
    subDivisions: subDivisions
      .filter((sub) => sub.departmentId === department.id)
      .map(({ departmentId: _, ...sub }) => sub),
  }));

  const awards = new Map(
    (
      await trx
        .selectFrom('awards as a')
        .innerJoin('tenders as t', 't.id', 'a.tender_id')
        .select([
          'a.tender_id as tenderId',
          'a.agreement_number as agreementNumber',
          'a.time_limit as timeLimit',
          'a.initial_deposit as initialDeposit',
          'a.initial_deposit_status as initialDepositStatus',
          'a.additional_deposit as additionalDeposit',
          'a.additional_deposit_status as additionalDepositStatus',
          'a.completion_date as completionDate',
          'a.junior_engineer as juniorEngineer',
          'a.deputy_engineer as deputyEngineer',
          'a.executive_engineer as executiveEngineer',
          'a.liability_months as defectLiabilityMonths',
          'a.created_at as createdAt',
          'a.updated_at as updatedAt',
        ])
        .where('t.user_id', '=', userId)
        .execute()
    ).map(({ tenderId, ...award }) => [tenderId, award]),
  );
  const base = ctx.config.publicServerBase ?? ctx.origin;
  const documents = byTender(
    (await documentsOfUser(trx, userId)).map((document) => ({
      tenderId: document.tenderId,
      kind: document.kind,
      note: document.note,
      address: document.path === null ? null : `${base}${document.path}`,
      updatedAt: document.updatedAt,
    })),
  );
  const noteSheets = byTender(
    await trx
      .selectFrom('note_sheets')
      .select([
        'tender_id as tenderId',
        'id',
        'agreement_number as agreementNumber',
        'billing_type as billingType',
        'security_deposit as securityDeposit',
        'security_deposit_status as securityDepositStatus',
        'misc_deposit as miscDeposit',
        'misc_reason as miscReason',
        'other_deposit as otherDeposit',
        'other_reason as otherReason',
        'completion_date as completionDate',
        'liability_months as defectLiabilityMonths',
        'created_at as createdAt',
      ])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  );
  const reminders = byTender(
    await trx
      .selectFrom('reminders')
      .select([
        'tender_id as tenderId',
        'id',
        'note_sheet_id as noteSheetId',
        'kind',
        'remind_on as remindOn',
        'created_at as createdAt',
        'updated_at as updatedAt',
      ])
      .where('user_id', '=', userId)
      .orderBy('remind_on')
      .orderBy('id')
      .execute(),
  );
  const tenders = (
    await trx
      .selectFrom('tenders as t')
      .innerJoin('sub_divisions as s', 's.id', 't.sub_division_id')
      .innerJoin('departments as d', 'd.id', 's.department_id')
      .select([
        't.id',
        't.reference as tenderId',
        't.work_name as workName',
        't.account_head as accountHead',
        'd.name as department',
        's.name as subDivision',
        't.cost',
        't.final_cost as finalCost',
        't.bid',
        't.label',
        't.open_date as openDate',
        't.emd_transaction_id as emdTransactionId',
        't.emd_amount as emdAmount',
        't.emd_status as emdStatus',
        't.status',
        't.non_awarded_on as nonAwardedOn',
        't.created_at as createdAt',
      ])
      .where('t.user_id', '=', userId)
      .orderBy('t.id')
      .execute()
  ).map((tender) => ({
    ...tender,
    award: awards.get(tender.id) ?? null,
    documents: documents.get(tender.id) ?? [],
    noteSheets: noteSheets.get(tender.id) ?? [],
    reminders: reminders.get(tender.id) ?? [],
  }));
  const listings = await trx
    .selectFrom('hiring_listings as l')
    .innerJoin('hiring_categories as c', 'c.id', 'l.category_id')
    .innerJoin('states as s', 's.id', 'l.state_id')
    .innerJoin('cities as ct', 'ct.id', 'l.city_id')
    .select([
      'l.id',
      'l.contact_name as contactName',
      'l.contact_number as contactNumber',
      'l.alternate_number as alternateNumber',
      'l.area',
      'c.name as category',
      's.name as state',
      'ct.name as city',
      'l.created_at as createdAt',
    ])
    .where('l.user_id', '=', userId)
    .orderBy('l.id')
    .execute();

  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: ctx.clock.now().toISOString(),
    profile: profile ?? null,
    departments,
    tenders,
    listings,
  };
}
