import type { GhostMode } from '../backend/ghost_mode.ts';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { loadNotificationLanguage, notificationLanguage } from '../localization/notification_language.ts';
import { debugLog } from '../platform/debug_log.ts';
import { localNotifications } from '../platform/notifications.ts';
import type { RemoteMessage } from '../platform/push.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { pagePreferences } from '../room_core/direct_line_stopped_rings.ts';

const kinds = ['direct_line_ring', 'direct_line_stop', 'direct_line_granted_data', 'direct_line_grant_revoked'];
const loadSteps = lazyModule('direct/direct_line_push_steps', async () => {
  const [steps, page] = await Promise.all([import('./direct_line_push_steps.ts'), import('./grant_reminders_page.ts')]);
  return { steps, page };
});

/**
 * A push that reaches the page while it is hidden (or with no screen listening): the direct line's rings, stops
 * and grants; any other kind is left alone, and nothing is loaded for it.
 */
export async function directLineBackgroundHandler(message: RemoteMessage, ghostMode: GhostMode): Promise<void> {
  const kind = message.data.kind;
  if (typeof kind !== 'string' || !kinds.includes(kind)) return;
  const { steps, page } = await loadSteps();
  await steps.directLinePushSteps(message, {
    preferences: pagePreferences(),
    notifications: localNotifications(),
    reminders: () => page.pageGrantReminders(ghostMode),
    loadLanguage: () => loadNotificationLanguage(pagePreferences()),
    localizations: () => localizationsForLocale(localeForLanguageCode(notificationLanguage)),
    log: debugLog,
  });
}
