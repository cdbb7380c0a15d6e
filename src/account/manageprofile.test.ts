/*
 * Covers the profile screen from loading the records to editing, submitting, exporting the data
 * and deleting the account. The tests open the screen through `openProfile`, which scripts the
 * profile reply and the server's feature list, then call controller methods in the order a user
 * would. Results are read from the controller's signals, the recorded requests, storage and the
 * dialog. Replies arrive asynchronously, so a test settles the harness after an action that sends
 * something, and confirms a dialog with `h.ok()` before it expects the next screen.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import {
  ACCOUNT_DELETED,
  PASSWORD_NEEDED,
  type ManageProfileController,
  type ProfileInput,
} from './manageprofile.controller';

/** A scripted answer of the fake server. */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

/**
 * The id 7 is the one the request bodies below must carry, as text.
 */
const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

/**
 * Overrides are typed `unknown` so that a test can supply what a server might send, such as a
 * number for `cntct`. The default number starts with a zero, which would vanish if it were ever
 * turned into a number.
 */
function profile(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Asha Rao',
    email: 'asha@example.com',
    cntct: '09876543210',
    cname: 'Rao Builders',
    caddrs: '12 Canal Road',
    gst: '32ABCDE1234F1Z5',
    st: 'Kerala',
    cty: 'Kochi',
    ...overrides,
  };
}

const BOTH_FEATURES = ['delete_account', 'export_my_data'];

async function openProfile(
  reply: ScriptedReply = { json: [profile()] },
  serverFeatures: readonly string[] = BOTH_FEATURES,
) {
  // The registration token is stored too, so the deletion test can show that more than the sign-in
  // keys is cleared.
  const h = createHarness({
    store: { ...SIGNED_IN, registration_token: 'device-1' },
    serverFeatures,
  });
  // This has to come before the screen opens, because `open` sends `user_detail` at once.
  h.server.on('user_detail', reply);
  const screen = await h.open<ManageProfileController>('manageprofile');
  // Reads a block's signals into a plain object for comparison; a block that does not exist gives
  // an empty object.
  const values = (block = 0) =>
    Object.fromEntries(
      Object.entries(screen.blocks.value[block]?.inputs ?? {}).map(([k, s]) => [k, s.value]),
    );
  return { h, screen, values };
}

describe('opening the profile', () => {
  it('asks for the stored user id as text and fills one block per record', async () => {
    const { h, screen, values } = await openProfile({
      json: [profile(), profile({ name: 'Second', cntct: 9876543210 })],
    });
    expect(h.server.last('user_detail').body).toBe('{"action":"user_detail","id":"7"}');
    expect(values(0)).toMatchObject({ name: 'Asha Rao', cntct: '09876543210' });
    // The record held a number here, yet the input holds text like the others.
    expect(values(1)).toMatchObject({ name: 'Second', cntct: '9876543210' });
    expect(screen.blocks.value.map((b) => [b.st, b.cty])).toEqual([
      ['Kerala', 'Kochi'],
      ['Kerala', 'Kochi'],
    ]);
  });

  it('hides "Submit" until the edit icon is tapped, which then goes away', async () => {
    const { screen } = await openProfile();
    expect([screen.isEditShown.value, screen.isSubmitShown.value]).toEqual([true, false]);
    screen.edit();
    expect([screen.isEditShown.value, screen.isSubmitShown.value]).toEqual([false, true]);
  });

  // Both replies leave `blocks` empty. `edit` then does nothing, so the edit icon stays and
  // `submit` returns before it builds a request.
  it.each<[string, ScriptedReply]>([
    ['fails', { status: 500 }],
    ['lists nothing', { json: [] }],
  ])('shows no inputs and no way to submit when user_detail %s', async (_, reply) => {
    const { h, screen } = await openProfile(reply);
    screen.edit();
    screen.submit();
    await h.settle();
    expect(screen.blocks.value).toEqual([]);
    expect([screen.isEditShown.value, screen.isSubmitShown.value]).toEqual([true, false]);
    expect(h.server.actions('update_profile')).toEqual([]);
  });

  it('ignores the edit icon before the profile has arrived', async () => {
    // With the delay the screen is open while `blocks` is still empty.
    const { h, screen } = await openProfile({ json: [profile()], delayMs: 100 });
    screen.edit();
    await h.advance(100);
    expect(screen.blocks.value).toHaveLength(1);
    // The early tap is not remembered: `editing` stayed false, so the arriving profile is shown
    // without "Submit".
    expect(screen.isSubmitShown.value).toBe(false);
  });
});

