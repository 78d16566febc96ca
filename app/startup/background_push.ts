import type { OnceFlags } from '../platform/page_slots.ts';
import type { BackgroundMessageHandler, PushMessaging } from '../platform/push.ts';
import { directLineBackgroundHandler } from '../services/direct_line_background/direct_line_background.ts';

/** The handler registered for background push messages; none before start-up. */
export let backgroundPushHandler: BackgroundMessageHandler | null = null;

/** Registers the direct line's handler for messages that arrive in the background; once per page. */
export function registerBackgroundPushHandler(push: PushMessaging, once: OnceFlags): void {
  backgroundPushHandler = directLineBackgroundHandler;
  if (!once.claim('backgroundPushHandler')) return;
  push.onBackgroundMessage(directLineBackgroundHandler);
}
