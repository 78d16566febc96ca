import type { OnceFlags } from '../platform/page_slots.ts';
import type { BackgroundMessageHandler, PushMessaging, RemoteMessage } from '../platform/push.ts';
import { directLineBackgroundHandler } from '../direct/direct_line_background.ts';
import { debugLog } from '../platform/debug_log.ts';
import { pushServiceSlot } from './push_service_slot.ts';

/** A push that reaches the page while it is hidden: the direct line's reaction, then its notification. */
async function pageBackgroundHandler(message: RemoteMessage): Promise<void> {
  try {
    await directLineBackgroundHandler(message);
  } catch (error) {
    // The page's own notice of the push still comes.
    debugLog(`Direct line background: ${String(error)}`);
  }
  pushServiceSlot.current?.handleBackgroundMessage(message);
}

/** The handler registered for background push messages; none before start-up. */
export let backgroundPushHandler: BackgroundMessageHandler | null = null;

/** Registers the handler for messages that arrive in the background; once per page. */
export function registerBackgroundPushHandler(push: PushMessaging, once: OnceFlags): void {
  backgroundPushHandler = pageBackgroundHandler;
  if (!once.claim('backgroundPushHandler')) return;
  push.onBackgroundMessage(pageBackgroundHandler);
}
