import { actionRequest, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';

/** Fetched on every dashboard opening; its reply and any failure are ignored. */
export const PUSH_ENGINE_PATH = 'rest_api/gcm/gcm_engine.php';

/** The footer banner the server hosts. */
export const BANNER_PATH = 'banner_img/contact_banner.jpg';

export type DashboardActionName = 'insert_token_id';

export type DashboardRequest = ActionRequest<DashboardActionName>;

const request = actionRequest<DashboardActionName>;

export const dashboardActions = {
  /** `insert_token_id`: the stored push registration id, left out while none is stored. */
  insertTokenId: (userId: UserId, registrationToken: string | undefined) =>
    request('insert_token_id', { user_id: userId, token_id: registrationToken }),
} as const;
