/*
 * Opens the screen through the harness as a signed-in user, then expands its view into a tree to
 * check what is drawn.
 */
import { expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { SubContractorController } from './subContractor.controller';
import { SubContractorView } from './subContractor.view';
import { expand, findAll, linesOf } from '../testing/view-tree';

it('sends nothing and shows "Coming Soon" with the application’s icon only', async () => {
  const h = createHarness({ store: { loggedIn: '1', mem_id: '7' } });
  const screen = await h.open<SubContractorController>('subContractor');
  // `open` has resolved by now, so a request sent while opening would be listed here.
  expect(h.server.requests).toEqual([]);
  const tree = expand(SubContractorView({ controller: screen }));
  expect(linesOf(tree)).toEqual(['Coming Soon']);
  expect(findAll(tree, (e) => e.tag === 'h2').map((e) => linesOf([e]))).toEqual([['Coming Soon']]);
  expect(findAll(tree, (e) => e.tag === 'img').map((e) => e.props.src)).toEqual(['img/logo.svg']);
});
