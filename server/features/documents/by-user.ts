import type { Query } from '../../db/dialect.js';
import { DOCUMENT_KINDS, DOCUMENTS_URL_PREFIX, type DocumentKey } from './kinds.js';

const FOLDER_OF: ReadonlyMap<string, string> = new Map(
  DOCUMENT_KINDS.map((kind) => [kind.key, kind.folder]),
);

interface StoredRow {
  readonly kind: string;
  readonly file_name: string;
}

/** Each row's document as its key in the store, `folder/name`; a kind we do not know has none. */
export function storedFiles(rows: readonly StoredRow[]): string[] {
  return rows.flatMap((row) => {
    const folder = FOLDER_OF.get(row.kind);
    return folder === undefined ? [] : [`${folder}/${row.file_name}`];
  });
}

/**
 * The keys of the user's stored documents. Read inside the transaction that deletes their rows,
 * the documents go once it has committed: a crash in between leaves documents no row names,
 * which a later start removes, and never a row without its document.
 */
export async function documentFilesOfUser(query: Query, userId: number): Promise<string[]> {
  const rows = await query
    .selectFrom('award_documents as d')
    .innerJoin('tenders as t', 't.id', 'd.tender_id')
    .select(['d.kind', 'd.file_name'])
    .where('t.user_id', '=', userId)
    .where('d.file_name', 'is not', null)
    .execute();
  return storedFiles(rows.map((row) => ({ kind: row.kind, file_name: row.file_name ?? '' })));
}

export interface UserDocument {
  readonly tenderId: number;
  readonly kind: DocumentKey;
  /** The text sent beside the file, or null. */
  readonly note: string | null;
  /** The address path the file is served at, or null while only the text was sent. */
  readonly path: string | null;
  readonly updatedAt: string;
}

/** Every award document of the user's tenders, by tender and in upload order of the kinds. */
export async function documentsOfUser(query: Query, userId: number): Promise<UserDocument[]> {
  const order = DOCUMENT_KINDS.map((kind) => kind.key);
  const rows = await query
    .selectFrom('award_documents as d')
    .innerJoin('tenders as t', 't.id', 'd.tender_id')
    .select(['d.tender_id', 'd.kind', 'd.file_name', 'd.note', 'd.updated_at'])
    .where('t.user_id', '=', userId)
    .orderBy('d.tender_id')
    .execute();
  return rows
    .sort((a, b) => a.tender_id - b.tender_id || order.indexOf(a.kind) - order.indexOf(b.kind))
    .map((row) => {
      const folder = FOLDER_OF.get(row.kind);
      return {
        tenderId: row.tender_id,
        kind: row.kind,
        note: row.note,
        path:
          row.file_name === null || folder === undefined
            ? null
            : `${DOCUMENTS_URL_PREFIX}${folder}/${row.file_name}`,
        updatedAt: row.updated_at,
      };
    });
}
