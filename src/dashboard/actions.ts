import type { ActionFields } from '../shell/request-channel';
import type { ScreenChannel } from '../shell/screen';

/** Fetched on every dashboard opening; its reply and any failure are ignored. */
export const PUSH_ENGINE_PATH = 'rest_api/gcm/gcm_engine.php';

/** The footer banner the server hosts. */
export const BANNER_PATH = 'banner_img/contact_banner.jpg';

export interface DashboardRequest {
  readonly action: string;
  readonly fields: ActionFields;
}

/** Both values come from the store; either is left out while it is not stored. */
export function insert_token_id(
  memId: string | undefined,
  registrationToken: string | undefined,
): DashboardRequest {
  return { action: 'insert_token_id', fields: { user_id: memId, token_id: registrationToken } };
}

export function send(channel: ScreenChannel, request: DashboardRequest): void {
  channel.post(request.action, request.fields);
}
