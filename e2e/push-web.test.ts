/*
 * Follows a reminder from the server to a tapped notification with no outside push service. A
 * loopback HTTP server records the encrypted post, a patched PushManager gives the page that
 * server's endpoint and keys made here, and the same keys decrypt the recorded body. The decrypted
 * text is then handed to the real service worker, whose notification is tapped by a synthetic
 * event. The patch must be in place before the page first loads, and the worker must control the
 * page before reminders are switched on. A second test covers only the start that a notification
 * leads to.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, postAction, seedTender, signUpAndSignIn, startServer, test } from './fixtures';
import { AppPage } from './pages/app.page';
import { DashboardPage } from './pages/dashboard.page';
import { ReminderListPage } from './pages/reminderList.page';

/** Today in this process's time zone, which the server under test shares. */
function today(): string {
  // Months count from zero, so 5 March gives 2, then 3, then "03" in "2025-03-05".
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

interface Received {
  readonly headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes: the body is encrypted, and turning it into text would damage it.
   */
  readonly body: Buffer;
}

/** A browser's push service on loopback: it takes every post and keeps it. */
async function startPushService() {
  const received: Received[] = [];
  const server = createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded only once the whole body is in, and before the reply, so a sender that has its
      // 201 can count on the entry being there.
      received.push({ headers: request.headers, body: Buffer.concat(chunks) });
      reply.writeHead(201).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/send/phone-1`,
    received,
    close: () => server.close(),
  };
}

/** The keys a browser makes for a subscription, and its decryption of an aes128gcm body. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const decrypt = (body: Buffer): string => {
    // The body opens with a 16-byte salt, a 4-byte record size (not read here), and at offset 20
    // the length of the sender's public key. A 65-byte key therefore fills offsets 21 to 85 and
    // the ciphertext starts at 86.
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const serverKey = body.subarray(21, 21 + idLength);
    const content = body.subarray(21 + idLength);
    // The order is fixed: the receiver's key, then the sender's. Swapped, both sides would derive
    // different secrets and decryption would fail.
    const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', ecdh.computeSecret(serverKey), auth, info, 32));
    const derive = (label: string, length: number) =>
      Buffer.from(hkdfSync('sha256', ikm, salt, `Content-Encoding: ${label}\0`, length));
    const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
    // The last 16 bytes are the authentication tag. It has to be set before final(), which throws
    // if the body or a key doesn't match.
    decipher.setAuthTag(content.subarray(-16));
    const padded = Buffer.concat([decipher.update(content.subarray(0, -16)), decipher.final()]);
    // A byte of value 2 ends the text of the last record and zeros may pad it: 7b 7d 02 00 00 has
    // its last 2 at index 2, leaving "{}". This reads a body of a single record.
    return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
  };
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: auth.toString('base64url'),
    decrypt,
  };
}

/**
 * Puts the test's push service in place of the browser's: subscribing gives its endpoint and the
 * test's keys. Everything else (the permission, the worker, the notifications) is Chromium's own.
 */
async function replaceBrowserPushService(
  page: Page,
  subscription: { endpoint: string; p256dh: string; auth: string },
) {
  // Runs in each new document ahead of the page's own scripts, so a reload starts again with no
  // subscription.
  await page.addInitScript((fields) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function (options) {
      const key = options?.applicationServerKey;
      const buffer =
        key instanceof ArrayBuffer ? key : new Uint8Array(key as Uint8Array).slice().buffer;
      // Kept on window as plain numbers, which can cross from the page to the test for comparison
      // with the server's key.
      (window as { subscribedWith?: number[] }).subscribedWith = [...new Uint8Array(buffer)];
      current = {
        endpoint: fields.endpoint,
        expirationTime: null,
        options: { applicationServerKey: buffer, userVisibleOnly: true },
        toJSON: () => ({
          endpoint: fields.endpoint,
          keys: { p256dh: fields.p256dh, auth: fields.auth },
        }),
        // The comma expression clears the subscription and still resolves to true, as the real
        // method does on success.
        unsubscribe: async () => ((current = null), true),
      } as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  }, subscription);
}

async function waitForWorker(page: Page): Promise<void> {
  // An active worker may not yet control this page, so the controller is polled for as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Hands the worker a push as the browser's push service would, through the DevTools protocol. */
async function deliverPush(page: Page, context: BrowserContext, origin: string, data: string) {
  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
  // Listening starts before the domain is enabled, so that the registrations reported on enabling
  // aren't missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...(event.registrations as typeof registrations)),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const { registrationId } = registrations.find((each) => each.scopeURL.startsWith(origin))!;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
}

test('a reminder due today reaches the push service encrypted, shows as a notification, and its tap opens the reminders', async ({
  browser,
}) => {
  const service = await startPushService();
  const { server, child } = await startServer({
    WEB_PUSH_ALLOW_HTTP: '1',
    PUSH_ENGINE_INTERVAL_SECONDS: '0',
  });
  const context = await browser.newContext();
  try {
    const origin = new URL(server.url).origin;
    const page = await context.newPage();
    const app = new AppPage(page, server.url);
    const keys = browserKeys();
    // Has to come before sign-up loads the app, since an init script only reaches documents opened
    // after it.
    await replaceBrowserPushService(page, { endpoint: service.endpoint, ...keys });

    const user = await signUpAndSignIn(app);
    const tenderId = await seedTender(app, user, { tenderId: 'T-1', award: true });
    await waitForWorker(page);

    // Nothing is asked on the way in: the offer waits on the reminder list.
    const dashboard = new DashboardPage(page);
    await dashboard.openReminders();
    const reminders = new ReminderListPage(page);
    await expect(reminders.notifyMe).toBeVisible();
    // What the user answers to the browser's question, which the tap brings up.
    await context.grantPermissions(['notifications'], { origin });
    await reminders.notifyMe.click();
    await expect(app.dialog).toHaveText(/^Reminders will show on this phone\./);
    await app.dismissDialog();
    await expect(reminders.screen).toContainText('Reminders will show on this phone on their day.');
    const [{ key }] = (await postAction(page, server.url, { action: 'web_push_key' })) as [
      { key: string },
    ];
    // The page must have subscribed with the very key the server publishes, decoded from base64url
    // to bytes; the same key is expected below in the authorization header's k= part.
    expect(
      await page.evaluate(() => (window as { subscribedWith?: number[] }).subscribedWith),
    ).toEqual([...Buffer.from(key, 'base64url')]);

    const set = (await postAction(page, server.url, {
      action: 'reminder',
      tenderid: tenderId,
      userid: user.memId,
      isecurity: today(),
    })) as unknown[];
    expect(set[1]).toBe(1);
    // The push engine, as the dashboard runs it.
    await page.request.get(`${server.url}rest_api/gcm/gcm_engine.php`);
    await expect.poll(() => service.received.length).toBe(1);
    const [sent] = service.received;
    expect(sent?.headers['content-encoding']).toBe('aes128gcm');
    expect(sent?.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w.-]+, k=${key}$`));
    const payload = keys.decrypt(sent?.body ?? Buffer.alloc(0));
    expect(JSON.parse(payload)).toMatchObject({
      title: 'Reminder',
      message: expect.stringMatching(/^Initial Security Deposit for tender T-1/),
    });

    // The browser's push service hands the worker what it was sent.
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(dashboard.screen).toBeVisible();
    await deliverPush(page, context, origin, payload);
    // Asks the worker's registration for what is on display; polled, because showing and closing
    // happen in their own time.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((each) => [
          each.title,
          each.body,
        ]),
      );
    await expect
      .poll(shown)
      .toEqual([['Reminder', expect.stringMatching(/^Initial Security Deposit for tender T-1/)]]);

    // A tap, as the system would report it to the worker.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const NotificationEvent = (
        self as unknown as {
          NotificationEvent: new (type: string, init: { notification?: Notification }) => Event;
        }
      ).NotificationEvent;
      // Carries the real notification, so the worker's handler can close it; the last poll expects
      // none left.
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await expect(reminders.screen).toBeVisible();
    await expect(reminders.card('T-1')).toBeVisible();
    await expect.poll(shown).toEqual([]);
  } finally {
    // Runs on failure too. The browser goes first, so no page is still calling the servers as they
    // stop, and the data directory goes last.
    await context.close();
    child.kill('SIGTERM');
    service.close();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

test('an app started by a tapped notification opens on the reminders, once', async ({
  app,
  page,
}) => {
  await signUpAndSignIn(app);
  await page.goto(`${app.baseUrl}?from=notification`);
  const reminders = new ReminderListPage(page);
  await expect(reminders.screen).toBeVisible();
  // The marker must be gone from the address, otherwise the reload below would open the reminders
  // again.
  expect(new URL(page.url()).search).toBe('');

  // The back key leads to the dashboard the start opened first.
  await page.goBack();
  await expect(app.screen('dashboard')).toBeVisible();
  await page.reload();
  await expect(app.screen('dashboard')).toBeVisible();
});
