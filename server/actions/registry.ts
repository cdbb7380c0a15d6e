import type { Action, Feature, PublicActionDef, ReplyShape, UserActionDef } from './types.js';

/** Declares an action; the handler's return type follows from `reply`. */
export function defineAction<S extends ReplyShape>(def: PublicActionDef<S>): Action;
export function defineAction<S extends ReplyShape>(def: UserActionDef<S>): Action;
export function defineAction(def: Action): Action {
  return def;
}

/** The actions the server answers, by name, as the features' plugins add them. */
export interface ActionRegistry {
  /**
   * Adds the feature's actions. Throws on a name another feature declared already, which would
   * otherwise leave one of the handlers silently unreachable.
   */
  add(feature: Feature): void;
  readonly actions: ReadonlyMap<string, Action>;
}

export function createActionRegistry(): ActionRegistry {
  const actions = new Map<string, Action>();
  const owners = new Map<string, string>();
  return {
    add(feature) {
      for (const action of feature.actions) {
        const owner = owners.get(action.name);
        if (owner !== undefined) {
          throw new Error(
            `Action "${action.name}" is declared by both the ${owner} and the ${feature.name} feature.`,
          );
        }
        owners.set(action.name, feature.name);
        actions.set(action.name, action);
      }
    },
    actions,
  };
}

/** Indexes the features' actions by name, as the server does; throws on a name declared twice. */
export function createRegistry(features: readonly Feature[]): ReadonlyMap<string, Action> {
  const registry = createActionRegistry();
  for (const feature of features) registry.add(feature);
  return registry.actions;
}
