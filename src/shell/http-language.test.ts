/*
 * Checks that `withLanguage` adds its header beside the caller's own on text and form posts.
 */
import { expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import { withLanguage } from './http-language';

it('every action and upload carries the language shown as Accept-Language', () => {
  const { server } = createHarness();
  // Changed between two calls on the same `http`: a language read once at wrapping would fail the
  // second expectation.
  let language = 'hi';
  const http = withLanguage(server, () => language);
  void http.postText(server.base + '/rest_api/index.php', '{}', 'text/plain', { A: '1' });
  language = 'en';
  void http.postForm(server.base + '/up', [], { timeoutMs: 1000, headers: { A: '1' } });
  expect(server.requests.map((request) => request.headers)).toEqual([
    { A: '1', 'Accept-Language': 'hi' },
    { A: '1', 'Accept-Language': 'en' },
  ]);
});
