import type { KeyValuePort } from './ports';
import { readNumber } from './values';

export const STORE_KEYS = [
  'loggedIn',
  'mem_id',
  'username',
  'registration_token',
  'sub_id',
  // The shell's own: the session token a server on another origin handed over at sign-in.
  'session_token',
  // The import's column mapping, for the next file with the same headers.
  'import_columns',
] as const;

/** The device's own keys: they outlive a sign-out, as a phone's language outlives its user. */
export const DEVICE_KEYS = ['language'] as const;

export type StoreKey = (typeof STORE_KEYS)[number] | (typeof DEVICE_KEYS)[number];

/** Told when a signed-in session begins and ends, for the shell's state that lives as long. */
export interface SessionListener {
  /** Sign-in wrote the flag; it writes it last, so the user's id and name are in place. */
  signedIn(): void;
  /** The store was emptied: sign-out, a lost session, a deleted account. */
  signedOut(): void;
}

/** The device's only persisted state: a few text keys that outlive restarts. */
export class LocalStore {
  constructor(
    private readonly storage: KeyValuePort,
    private readonly session?: SessionListener,
  ) {}

  /** Signed in as start-up judges it: the flag reads as the number 1. */
  isSignedIn(): boolean {
    return readNumber(this.get('loggedIn')) === 1;
  }

  /** The stored text, or undefined (no value: a request field read from it is left out). */
  get(key: StoreKey): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  /** Numbers are stored as their decimal text. */
  set(key: StoreKey, value: string | number): void {
    this.storage.setItem(key, String(value));
    if (key === 'loggedIn' && this.isSignedIn()) this.session?.signedIn();
  }

  /** Sign-out: every key goes but the device's own. */
  clear(): void {
    for (const key of STORE_KEYS) this.storage.removeItem(key);
    this.session?.signedOut();
  }
}
