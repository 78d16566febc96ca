// A notification shown while the app is in front: the banner and the system notification draw it.

import type { NotificationActionSpec } from './notification_payloads.ts';

export interface ForegroundNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly actions: readonly NotificationActionSpec[];
}
