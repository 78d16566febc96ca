import type { OnceFlags } from '../platform/page_slots.ts';
import type { BackgroundMessageHandler, PushMessaging, RemoteMessage } from '../platform/push.ts';
import { debugLog } from '../platform/debug_log.ts';
import { pushServiceSlot } from './push_service_slot.ts';

/** The direct line's reaction to a push that reaches the hidden page, given at start-up. */
let directLineBackground: BackgroundMessageHandler | null = null;

/** A push that reaches the page while it is hidden: the direct line's reaction, then its notification. */
async function pageBackgroundHandler(message: RemoteMessage): Promise<void> {
  try {
    await directLineBackground?.(message);
  } catch (error) {
    // The page's own notice of the push still comes.
    debugLog(`Direct line background: ${String(error)}`);
  }
  pushServiceSlot.current?.handleBackgroundMessage(message);
}

/** The handler registered for background push messages; none before start-up. */
export let backgroundPushHandler: BackgroundMessageHandler | null = null;

/**
 * Registers the handler for messages that arrive in the background, with the direct line's reaction that runs
 * first; once per page.
 */
export function registerBackgroundPushHandler(
  push: PushMessaging,
  once: OnceFlags,
  directLine: BackgroundMessageHandler,
): void {
  directLineBackground = directLine;
  backgroundPushHandler = pageBackgroundHandler;
  if (!once.claim('backgroundPushHandler')) return;
  push.onBackgroundMessage(pageBackgroundHandler);
}
