import type { Action, Feature, PublicActionDef, ReplyShape, UserActionDef } from './types.js';

/** Declares an action; the handler's return type follows from `reply`. */
export function defineAction<S extends ReplyShape>(def: PublicActionDef<S>): Action;
export function defineAction<S extends ReplyShape>(def: UserActionDef<S>): Action;
export function defineAction(def: Action): Action {
  return def;
}

/**
 * Indexes the features' actions by name. Throws on a name declared twice, which would otherwise
 * leave one of the handlers silently unreachable.
 */
export function createRegistry(features: readonly Feature[]): ReadonlyMap<string, Action> {
  const registry = new Map<string, Action>();
  const owners = new Map<string, string>();
  for (const feature of features) {
    for (const action of feature.actions) {
      const owner = owners.get(action.name);
      if (owner !== undefined) {
        throw new Error(
          `Action "${action.name}" is declared by both the ${owner} and the ${feature.name} feature.`,
        );
      }
      owners.set(action.name, feature.name);
      registry.set(action.name, action);
    }
  }
  return registry;
}
