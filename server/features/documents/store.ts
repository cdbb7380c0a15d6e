import { lockedTransaction, type Query } from '../../db/dialect.js';
import { refuseWhenHeld, requireFound } from '../../actions/records.js';
import { AppError, DOCUMENT_LIMIT_REACHED, TENDER_NOT_AWARDED } from '../../errors.js';
import { DOCUMENT_KINDS, type DetailField, type DocumentKey } from './kinds.js';

export interface DocumentWrite {
  readonly tenderId: number;
  readonly userId: number;
  readonly kind: DocumentKey;
  /** The new file's stored name; null keeps the earlier document. */
  readonly fileName: string | null;
  /** The text sent beside the file; null keeps the earlier text. */
  readonly note: string | null;
  readonly now: string;
  /** Most files the user may keep stored; a file in place of an earlier one is always taken. */
  readonly maxDocuments: number;
}

/** Refuses unless the tender is the user's and awarded: documents belong to an award. */
export async function requireAwardedTender(
  query: Query,
  tenderId: number,
  userId: number,
): Promise<void> {
  const tender = await query
    .selectFrom('tenders')
    .select('status')
    .where('id', '=', tenderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (requireFound(tender).status !== 'Awarded') throw new AppError(TENDER_NOT_AWARDED);
}

/**
 * Records an upload on the user's awarded tender, all or nothing. Gives the stored name the new
 * file replaced, for the caller to remove once this has committed, or null.
 */
export function recordDocument(query: Query, write: DocumentWrite): Promise<string | null> {
  // One user's uploads take turns: the room left and the name replaced are read before the
  // write, and on PostgreSQL another instance's upload could slip in between.
  return lockedTransaction(query, [`documents:${write.userId}`], async (trx) => {
    await requireAwardedTender(trx, write.tenderId, write.userId);
    if (write.fileName === null && write.note === null) return null;

    const previous = await trx
      .selectFrom('award_documents')
      .select('file_name')
      .where('tender_id', '=', write.tenderId)
      .where('kind', '=', write.kind)
      .executeTakeFirst();
    const isAddedFile = write.fileName !== null && (previous?.file_name ?? null) === null;
    if (isAddedFile) await requireDocumentRoom(trx, write.userId, write.maxDocuments);
    await trx
      .insertInto('award_documents')
      .values({
        tender_id: write.tenderId,
        kind: write.kind,
        file_name: write.fileName,
        note: write.note,
        updated_at: write.now,
      })
      .onConflict((conflict) =>
        conflict.columns(['tender_id', 'kind']).doUpdateSet((eb) => ({
          file_name: eb.fn.coalesce('excluded.file_name', 'award_documents.file_name'),
          note: eb.fn.coalesce('excluded.note', 'award_documents.note'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    return write.fileName === null ? null : (previous?.file_name ?? null);
  });
}

async function requireDocumentRoom(trx: Query, userId: number, maxDocuments: number) {
  const { stored } = await trx
    .selectFrom('award_documents as d')
    .innerJoin('tenders as t', 't.id', 'd.tender_id')
    .select((eb) => eb.fn.countAll<number>().as('stored'))
    .where('t.user_id', '=', userId)
    .where('d.file_name', 'is not', null)
    .executeTakeFirstOrThrow();
  refuseWhenHeld(stored, maxDocuments, DOCUMENT_LIMIT_REACHED);
}

/** The stored names of a tender's four documents under the detail's fields; empty when none. */
export async function documentNamesOf(
  query: Query,
  tenderId: number,
): Promise<Record<DetailField, string>> {
  const rows = await query
    .selectFrom('award_documents')
    .select(['kind', 'file_name'])
    .where('tender_id', '=', tenderId)
    .execute();
  const names = { wImg: '', sImg: '', aImg: '', emdImg: '' };
  for (const kind of DOCUMENT_KINDS) {
    names[kind.detailField] = rows.find((row) => row.kind === kind.key)?.file_name ?? '';
  }
  return names;
}
