import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The data files shipped with the server, which an operator's copies override. */
export const SHIPPED_DATA_DIR = fileURLToPath(new URL('./defaults/', import.meta.url));

export type DataFileName = 'categories.json' | 'explore.json' | 'updates.json';

/** A data file that cannot be used at all; the server refuses to start on one. */
export class DataFileError extends Error {
  override readonly name = 'DataFileError';
}

/**
 * The operator's copy in DATA_DIR/directory/ when there is one, else the shipped file. Kept in the
 * data folder, an operator's edits survive an upgrade of the server.
 */
export function dataFilePath(dataDir: string, name: DataFileName): string {
  const own = path.join(dataDir, 'directory', name);
  const hasOwn = fs.statSync(own, { throwIfNoEntry: false })?.isFile() ?? false;
  return hasOwn ? own : path.join(SHIPPED_DATA_DIR, name);
}

/** The entries of a file holding a JSON array; throws a DataFileError for anything else. */
export function readEntries(file: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DataFileError(`${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new DataFileError(`${file} must hold a JSON array.`);
  return parsed;
}

/** The member `key` of an entry as a text without blanks around it; null unless non-empty. */
export function textMember(entry: unknown, key: string): string | null {
  if (typeof entry !== 'object' || entry === null || !Object.hasOwn(entry, key)) return null;
  const value: unknown = (entry as Record<string, unknown>)[key];
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}
