import type { ActionFields, ActionRequest } from './request-channel';

/**
 * What every feature's `actions.ts` builds its table of requests from. A table is one object
 * of builders named after their actions in camelCase, each putting its fields in sending order:
 *
 *     const request = actionRequest<MasterActionName>;
 *     export const masterActions = {
 *       getDepartment: (userId: UserId) => request('get_department', { id: userId }),
 *     } as const;
 */

/** `mem_id` as stored; undefined (left out) when nothing is stored. */
export type UserId = string | undefined;

/** A screen parameter; null (sent as null) when the opener did not pass it. */
export type ParamValue = string | null;

/** One request of a feature's table; instantiate it with the feature's action names. */
export function actionRequest<A extends string>(
  action: A,
  fields: ActionFields = {},
): ActionRequest<A> {
  return { action, fields };
}

/** An input's text, or left out while it is empty. */
export function unlessEmpty(text: string): string | undefined {
  return text === '' ? undefined : text;
}
