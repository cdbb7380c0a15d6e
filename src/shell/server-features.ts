import { signal, type ReadonlySignal } from '@preact/signals';
import { actionRequest } from './actions';
import { fieldText, readRecords } from './replies';
import type { ActionRequest, Decoded } from './request-channel';

/**
 * `server_features`: the optional actions our server answers, a list of `{ name }`. Servers
 * without it answer "unknown action", which reads as a failed request: no features.
 */
export const serverFeaturesRequest = (): ActionRequest<'server_features'> =>
  actionRequest('server_features');

const NONE: ReadonlySet<string> = new Set();

/**
 * What the server offers beyond the protocol, asked once per signed-in session and shared by
 * every screen. It belongs to no screen: its request shows on no screen's activity, and its
 * answer waits for no dialog. An answer that does not come leaves the set empty until the next
 * session or start; asking again on every failure would only keep a thin line busy.
 */
export class ServerFeatures {
  private readonly known = signal(NONE);
  /** The names the server listed; empty until it answers, and for servers that list none. */
  readonly names: ReadonlySignal<ReadonlySet<string>> = this.known;
  private isAsked = false;
  /** Moves on at each sign-out, so an answer meant for the session before is dropped. */
  private session = 0;

  constructor(private readonly post: (request: ActionRequest) => Promise<Decoded>) {}

  /** Asks the server, unless this session already did. */
  ask(): void {
    if (this.isAsked) return;
    this.isAsked = true;
    const session = this.session;
    void this.post(serverFeaturesRequest()).then((decoded) => {
      if (session !== this.session || !decoded.ok) return;
      this.known.value = new Set(readRecords(decoded.value).map((r) => fieldText(r, 'name')));
    });
  }

  /** Sign-out: the features go with the session, and the next one asks again. */
  forget(): void {
    this.session++;
    this.isAsked = false;
    this.known.value = NONE;
  }

  /** Takes `names` as this session's answer, as the test harness sets a server's features. */
  assume(names: Iterable<string>): void {
    this.isAsked = true;
    this.known.value = new Set(names);
  }
}
