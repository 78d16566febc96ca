import { debugLog } from '../platform/debug_log.ts';
import type { RemoteMessage } from '../platform/push.ts';

/** Push data messages that arrive while the app is in the background. Their handling is still to come. */
export function directLineBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugLog(`Direct line background: message ${message.messageId} not handled`);
  return Promise.resolve();
}