describe('profile change checks', () => {
  // The checks run in a fixed order and the first failure gives the alert. In the first row both
  // name and address are empty, but only the name is reported.
  it.each<[string, Partial<Record<ProfileInput, string>>, string]>([
    ['an empty name, before an empty address', { name: '', caddrs: '' }, 'Please enter name'],
    ['an e-mail address without a domain', { email: 'asha@' }, 'Please enter correct email id'],
    ['an empty contact number', { cntct: '' }, 'Please enter mobile number'],
    ['a contact number that is no number', { cntct: '98765-43210' }, 'Please enter mobile number'],
    ['an empty company name', { cname: '' }, 'Please enter company name'],
    ['an empty company address', { caddrs: '' }, 'Please enter company address'],
    ['an empty GST number', { gst: '' }, 'Please enter GST number'],
  ])('stop %s with its alert, sending nothing', async (_, edits, alert) => {
    const { h, screen } = await openProfile();
    screen.edit();
    for (const [input, text] of Object.entries(edits)) {
      // `enter` stores the text as it is given, so even `98765-43210` gets as far as the check in
      // `submit`.
      screen.enter(0, input as ProfileInput, text);
    }
    screen.submit();
    await h.settle();
    expect(h.dialog?.message).toBe(alert);
    expect(h.server.actions('update_profile')).toEqual([]);
  });
});

describe('profile change', () => {
  // `submit` reads block 0 only; the second record is there to show that it does not reach the
  // request.
  it('sends the first block’s edits as text, without state or city', async () => {
    const { h, screen } = await openProfile({ json: [profile(), profile({ name: 'Second' })] });
    screen.edit();
    screen.enter(0, 'name', 'Asha R.');
    screen.enter(0, 'cntct', '0484123456');
    screen.submit();
    await h.settle();
    // Comparing the exact text fixes the field order and the renaming, such as `cntct` to
    // `mobileno` and `gst` to `gstno`. It also shows that the number keeps its leading zero.
    expect(h.server.last('update_profile').body).toBe(
      '{"action":"update_profile","user_id":"7","name":"Asha R.","email":"asha@example.com",' +
        '"mobileno":"0484123456","cname":"Rao Builders","caddress":"12 Canal Road",' +
        '"gstno":"32ABCDE1234F1Z5"}',
    );
  });

  it('on success shows the message, then opens the dashboard, leaving the stored name', async () => {
    const { h, screen } = await openProfile();
    h.server.on('update_profile', { json: ['Profile updated', 1] });
    screen.edit();
    screen.enter(0, 'name', 'Asha R.');
    screen.submit();
    await h.settle();
    expect(h.dialog?.message).toBe('Profile updated');
    // The dashboard opens from the dialog's dismissal, not from the reply, so the profile is still
    // up at this point.
    expect(h.screen).toBe('manageprofile');
    await h.ok();
    expect(h.screen).toBe('dashboard');
    // The name was changed on the server only; the stored user name is written at sign-in and not
    // here.
    expect(h.storage.getItem('username')).toBe('Asha Rao');
  });

  it('on a refusal shows the message and keeps the edits', async () => {
    const { h, screen, values } = await openProfile();
    h.server.on('update_profile', { json: ['GST number is not valid', 2] });
    screen.edit();
    screen.enter(0, 'gst', 'X1');
    screen.submit();
    await h.settle();
    expect(h.dialog?.message).toBe('GST number is not valid');
    await h.ok();
    expect(h.screen).toBe('manageprofile');
    // No reload follows a refusal, so the block still holds the edited value and the user can
    // correct it.
    expect(values()).toMatchObject({ name: 'Asha Rao', gst: 'X1' });
  });
});

describe('the optional account entries', () => {
  // The pair holds the expected export flag first and the deletion flag second.
  it.each<[string, readonly string[], [boolean, boolean]]>([
    ['lists both', BOTH_FEATURES, [true, true]],
    ['lists only the export', ['export_my_data'], [true, false]],
    ['lists none, or has not said yet', [], [false, false]],
  ])('are offered as the server says when it %s', async (_, features, shown) => {
    const { h, screen } = await openProfile(undefined, features);
    // Opening the screen asks for the profile alone; the optional entries cause no request until
    // they are used.
    expect(h.server.actions().map((r) => r.action)).toEqual(['user_detail']);
    expect([screen.canExportData.value, screen.canDeleteAccount.value]).toEqual(shown);
    screen.askToDeleteAccount();
    // `askToDeleteAccount` checks the feature itself, so no prompt appears even when the method is
    // called without the entry being offered.
    expect(screen.deletion.value !== null).toBe(shown[1]);
  });

  it('show on a profile already up once the server says it has them', async () => {
    const { h, screen } = await openProfile(undefined, []);
    // Both flags are computed from the feature signal, so they change without the screen being
    // opened again.
    await h.setServerFeatures(BOTH_FEATURES);
    expect([screen.canExportData.value, screen.canDeleteAccount.value]).toEqual([true, true]);
  });
});

