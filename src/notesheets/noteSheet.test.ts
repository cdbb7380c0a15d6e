/*
 * Checks the list of a tender's note sheets through a harness with a scripted server: the request
 * it sends, the rows it keeps, and the screens that its buttons lead to. Navigation is judged by
 * the screen name and parameters that result, and by the request the opened screen sends.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../shell/screen';
import type { NoteSheetController } from './noteSheet.controller';
import { noteSheetRow, signedInHarness, type ScriptedReply } from './testing';

async function openList(reply: ScriptedReply) {
  const h = signedInHarness();
  h.server.on('get_notesheet', reply);
  const screen = await h.open<NoteSheetController>('noteSheet', { id: '41' });
  return { h, screen };
}

describe('the note sheet list', () => {
  it('asks for the tender’s note sheets by its record id and keeps the reply order', async () => {
    // The ids run 9 then 3, so sorting by id would show up, and the markup in `blng` must come
    // through as plain, unchanged text.
    const rows = [noteSheetRow({ id: '9' }), noteSheetRow({ id: '3', blng: '<b>Final</b>' })];
    const { h, screen } = await openList({ json: rows });
    expect(h.server.last('get_notesheet').body).toBe('{"action":"get_notesheet","id":"41"}');
    expect(screen.noteSheets.value).toEqual(rows);
  });

  it.each<[string, ScriptedReply]>([
    ['an empty reply', { json: [] }],
    ['a failed request', { status: 500 }],
  ])(
    'after %s lists nothing, and "+" still opens the add form for the tender',
    async (_, reply) => {
      const { h, screen } = await openList(reply);
      expect(screen.noteSheets.value).toEqual([]);
      // The add form needs only the tender id from the parameters, so it opens even when no row
      // was ever received.
      screen.addNewDeposit();
      await h.settle();
      expect(h.screen).toBe('awarded_noteSheet');
      expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '41']]);
      expect(h.server.last('awardtender_detail').body).toBe(
        '{"action":"awardtender_detail","id":"41"}',
      );
    },
  );
});

describe('a note sheet card', () => {
  it.each<[string, 'viewDetails' | 'setReminder', ScreenName]>([
    ['"View Details"', 'viewDetails', 'noteSheetDetail'],
    ['"Set Reminder"', 'setReminder', 'set_othereminder'],
  ])('%s opens %s for that note sheet', async (_, operation, opened) => {
    const { h, screen } = await openList({
      json: [noteSheetRow({ id: '9' }), noteSheetRow({ id: '12&3' })],
    });
    // The second row is used, so a handler that took the first one would fail; its "&" shows the
    // id is passed on unescaped.
    screen[operation](screen.noteSheets.value[1]!);
    await h.settle();
    expect(h.screen).toBe(opened);
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '12&3']]);
    // Holds for both cases, as the other-reminder form also requests the note sheet's detail when
    // it opens.
    expect(h.server.last('notesheet_detail').body).toBe(
      '{"action":"notesheet_detail","id":"12&3"}',
    );
  });
});
