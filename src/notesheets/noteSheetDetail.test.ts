import { describe, expect, it } from 'vitest';
import type { NoteSheetDetailController } from './noteSheetDetail.controller';
import { noteSheetDetail, signedInHarness } from './testing';

describe('the note sheet detail', () => {
  it('asks for the note sheet by its id and is titled by its Tender ID once the reply came', async () => {
    const h = signedInHarness();
    const record = noteSheetDetail({ tendername: 'PW/<i>17</i>' });
    h.server.on('notesheet_detail', { json: [record], delayMs: 100 });
    const screen = await h.open<NoteSheetDetailController>('noteSheetDetail', { id: '9' });
    expect(h.server.last('notesheet_detail').body).toBe('{"action":"notesheet_detail","id":"9"}');
    expect(screen.title.value).toBe('');
    await h.advance(100);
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
