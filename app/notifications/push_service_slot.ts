// The app's push service as start-up and the root reach it: the signed-in part puts it in place, so the first
// screen holds only this handle.

import type { RemoteMessage } from '../platform/push.ts';

export interface PushServiceHandle {
  /** True once the device is registered; safe to repeat. */
  register(): Promise<boolean>;
  /** A push that reached the page while it is hidden. */
  handleBackgroundMessage(message: RemoteMessage): void;
  /** The signed-in user changed or signed out: their notifications and waiting tap go. */
  reset(): void;
}

/** The app's push service; none in builds without push and before the signed-in part is in. */
export const pushServiceSlot: { current: PushServiceHandle | null } = { current: null };
