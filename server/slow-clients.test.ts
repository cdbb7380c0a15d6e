// Real sockets: the limits under test are on connections, which inject() never opens.
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { documentsFeature } from './features/documents/index.js';
import { DOCUMENT_KINDS, type DocumentKind } from './features/documents/kinds.js';
import { SAMPLE_FILES, fileOf, multipartBody } from './features/documents/testing.js';
import { mastersFeature } from './features/masters/index.js';
import { tendersFeature } from './features/tenders/index.js';
import { createTenderTestApp } from './features/tenders/testing.js';
import { openNoteStream } from './push/testing.js';
import { ACTION_HEADERS } from './testing.js';

const [WORK_ORDER] = DOCUMENT_KINDS as [DocumentKind];

async function setup(env: Readonly<Record<string, string>>) {
  const server = await createTenderTestApp({
    features: [mastersFeature, tendersFeature, documentsFeature],
    env: { PUSH_ENGINE_INTERVAL_SECONDS: '0', ...env },
  });
  const { app, config } = server;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const tenderId = await server.addTenderIn(server.owner, 'Awarded');

  /** A socket to the server, with what it received and whether the server has closed it. */
  const connect = async () => {
    const socket = net.connect(port, '127.0.0.1');
    onTestFinished(() => void socket.destroy());
    await new Promise((resolve) => socket.once('connect', resolve));
    const state = { received: '', isClosed: false };
    socket.on('data', (chunk: Buffer) => (state.received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    void closed.then(() => (state.isClosed = true));
    return { socket, state, closed };
  };

  /** Writes `bytes` one a second until the server closes the socket; gives how many it sent. */
  const trickle = async (socket: net.Socket, closed: Promise<void>, bytes: Buffer) => {
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < bytes.length) socket.write(bytes.subarray(sent, ++sent));
    }, 1000);
    await closed;
    clearInterval(timer);
    return sent;
  };

  /** An upload request for the owner's awarded tender with a file of `size` bytes. */
  const uploadRequest = (size: number) => {
    const { payload, headers } = multipartBody([
      { name: 'tid', value: tenderId },
      {
        name: WORK_ORDER.fileField,
        filename: 'IMG_2041.png',
        contentType: 'image/png',
        content: fileOf(SAMPLE_FILES.png, size),
      },
    ]);
    const head =
      `POST ${WORK_ORDER.uploadPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n` +
      `Cookie: ${server.owner.cookie}\r\n\r\n`;
    return Buffer.concat([Buffer.from(head), payload]);
  };

  const filesIn = () => {
    const folder = path.join(config.dataDir, 'documents', WORK_ORDER.folder);
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  return { ...server, base, connect, trickle, uploadRequest, filesIn };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** An open push stream, and a way to see that a note still gets through it. */
async function openPushStream({ app, base, store }: Setup) {
  const registered = await fetch(`${base}/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"senderId":"quillbay"}',
  });
  const { registrationId } = (await registered.json()) as { registrationId: string };
  const nextNote = await openNoteStream(base, registrationId);
  const { id: deviceId } = await store.query
    .selectFrom('push_devices')
    .select('id')
    .executeTakeFirstOrThrow();
  /** Sends a note and reads the stream until it arrives; false if the stream ended first. */
  const deliversNote = async () => {
    app.pushChannel.send(deviceId, { title: 'Still here', message: 'after the cut' });
    for (;;) {
      const note = (await nextNote()) as { title?: unknown } | null;
      if (note === null) return false;
      if (note.title === 'Still here') return true;
    }
  };
  return { deliversNote };
}

/** Asks the server for its config.json until `until` is done; gives the statuses it answered. */
async function keepAsking(base: string, isDone: () => boolean) {
  const statuses: number[] = [];
  while (!isDone()) {
    statuses.push((await fetch(`${base}/config.json`)).status);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return statuses;
}

describe('slow clients', () => {
  const actionHead = (length: number) =>
    `POST /rest_api/index.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: ${ACTION_HEADERS['content-type']}\r\nContent-Length: ${length}\r\n\r\n`;
  const actionBody = JSON.stringify({ action: 'getstate', padding: 'x'.repeat(80) });

  // What is sent at once, and what follows a byte a second.
  type Request = readonly [start: Buffer, rest: Buffer];

  it.each([
    [
      'its headers',
      (): Request => [
        Buffer.alloc(0),
        Buffer.from(
          `POST /rest_api/index.php HTTP/1.1\r\nHost: 127.0.0.1\r\n${'X-Slow: 1\r\n'.repeat(20)}\r\n`,
        ),
      ],
    ],
    [
      'an action body',
      (): Request => [Buffer.from(actionHead(actionBody.length)), Buffer.from(actionBody)],
    ],
    [
      // The form and most of the file at once, then the rest of it slowly.
      'an upload body',
      (s: Setup): Request => {
        const request = s.uploadRequest(8000);
        return [request.subarray(0, -1000), request.subarray(-1000)];
      },
    ],
  ])(
    'are cut off when they send %s a byte a second, while everyone else is answered',
    async (_part, requestOf) => {
      const server = await setup({
        REQUEST_TIMEOUT_SECONDS: '1',
        UPLOAD_MIN_BYTES_PER_SECOND: '1000000',
      });
      const { base, connect, trickle, filesIn, logs } = server;
      const stream = await openPushStream(server);
      const { socket, state, closed } = await connect();
      const [start, rest] = requestOf(server);
      socket.write(start);

      const [sent, answered] = await Promise.all([
        trickle(socket, closed, rest),
        keepAsking(base, () => state.isClosed),
      ]);

      expect(sent).toBeLessThan(rest.length);
      expect(answered.length).toBeGreaterThan(0);
      expect(answered.every((status) => status === 200)).toBe(true);
      expect(await stream.deliversNote()).toBe(true);
      // A cut upload gets no reply, so the server's cleanup is awaited by its log line.
      if (start.includes(WORK_ORDER.uploadPath)) {
        await vi.waitFor(() => expect(logs()).toContain('"code":"UPLOAD_BROKEN"'));
      }
      expect(filesIn()).toEqual([]);
    },
  );

  it('take an upload longer than REQUEST_TIMEOUT_SECONDS that keeps to UPLOAD_MIN_BYTES_PER_SECOND', async () => {
    const { connect, uploadRequest, filesIn } = await setup({
      REQUEST_TIMEOUT_SECONDS: '1',
      UPLOAD_MIN_BYTES_PER_SECOND: '1000',
    });
    const { socket, state } = await connect();
    const request = uploadRequest(6000);

    // 4 kB a second, four times the least allowed: about 2 s in all.
    for (let at = 0; at < request.length; at += 1000) {
      socket.write(request.subarray(at, at + 1000));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }

    await vi.waitFor(() => expect(state.received).toMatch(/\r\n\r\n1$/), { timeout: 5000 });
    expect(filesIn()).toHaveLength(1);
  });
});

describe('connection caps', () => {
  const GET = 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  it.each([
    ['MAX_CONNECTIONS_PER_ADDRESS', { MAX_CONNECTIONS_PER_ADDRESS: '2' }, 'closed'],
    ['MAX_CONNECTIONS', { MAX_CONNECTIONS: '2' }, 'closed'],
    [
      'MAX_CONNECTIONS_PER_ADDRESS, from a trusted proxy',
      { MAX_CONNECTIONS_PER_ADDRESS: '2', TRUST_PROXY: '127.0.0.1' },
      'answered',
    ],
  ])('close a connection past %s and keep serving the open ones', async (_cap, env, third) => {
    const { connect } = await setup(env);
    const answered = async (client: Awaited<ReturnType<Setup['connect']>>) => {
      const before = client.state.received.length;
      // The reply's first bytes or the close, whichever comes first: a wait with a time limit
      // would take a reply slowed by a busy machine for a closed connection.
      const replied = new Promise((resolve) => client.socket.once('data', resolve));
      client.socket.write(GET);
      await Promise.race([replied, client.closed]);
      return client.state.received.length > before ? 'answered' : 'closed';
    };
    const first = await connect();
    const second = await connect();
    expect([await answered(first), await answered(second)]).toEqual(['answered', 'answered']);

    expect(await answered(await connect())).toBe(third);
    expect(await answered(first)).toBe('answered');
  });
});
