// What users can do with their own data beyond the protocol: take a copy of all of it, and
// delete the account with everything in it. Both are optional for a server, so they are listed
// by `server_features` and the client offers them only where they are listed.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { defineAction, ok, refuse } from '../../actions/index.js';
import type { ObjectReply, UserActionContext } from '../../actions/index.js';
import { audit } from '../../audit.js';
import type { Db } from '../../db/open.js';
import { AppError, DELETION_PASSWORD_WRONG, PASSWORD_MISSING } from '../../errors.js';
import { OUTBOX_DIR } from '../../mail/index.js';
import { documentFilesOfUser, documentsOfUser, removeDocumentFiles } from '../documents/index.js';
import { forgetResetMails } from './password-reset.js';
import { checkPassword, forgetSignIns, signInKeyOf, tooManyFailures } from './sign-in.js';
import { findUserById } from './users.js';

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

    const user = findUserById(ctx.db, userId);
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

    const erased = eraseAccount(ctx.db, userId);
    const filesLeft = await removeDocumentFiles(ctx.config.dataDir, erased.files, ctx.log);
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
export function eraseAccount(db: Db, userId: number): Erased {
  return db.transaction((): Erased => {
    const files = documentFilesOfUser(db, userId);
    const tenders =
      db
        .prepare<[number], number>('SELECT count(*) FROM tenders WHERE user_id = ?')
        .pluck()
        .get(userId) ?? 0;
    db.prepare<[number]>('DELETE FROM push_devices WHERE user_id = ?').run(userId);
    forgetSignIns(db, userId);
    forgetResetMails(db, userId);
    db.prepare<[number]>('DELETE FROM users WHERE id = ?').run(userId);
    return { files, tenders };
  })();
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
    return ctx.db.transaction(() => collectData(ctx, userId))();
  },
});

type Row = Record<string, unknown>;

function collectData(ctx: UserActionContext, userId: number): ObjectReply {
  const { db } = ctx;
  const all = (sql: string) => db.prepare<[number], Row>(sql).all(userId);
  const byTender = (rows: Row[]) => {
    const groups = new Map<unknown, Row[]>();
    for (const { tenderId, ...rest } of rows) {
      groups.set(tenderId, [...(groups.get(tenderId) ?? []), rest]);
    }
    return groups;
  };

  const profile = db
    .prepare<[number], Row>(
      `SELECT u.name, u.email, u.mobile, u.company_name AS companyName,
              u.company_address AS companyAddress, u.gst_no AS gstNo, s.name AS state,
              c.name AS city, u.created_at AS createdAt
       FROM users u LEFT JOIN states s ON s.id = u.state_id LEFT JOIN cities c ON c.id = u.city_id
       WHERE u.id = ?`,
    )
    .get(userId);
  const subDivisions = all(
    `SELECT department_id AS departmentId, id, name, created_at AS createdAt
     FROM sub_divisions WHERE user_id = ? ORDER BY id`,
  );
  const departments = all(
    'SELECT id, name, created_at AS createdAt FROM departments WHERE user_id = ? ORDER BY id',
  ).map((department) => ({
    ...department,
    subDivisions: subDivisions
      .filter((sub) => sub.departmentId === department.id)
      .map(({ departmentId: _, ...sub }) => sub),
  }));

  const awards = new Map(
    all(
      `SELECT a.tender_id AS tenderId, a.agreement_number AS agreementNumber,
              a.time_limit AS timeLimit, a.initial_deposit AS initialDeposit,
              a.initial_deposit_status AS initialDepositStatus,
              a.additional_deposit AS additionalDeposit,
              a.additional_deposit_status AS additionalDepositStatus,
              a.completion_date AS completionDate, a.junior_engineer AS juniorEngineer,
              a.deputy_engineer AS deputyEngineer, a.executive_engineer AS executiveEngineer,
              a.liability_months AS defectLiabilityMonths, a.created_at AS createdAt,
              a.updated_at AS updatedAt
       FROM awards a JOIN tenders t ON t.id = a.tender_id WHERE t.user_id = ?`,
    ).map(({ tenderId, ...award }) => [tenderId, award]),
  );
  const base = ctx.config.publicServerBase ?? ctx.origin;
  const documents = byTender(
    documentsOfUser(db, userId).map((document) => ({
      tenderId: document.tenderId,
      kind: document.kind,
      note: document.note,
      address: document.path === null ? null : `${base}${document.path}`,
      updatedAt: document.updatedAt,
    })),
  );
  const noteSheets = byTender(
    all(
      `SELECT tender_id AS tenderId, id, agreement_number AS agreementNumber,
              billing_type AS billingType, security_deposit AS securityDeposit,
              security_deposit_status AS securityDepositStatus, misc_deposit AS miscDeposit,
              misc_reason AS miscReason, other_deposit AS otherDeposit,
              other_reason AS otherReason, completion_date AS completionDate,
              liability_months AS defectLiabilityMonths, created_at AS createdAt
       FROM note_sheets WHERE user_id = ? ORDER BY id`,
    ),
  );
  const reminders = byTender(
    all(
      `SELECT tender_id AS tenderId, id, note_sheet_id AS noteSheetId, kind,
              remind_on AS remindOn, created_at AS createdAt, updated_at AS updatedAt
       FROM reminders WHERE user_id = ? ORDER BY remind_on, id`,
    ),
  );
  const tenders = all(
    `SELECT t.id, t.reference AS tenderId, t.work_name AS workName,
            t.account_head AS accountHead, d.name AS department, s.name AS subDivision,
            t.cost, t.final_cost AS finalCost, t.bid, t.label, t.open_date AS openDate,
            t.emd_transaction_id AS emdTransactionId, t.emd_amount AS emdAmount,
            t.emd_status AS emdStatus, t.status, t.non_awarded_on AS nonAwardedOn,
            t.created_at AS createdAt
     FROM tenders t JOIN sub_divisions s ON s.id = t.sub_division_id
     JOIN departments d ON d.id = s.department_id
     WHERE t.user_id = ? ORDER BY t.id`,
  ).map((tender) => ({
    ...tender,
    award: awards.get(tender.id) ?? null,
    documents: documents.get(tender.id) ?? [],
    noteSheets: noteSheets.get(tender.id) ?? [],
    reminders: reminders.get(tender.id) ?? [],
  }));
  const listings = all(
    `SELECT l.id, l.contact_name AS contactName, l.contact_number AS contactNumber,
            l.alternate_number AS alternateNumber, l.area, c.name AS category,
            s.name AS state, ct.name AS city, l.created_at AS createdAt
     FROM hiring_listings l JOIN hiring_categories c ON c.id = l.category_id
     JOIN states s ON s.id = l.state_id JOIN cities ct ON ct.id = l.city_id
     WHERE l.user_id = ? ORDER BY l.id`,
  );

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
