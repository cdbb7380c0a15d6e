// Test helpers for the operator's tools: a server on a data folder of its own, with a database
// file as main.ts opens it, one signed-in user, and writes through the server's own routes; and
// the commands run as an operator runs them, in a process of their own.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app.js';
import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import { openDataDatabase } from '../db/open.js';
import { documentsFeature } from '../features/documents/index.js';
import {
  DOCUMENT_KINDS,
  DOCUMENTS_URL_PREFIX,
  type DocumentKind,
} from '../features/documents/kinds.js';
import { SAMPLE_FILES, multipartBody } from '../features/documents/testing.js';
import { mastersFeature } from '../features/masters/index.js';
import { tendersFeature } from '../features/tenders/index.js';
import { awardForm } from '../features/tenders/testing.js';
import { SESSION_COOKIE, hashToken } from '../session.js';
import { ACTION_HEADERS } from '../testing.js';

export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** A picture the uploads take: a JPEG's leading bytes, then `size` random ones. */
export function randomDocument(size = 2048): Buffer {
  return Buffer.concat([SAMPLE_FILES.jpg.subarray(0, 12), randomBytes(size)]);
}

/** The user a data folder's server was seeded with: the session travels as its cookie. */
export interface FolderUser {
  readonly id: string;
  readonly cookie: string;
}

/**
 * The server on `dataDir` (the register and the uploads only), ready. `user` signs in the user
 * that an earlier server on the same folder made; without it a new one is made.
 */
export async function openDataFolder(dataDir: string, user?: FolderUser) {
  const config = loadConfig({
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
    PUSH_ENGINE_INTERVAL_SECONDS: '0',
  });
  const db = openDataDatabase(dataDir);
  const app = buildApp({
    db,
    config,
    clock: systemClock,
    features: [mastersFeature, tendersFeature, documentsFeature],
  });
  await app.ready();

  const signedIn = user ?? createUser();
  function createUser(): FolderUser {
    const id = Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);
    const token = randomBytes(16).toString('hex');
    const at = new Date().toISOString();
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), id, at, at);
    return { id: String(id), cookie: `${SESSION_COOKIE}=${token}` };
  }

  const post = async (body: Readonly<Record<string, unknown>>): Promise<unknown> => {
    const reply = await app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { ...ACTION_HEADERS, cookie: signedIn.cookie },
      payload: JSON.stringify(body),
    });
    return reply.json();
  };
  const newestId = (table: 'departments' | 'sub_divisions' | 'tenders') =>
    String(db.prepare(`SELECT max(id) FROM ${table}`).pluck().get());

  /** A department with a sub-division; gives the sub-division's id. */
  const addSubDivision = async (): Promise<string> => {
    await post({ action: 'insert_department', id: signedIn.id, dprtmnt: 'Roads' });
    const department = newestId('departments');
    await post({ action: 'insert_sub_dvsn', id: signedIn.id, dprtmnt: department, sdvsn: 'North' });
    return newestId('sub_divisions');
  };

  /** Enters and awards a tender under the Tender ID `reference`; gives its record id. */
  const addAwardedTender = async (subDivisionId: string, reference: string): Promise<string> => {
    const entered = await post({
      action: 'insert_tender',
      id: signedIn.id,
      tenderid: reference,
      name: `Ring road, section ${reference}`,
      acnthead: '5054 Roads and Bridges',
      cstender: '800',
      fcstender: '838',
      bid: '4.75',
      subdvs: subDivisionId,
      label: 'Above',
    });
    if (!Array.isArray(entered) || entered[1] !== 1) throw new Error(JSON.stringify(entered));
    const id = newestId('tenders');
    const awarded = await post({ action: 'chng_status', uid: signedIn.id, id, ...awardForm() });
    if (awarded !== 1) throw new Error(JSON.stringify(awarded));
    return id;
  };

  /** Uploads `content` as the tender's document of `kind`; gives the reply's text. */
  const upload = async (kind: DocumentKind, tenderId: string, content: Buffer) => {
    const form = uploadForm(kind, tenderId, content);
    const reply = await app.inject({
      method: 'POST',
      url: kind.uploadPath,
      headers: { ...form.headers, cookie: signedIn.cookie },
      payload: form.payload,
    });
    return reply.body;
  };

  /** The stored document of `kind` as the server serves it, found through the award's detail. */
  const fetchDocument = async (kind: DocumentKind, tenderId: string): Promise<Buffer | null> => {
    const [detail] = (await post({ action: 'awardtender_detail', id: tenderId })) as [
      Record<string, string>?,
    ];
    const name = detail?.[kind.detailField] ?? '';
    if (name === '') return null;
    const reply = await app.inject({
      method: 'GET',
      url: `${DOCUMENTS_URL_PREFIX}${kind.folder}/${name}`,
    });
    return reply.statusCode === 200 ? reply.rawPayload : null;
  };

  /** The Tender IDs of the user's awarded tenders, as the awarded list gives them. */
  const awardedReferences = async (): Promise<string[]> =>
    ((await post({ action: 'awardtender', id: signedIn.id })) as { tid: string }[]).map(
      (record) => record.tid,
    );

  const close = async () => {
    await app.close();
    db.close();
  };

  return {
    app,
    db,
    config,
    user: signedIn,
    post,
    addSubDivision,
    addAwardedTender,
    upload,
    fetchDocument,
    awardedReferences,
    close,
  };
}

/** The upload form of `kind` as the client sends it: tid, the text if any, the file. */
export function uploadForm(kind: DocumentKind, tenderId: string, content: Buffer) {
  return multipartBody([
    { name: 'tid', value: tenderId },
    ...(kind.textField === null ? [] : [{ name: kind.textField, value: 'PN-17' }]),
    { name: kind.fileField, filename: 'scan.jpg', contentType: 'image/jpeg', content },
  ]);
}

export const [WORK_ORDER, , , EMD] = DOCUMENT_KINDS as [
  DocumentKind,
  DocumentKind,
  DocumentKind,
  DocumentKind,
];

export interface CommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs `npm run <command> -- <folder>` as its TypeScript source, with `env` over the settings. */
export function runCommand(
  command: 'backup' | 'restore',
  folder: string,
  env: Readonly<Record<string, string>>,
): Promise<CommandResult> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'ops', `${command}.ts`), folder],
      { cwd: PROJECT_ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