describe('deleting the account', () => {
  // The order matters: `enterDeletionPassword` is ignored unless a prompt is already open.
  async function askToDelete(password: string) {
    const opened = await openProfile();
    opened.screen.askToDeleteAccount();
    opened.screen.enterDeletionPassword(password);
    return opened;
  }

  it('asks for the password and sends nothing without one or on Cancel', async () => {
    const { h, screen } = await askToDelete('');
    screen.confirmDeletion();
    // The prompt stays open with its reason. The constant equals the translated text because the
    // test runs in English.
    expect(screen.deletion.value).toEqual({ password: '', problem: PASSWORD_NEEDED });
    screen.cancelDeletion();
    await h.settle();
    expect(screen.deletion.value).toBeNull();
    expect(h.server.actions('delete_account')).toEqual([]);
  });

  it('on success signs out on the device, says so, then opens login', async () => {
    const { h, screen } = await askToDelete('Concrete#42');
    h.server.on('delete_account', { json: ['Deleted.', 1] });
    screen.confirmDeletion();
    // The prompt is gone before the answer comes, so only its message shows.
    expect(screen.deletion.value).toBeNull();
    await h.settle();
    expect(h.server.last('delete_account').body).toBe(
      '{"action":"delete_account","id":"7","pass":"Concrete#42"}',
    );
    expect(h.dialog?.message).toBe(ACCOUNT_DELETED);
    // The keys are gone while the message is still up: the store is cleared when the reply
    // arrives, not when the dialog is dismissed.
    expect(
      ['loggedIn', 'mem_id', 'username', 'registration_token'].map((key) => h.storage.getItem(key)),
    ).toEqual([null, null, null, null]);
    // The server's features go with the session, so the next sign-in asks again.
    expect(h.shell.serverFeatures.names.value.size).toBe(0);
    await h.ok();
    expect(h.screen).toBe('login');
  });

  it('on a refusal shows the message and keeps the user signed in on the profile', async () => {
    const { h, screen } = await askToDelete('wrong');
    h.server.on('delete_account', {
      json: ['Wrong password. Your account has not been deleted.', 2],
    });
    screen.confirmDeletion();
    await h.settle();
    expect(h.dialog?.message).toBe('Wrong password. Your account has not been deleted.');
    await h.ok();
    // Code 2 shows only the message, so the stored id survives and the screen does not change.
    expect([h.screen, h.storage.getItem('mem_id')]).toEqual(['manageprofile', '7']);
  });
});

describe('downloading my data', () => {
  // Node's `resolveObjectURL` gives undefined for a revoked URL, which is how the tests can tell
  // that a file was released.
  const text = async (url: string | undefined) => resolveObjectURL(url ?? '')?.text();

  it('asks for the export and hands it over as a JSON file named for the day', async () => {
    const { h, screen } = await openProfile();
    const data = { format: 'quillbay-my-data', tenders: [{ tenderId: 'PW/17' }] };
    h.server.on('export_my_data', { json: data });
    screen.downloadMyData();
    await h.settle();

    expect(h.server.last('export_my_data').body).toBe('{"action":"export_my_data","id":"7"}');
    const [file] = h.share.delivered;
    // The name comes from the harness's clock: month index 0 plus 1, padded to two digits, gives
    // `01`.
    expect([file?.name, file?.type]).toEqual(['quillbay-data-2026-01-15.json', 'application/json']);
    expect(JSON.parse((await file?.bytes.text()) ?? '')).toEqual(data);
    // A link is kept only when delivery fails, so a successful hand-over leaves nothing to
    // release.
    expect(screen.dataFile.value).toBeNull();
  });

  it('keeps a link to save the file where handing it over failed, until the screen ends', async () => {
    const { h, screen } = await openProfile();
    // Set before the download, since the outcome decides whether an object URL is made.
    h.share.deliveryOutcome = 'failed';
    h.server.on('export_my_data', { json: { format: 'quillbay-my-data' } });
    screen.downloadMyData();
    await h.settle();

    // The file is held in a local because the controller sets its signal to null when the screen
    // ends.
    const file = screen.dataFile.value;
    expect(file?.name).toBe('quillbay-data-2026-01-15.json');
    expect(JSON.parse((await text(file?.url)) ?? '')).toEqual({ format: 'quillbay-my-data' });
    await h.open('dashboard');
    // Leaving the screen ran the clean-up registered in `open`, which revoked the URL; otherwise
    // the bytes would stay reachable through it.
    expect(await text(file?.url)).toBeUndefined();
  });

  it('shows a refusal and keeps no file', async () => {
    const { h, screen } = await openProfile();
    // An array is never taken for the export, which must be a plain object, so this reply is read
    // as a status and its message shown.
    h.server.on('export_my_data', { json: ['Please sign in again.', 2] });
    screen.downloadMyData();
    await h.settle();
    expect(h.dialog?.message).toBe('Please sign in again.');
    expect(screen.dataFile.value).toBeNull();
  });
});
