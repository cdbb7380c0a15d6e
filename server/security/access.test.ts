// Every signed-in action sent by another user with the owner's ids: refused, nothing of the
// owner's changed and nothing of it shown. The cases come from the registry, so an action without
// a row in ACTIONS fails here.
import { describe, expect, it } from 'vitest';
import { NO_SESSION, statusAndBody } from '../testing.js';
import {
  ACTIONS,
  REGISTRY,
  bodyOf,
  createWorld,
  dumpDatabase,
  judge,
  registeredRows,
  rolledBack,
  showsOwnerData,
} from './testing.js';

/**
 * Flattens the signed-in actions into one entry per case. The label joins the title only when a
 * row has several cases, so a row with one case is titled by its action's name alone. `shared` is
 * carried along because the two tables of tests below split on it, and each entry lands in exactly
 * one of them.
 */
const userCases = registeredRows()
  .filter(({ action }) => action.auth === 'user')
  .flatMap(({ action, row }) =>
    row.cases.map((each) => ({
      title: row.cases.length > 1 ? `${action.name} (${each.label})` : action.name,
      name: action.name,
      shape: action.reply,
      shared: row.shared,
      request: each.request,
    })),
  );

describe('access control', () => {
  it('has a row for every action of the registry and for no other', () => {
    expect(Object.keys(ACTIONS).sort()).toEqual([...REGISTRY.keys()].sort());
  });

  it.each(
    userCases
      .filter((each) => each.shared === undefined)
      .map((each) => [each.title, each] as const),
  )(
    "%s: another user's session with the owner's ids is refused and shows nothing",
    async (_title, { name, shape, request }) => {
      const world = await createWorld();
      const fields = request(world);
      const asOwner = bodyOf(name, fields);
      const named = (kind: string) =>
        Object.keys(fields).filter((field) => fields[field]?.kind === kind);
      const selfFields = named('self');
      const recordFields = named('record');
      // A signed-in action that names neither is shared by design, and its row says why.
      expect([...selfFields, ...recordFields]).not.toEqual([]);

      const attempts: [string, Record<string, string | number>][] = [
        ["the owner's request", asOwner],
      ];
      // Both kinds are needed for this second attempt. With self fields alone, swapping the id
      // would turn the body into the intruder's request about itself, which need not be refused;
      // with record fields alone there is no user id to swap.
      if (selfFields.length > 0 && recordFields.length > 0) {
        const ownId = Object.fromEntries(selfFields.map((field) => [field, world.intruder.id]));
        // `ownId` is spread last so that it overrides the owner's id: { self: owner, record: r }
        // is sent as { self: intruder, record: r }.
        attempts.push(["its own user id with the owner's record ids", { ...asOwner, ...ownId }]);
      }
      for (const [how, body] of attempts) {
        // Taken anew for each attempt, so a change is reported under the attempt that made it.
        const before = await dumpDatabase(world.store.query);
        const response = await world.intruder.post(body);
        expect(judge(shape, response), how).toEqual({ kind: 'refusal' });
        expect(showsOwnerData(response), how).toBe(false);
        expect(await dumpDatabase(world.store.query), how).toEqual(before);
      }

      const before = await dumpDatabase(world.store.query);
      expect(statusAndBody(await world.anonymous(asOwner))).toEqual(NO_SESSION);
      expect(await dumpDatabase(world.store.query)).toEqual(before);

      // The owner's own request is answered, so the refusals were the intruder's alone.
      await rolledBack(world, async () => {
        const response = await world.owner.post(asOwner);
        expect(judge(shape, response)).toEqual({ kind: 'success' });
        // Also shows that `showsOwnerData` can find the owner's data in this action's reply,
        // without which the `false` expected above would prove little. Replies of other shapes are
        // judged by their kind alone.
        if (shape === 'records' || shape === 'object') expect(showsOwnerData(response)).toBe(true);
      });
    },
  );

  it.each(
    userCases
      .filter((each) => each.shared !== undefined)
      .map((each) => [each.title, each.shared, each] as const),
  )(
    '%s answers every signed-in user alike, and no one else: %s',
    async (_title, _shared, { name, shape, request }) => {
      const world = await createWorld();
      const body = bodyOf(name, request(world));
      // One dump before all three posts: the comparison at the end covers the owner's, the
      // intruder's and the anonymous request together.
      const before = await dumpDatabase(world.store.query);
      const mine = await world.owner.post(body);
      expect(judge(shape, mine)).toEqual({ kind: 'success' });
      expect((await world.intruder.post(body)).json()).toEqual(mine.json());
      expect(statusAndBody(await world.anonymous(body))).toEqual(NO_SESSION);
      expect(await dumpDatabase(world.store.query)).toEqual(before);
    },
  );
});
