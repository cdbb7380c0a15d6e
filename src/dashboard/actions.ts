import type { ActionRequest } from '../shell/request-channel';

/** Fetched on every dashboard opening; its reply and any failure are ignored. */
export const PUSH_ENGINE_PATH = 'rest_api/gcm/gcm_engine.php';

/** The footer banner the server hosts. */
export const BANNER_PATH = 'banner_img/contact_banner.jpg';

export type DashboardRequest = ActionRequest;

/** Both values come from the store; either is left out while it is not stored. */
export function insert_token_id(
  memId: string | undefined,
  registrationToken: string | undefined,
): DashboardRequest {
  return { action: 'insert_token_id', fields: { user_id: memId, token_id: registrationToken } };
}
