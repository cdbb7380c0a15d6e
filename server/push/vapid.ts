import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

/** The server's VAPID key pair, as base64url texts: the public key is what browsers subscribe with. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

export const VAPID_FILE = 'vapid.json';
const OWNER_ONLY = 0o600;
const KEY = /^[A-Za-z0-9_-]+$/;

const loaded = new Map<string, VapidKeys>();

/**
 * The key pair kept in `dataDir`, made on the first start. Every subscription is bound to the
 * public key, so it must outlive restarts and upgrades: a new pair would silence every browser
 * until it subscribes again. The file is created owner-only and exclusively, so two servers
 * starting on one folder end up with the same pair.
 */
export function loadVapidKeys(dataDir: string, log?: FastifyBaseLogger): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  const known = loaded.get(file);
  if (known !== undefined) return known;
  let keys = readKeys(file, log);
  if (keys === null) {
    const made = newKeyPair();
    fs.mkdirSync(dataDir, { recursive: true });
    // Written whole under another name, then linked: a reader never meets half a file.
    const draft = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(draft, JSON.stringify(made), { mode: OWNER_ONLY });
    try {
      fs.linkSync(draft, file);
      keys = made;
      log?.info({ file }, 'made the Web Push key pair');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      keys = readKeys(file, log);
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  if (keys === null) throw new Error(`${file} does not hold a VAPID key pair.`);
  loaded.set(file, keys);
  return keys;
}

/**
 * A P-256 pair in the form VAPID and the browsers take: the public key as the uncompressed point
 * (65 bytes), the private key as the scalar (32 bytes), both base64url.
 */
export function newKeyPair(): VapidKeys {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = privateKey.export({ format: 'jwk' });
  const x = Buffer.from(jwk.x ?? '', 'base64url');
  const y = Buffer.from(jwk.y ?? '', 'base64url');
  return {
    publicKey: Buffer.concat([Buffer.from([4]), x, y]).toString('base64url'),
    privateKey: jwk.d ?? '',
  };
}

function readKeys(file: string, log?: FastifyBaseLogger): VapidKeys | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  // The private key signs for this server: anyone who reads it can push to its subscribers.
  if ((fs.statSync(file).mode & 0o077) !== 0) {
    log?.warn({ file }, 'the Web Push key file is readable by others than its owner (chmod 600)');
  }
  const value = JSON.parse(text) as Partial<VapidKeys> | null;
  if (
    typeof value?.publicKey !== 'string' ||
    typeof value.privateKey !== 'string' ||
    !KEY.test(value.publicKey) ||
    !KEY.test(value.privateKey)
  ) {
    throw new Error(`${file} does not hold a VAPID key pair.`);
  }
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}
