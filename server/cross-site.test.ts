import { describe, expect, it } from 'vitest';
import { createAccountApp } from './features/account/testing.js';
import { RESET_PATH } from './features/account/password-reset.js';
import { DOCUMENT_KINDS } from './features/documents/kinds.js';
import { multipartBody } from './features/documents/testing.js';
import { ACTION_HEADERS } from './testing.js';

// The server as a browser reaches it in these tests.
const HOST = 'tenders.example.org:8080';
const OWN = `http://${HOST}`;
const REFUSAL = {
  error:
    'Refused: this request was sent by a page of another site. Open Quillbay itself to make changes.',
};

type Headers = Readonly<Record<string, string>>;

async function setup(env: Readonly<Record<string, string>> = {}) {
  const server = await createAccountApp({ env });
  const { app } = server;
  const send = (url: string, headers: Headers, contentType: string, payload: string | Buffer) =>
    app.inject({
      method: 'POST',
      url,
      headers: { host: HOST, 'content-type': contentType, ...headers },
      payload,
    });
  const upload = multipartBody([{ name: 'tid', value: '1' }]);
  /** The state-changing routes, each sent as the client sends it; no session needed to tell. */
  const routes = {
    action: (headers: Headers) =>
      send('/rest_api/index.php', headers, ACTION_HEADERS['content-type'], '{"action":"logout"}'),
    upload: (headers: Headers) =>
      send(
        DOCUMENT_KINDS[0]?.uploadPath ?? '',
        headers,
        upload.headers['content-type'],
        upload.payload,
      ),
    'push registration': (headers: Headers) =>
      send('/push/register', headers, 'text/plain', '{"senderId":"quillbay"}'),
    'reset form': (headers: Headers) =>
      send(RESET_PATH, headers, 'application/x-www-form-urlencoded', 'token=x&pass1=a&pass2=a'),
  };
  /** Each route's status for a request with these headers. */
  const statuses = async (headers: Headers) => {
    const entries = await Promise.all(
      Object.entries(routes).map(async ([name, post]) => {
        const reply = await post(headers);
        return [name, reply.statusCode === 403 ? reply.json() : reply.statusCode] as const;
      }),
    );
    return Object.fromEntries(entries);
  };
  return { ...server, send, routes, statuses };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Each route's answer: its own status when let through, the refusal otherwise. */
type Outcome = Readonly<Record<keyof Setup['routes'], unknown>>;
const PASS: Outcome = { action: 204, upload: 401, 'push registration': 200, 'reset form': 400 };
const STOP: Outcome = {
  action: REFUSAL,
  upload: REFUSAL,
  'push registration': REFUSAL,
  'reset form': REFUSAL,
};

// For each origin, what becomes of a request with no Sec-Fetch-Site, then with none, same-origin,
// same-site and cross-site, as a browser sends them.
const ORIGINS: [string, string | undefined, Outcome[]][] = [
  ['the server itself', OWN, [PASS, PASS, PASS, STOP, STOP]],
  ['the packaged app (CORS_ORIGINS)', 'https://localhost', [PASS, PASS, PASS, PASS, PASS]],
  [
    'another port of the same host',
    'http://tenders.example.org:9090',
    [STOP, STOP, STOP, STOP, STOP],
  ],
  ['a sibling subdomain', 'http://files.example.org:8080', [STOP, STOP, STOP, STOP, STOP]],
  ['no page at all (no Origin)', undefined, [PASS, PASS, PASS, STOP, STOP]],
  ['a page that hides its origin ("null")', 'null', [STOP, PASS, PASS, STOP, STOP]],
];
const FETCH_SITES = [undefined, 'none', 'same-origin', 'same-site', 'cross-site'];
const CASES = ORIGINS.flatMap(([name, origin, outcomes]) =>
  FETCH_SITES.map(
    (fetchSite, index) =>
      [name, fetchSite ?? 'absent', origin, fetchSite, outcomes[index]] as const,
  ),
);

describe('requests from other sites', () => {
  it.each(CASES)(
    'from %s with Sec-Fetch-Site %s',
    async (_name, _site, origin, fetchSite, expected) => {
      const { statuses } = await setup();
      const headers = {
        ...(origin !== undefined && { origin }),
        ...(fetchSite !== undefined && { 'sec-fetch-site': fetchSite }),
      };
      expect(await statuses(headers)).toEqual(expected);
    },
  );

  it.each([
    ['TRUST_PROXY names the proxy', { TRUST_PROXY: '127.0.0.1' }, PASS],
    ['PUBLIC_SERVER_BASE names it', { PUBLIC_SERVER_BASE: 'https://tenders.example.org' }, PASS],
    ['neither (the request is seen as plain HTTP to the proxy)', {}, STOP],
  ])(
    'take the origin the proxy was reached at for the server’s own when %s',
    async (_case, env, expected) => {
      const { statuses } = await setup(env);
      expect(
        await statuses({
          host: '127.0.0.1:8080',
          'x-forwarded-proto': 'https',
          'x-forwarded-host': 'tenders.example.org',
          origin: 'https://tenders.example.org',
          'sec-fetch-site': 'same-origin',
        }),
      ).toEqual(expected);
    },
  );

  // A page on another port of the victim's host posts with mode "no-cors" and credentials.
  it('leaves the e-mail address of a signed-in user alone when another site posts the change', async () => {
    const { createUser, send, store } = await setup();
    const { userId, cookie } = await createUser();
    const forged = JSON.stringify({
      action: 'update_profile',
      user_id: userId,
      name: 'Asha Builders',
      email: 'attacker@example.net',
      mobileno: '9876543210',
    });

    const reply = await send(
      '/rest_api/index.php',
      { cookie, origin: 'http://tenders.example.org:9090', 'sec-fetch-site': 'same-site' },
      'text/plain',
      forged,
    );

    expect([reply.statusCode, reply.json()]).toEqual([403, REFUSAL]);
    const user = await store.query
      .selectFrom('users')
      .select('email')
      .where('id', '=', Number(userId))
      .executeTakeFirst();
    expect(user?.email).toBe('asha@example.org');
  });

  // Login CSRF: a form on another site signs the victim's browser into the forger's account.
  it('starts no session for a sign-in form posted from another site', async () => {
    const { createUser, send, rowCount } = await setup();
    await createUser();
    const sessions = await rowCount('sessions');

    const reply = await send(
      '/rest_api/index.php',
      { origin: 'https://forger.example.net', 'sec-fetch-site': 'cross-site' },
      'text/plain',
      '{"action":"login","usr":"asha@example.org","pass":"Concrete#42"}',
    );

    expect([reply.statusCode, reply.headers['set-cookie']]).toEqual([403, undefined]);
    expect(await rowCount('sessions')).toBe(sessions);
  });
});
