import type { Db } from '../../db/open.js';
import { requireOwnRow } from '../../actions/index.js';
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
export function requireAwardedTender(db: Db, tenderId: number, userId: number): void {
  const sql = 'SELECT status FROM tenders WHERE id = ? AND user_id = ?';
  const tender = requireOwnRow<{ status: string }>(db, sql, tenderId, userId);
  if (tender.status !== 'Awarded') throw new AppError(TENDER_NOT_AWARDED);
}

/**
 * Records an upload on the user's awarded tender, all or nothing. Gives the stored name the new
 * file replaced, for the caller to remove once this has committed, or null.
 */
export function recordDocument(db: Db, write: DocumentWrite): string | null {
  return db.transaction(() => {
    requireAwardedTender(db, write.tenderId, write.userId);
    if (write.fileName === null && write.note === null) return null;

    const previous = db
      .prepare<[number, string], { file_name: string | null }>(
        'SELECT file_name FROM award_documents WHERE tender_id = ? AND kind = ?',
      )
      .get(write.tenderId, write.kind);
    const isAddedFile = write.fileName !== null && (previous?.file_name ?? null) === null;
    if (isAddedFile) requireDocumentRoom(db, write.userId, write.maxDocuments);
    db.prepare(
      `INSERT INTO award_documents (tender_id, kind, file_name, note, updated_at)
       VALUES (@tenderId, @kind, @fileName, @note, @now)
       ON CONFLICT (tender_id, kind) DO UPDATE SET
         file_name = coalesce(excluded.file_name, file_name),
         note = coalesce(excluded.note, note),
         updated_at = excluded.updated_at`,
    ).run({
      tenderId: write.tenderId,
      kind: write.kind,
      fileName: write.fileName,
      note: write.note,
      now: write.now,
    });
    return write.fileName === null ? null : (previous?.file_name ?? null);
  })();
}

function requireDocumentRoom(db: Db, userId: number, maxDocuments: number): void {
  const stored = db
    .prepare<[number], number>(
      `SELECT count(*) FROM award_documents d JOIN tenders t ON t.id = d.tender_id
       WHERE t.user_id = ? AND d.file_name IS NOT NULL`,
    )
    .pluck()
    .get(userId);
  if ((stored ?? 0) >= maxDocuments) {
    throw new AppError(DOCUMENT_LIMIT_REACHED, String(maxDocuments));
  }
}

/** The stored names of a tender's four documents under the detail's fields; empty when none. */
export function documentNamesOf(db: Db, tenderId: number): Record<DetailField, string> {
  const rows = db
    .prepare<[number], { kind: string; file_name: string | null }>(
      'SELECT kind, file_name FROM award_documents WHERE tender_id = ?',
    )
    .all(tenderId);
  const names = { wImg: '', sImg: '', aImg: '', emdImg: '' };
  for (const kind of DOCUMENT_KINDS) {
    names[kind.detailField] = rows.find((row) => row.kind === kind.key)?.file_name ?? '';
  }
  return names;
}
