/*
 * Exercises the note sheet detail screen through a signed-in harness whose server replies are
 * scripted before the screen opens, because opening already sends notesheet_detail. The first
 * group follows the reply into the title and the details. The second follows a deletion from the
 * offer, which needs both the server's feature and a loaded record, through the confirmation to
 * the request, and on to the tender's bill list or back to the same screen. Some request bodies
 * are compared as raw JSON strings, so field order counts too.
 */
import { describe, expect, it } from 'vitest';
import type { NoteSheetDetailController } from './noteSheetDetail.controller';
import { noteSheetDetail, signedInHarness, type ScriptedReply } from './testing';

describe('the note sheet detail', () => {
  it('asks for the note sheet by its id and is titled by its Tender ID once the reply came', async () => {
    const h = signedInHarness();
    const record = noteSheetDetail({ tendername: 'PW/<i>17</i>' });
    // The reply is held back for 100 ms, so the title can be read while the request is still out
    // and again once the clock has advanced by the same 100 ms.
    h.server.on('notesheet_detail', { json: [record], delayMs: 100 });
    const screen = await h.open<NoteSheetDetailController>('noteSheetDetail', { id: '9' });
    expect(h.server.last('notesheet_detail').body).toBe('{"action":"notesheet_detail","id":"9"}');
    expect(screen.title.value).toBe('');
    await h.advance(100);
    // The markup in the Tender ID has to reach the title as plain characters, neither stripped nor
    // escaped.
    expect(screen.title.value).toBe('PW/<i>17</i>');
    expect(screen.details.value).toEqual([record]);
  });

  it('shows nothing, title included, for an empty reply', async () => {
    const h = signedInHarness();
    h.server.on('notesheet_detail', { json: [] });
    const screen = await h.open<NoteSheetDetailController>('noteSheetDetail', { id: '9' });
    expect([screen.title.value, screen.details.value]).toEqual(['', []]);
  });
});

describe('deleting the note sheet', () => {
  // Opens note sheet 9 with one record loaded. The features are set before the screen opens, and
  // the default list is the one that makes the deletion available.
  async function openWithDelete(features: readonly string[] = ['delete_notesheet']) {
    const h = signedInHarness();
    await h.setServerFeatures(features);
    h.server.on('notesheet_detail', { json: [noteSheetDetail()] });
    const screen = await h.open<NoteSheetDetailController>('noteSheetDetail', { id: '9' });
    return { h, screen };
  }
  const QUESTION =
    'Delete the Running2 bill of tender PW/2026/17? ' +
    'Its deposits and the reminders set for it will be deleted too.';

  it.each<[string, readonly string[], boolean]>([
    ['a server that lists delete_notesheet', ['delete_notesheet'], true],
    ['a server that lists other actions only', ['export_my_data'], false],
    ['a server that lists none, or has not said yet', [], false],
  ])('is offered by %s: %s', async (_, features, offered) => {
    const { h, screen } = await openWithDelete(features);
    expect(screen.canDelete.value).toBe(offered);
    // Learning what the server supports costs this screen no request of its own: opening sends
    // notesheet_detail alone.
    expect(h.server.actions().map((r) => r.action)).toEqual(['notesheet_detail']);
  });

  it('is not offered before the note sheet has come', async () => {
    const h = signedInHarness();
    await h.setServerFeatures(['delete_notesheet']);
    // The server could delete here, but the empty reply leaves no record to name in the question,
    // so the offer stays off.
    h.server.on('notesheet_detail', { json: [] });
    const screen = await h.open<NoteSheetDetailController>('noteSheetDetail', { id: '9' });
    expect(screen.canDelete.value).toBe(false);
  });

  it('asks first, naming the bill, and Cancel sends nothing', async () => {
    const { h, screen } = await openWithDelete();
    screen.deleteNoteSheet();
    await h.settle();
    expect(h.dialog).toMatchObject({ kind: 'confirm', message: QUESTION });
    await h.cancel();
    expect([h.screen, h.server.actions('delete_notesheet')]).toEqual(['noteSheetDetail', []]);
  });

  it('on OK deletes it, shows the message, then lists the tender’s bills afresh', async () => {
    const { h, screen } = await openWithDelete();
    // The 41 in this reply is the id the get_notesheet request below must carry; the 9 the screen
    // was opened with names the bill, not the tender.
    h.server.on('delete_notesheet', { json: ['Bill deleted successfully', 1, '41'] });
    h.server.on('get_notesheet', { json: [] });
    screen.deleteNoteSheet();
    await h.ok();
    expect(h.server.last('delete_notesheet').body).toBe(
      '{"action":"delete_notesheet","id":"9","uid":"7"}',
    );
    expect(h.dialog?.message).toBe('Bill deleted successfully');
    // The first OK answered the question; this one closes the success message, and only then is
    // the bill list expected.
    await h.ok();
    expect(h.screen).toBe('noteSheet');
    expect(h.server.last('get_notesheet').fields).toEqual({ action: 'get_notesheet', id: '41' });
  });

  it.each<[string, ScriptedReply, string | null]>([
    ['a refusal', { json: ['Record not found.', 2] }, 'Record not found.'],
    ['a failed request', { status: 500 }, null],
  ])('stays on %s', async (_, reply, message) => {
    const { h, screen } = await openWithDelete();
    h.server.on('delete_notesheet', reply);
    screen.deleteNoteSheet();
    await h.ok();
    // A missing dialog is turned into null, so the 500 row expects the same screen with no message
    // at all.
    expect([h.screen, h.dialog?.message ?? null]).toEqual(['noteSheetDetail', message]);
  });
});
