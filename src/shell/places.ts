import { actionRequest } from './actions';
import { DependentPickers, type ParentChange } from './pickers';
import { readRecordsAs } from './replies';
import type { ActionRequest } from './request-channel';
import type { ScreenChannel } from './screen';

/**
 * One entry of a place list: `state` is set in the state list, `city` in a state's city list,
 * which the listing form calls districts.
 */
export interface Place {
  readonly id: string;
  readonly state: string;
  readonly city: string;
}

/** The places of a list reply, in reply order; a field a record lacks reads as "". */
export function readPlaces(reply: unknown): Place[] {
  return readRecordsAs(reply, ['id', 'state', 'city']);
}

export type PlaceActionName = 'getstate' | 'getcity';

export type PlaceRequest = ActionRequest<PlaceActionName>;

const request = actionRequest<PlaceActionName>;

/** The place lists, which sign-up, the contact listing and the hiring search share. */
export const placeActions = {
  /** `getstate`: the state list. */
  getstate: () => request('getstate'),

  /** `getcity`: the cities of the state picker's value, the no-choice value included. */
  getcity: (stateId: string) => request('getcity', { id: stateId }),
} as const;

/** The state picker and the city (district) picker under it. */
export type PlacePickers = DependentPickers<Place, Place>;

export function createPlacePickers(
  channel: ScreenChannel,
  onStateChange: ParentChange,
): PlacePickers {
  return new DependentPickers(channel, {
    parent: { request: placeActions.getstate, read: readPlaces },
    child: { request: placeActions.getcity, read: readPlaces },
    onParentChange: onStateChange,
  });
}
