// The page's one set of grant reminders: shown by the system's notifications when the user allowed them, else in
// the in-app banner, in the notification language, with a short beep at each step reminder.

import type { GhostMode } from '../backend/ghost_mode.ts';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { roleTitledNameOr } from '../models/role_titled_names.ts';
import { displayNotification } from '../platform/display_notification.ts';
import { notificationBanner } from '../platform/notification_banner_state.ts';
import { notificationLanguage } from '../localization/notification_language.ts';
import { localNotifications } from '../platform/notifications.ts';
import { pageSlot } from '../platform/page_slots.ts';
import { pageIsForeground } from '../platform/push.ts';
import { monoPcm16Wav } from '../platform/wav_bytes.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { DirectLineGrantReminders, type GrantReminderDisplay } from './direct_line_grant_reminders.ts';
import { pagePreferences } from '../room_core/direct_line_stopped_rings.ts';

const loadCallAlerts = lazyModule('calls/call_alerts', () => import('../calls/call_alerts.ts'));

const BEEP_RATE = 16_000;
let beep: Uint8Array<ArrayBuffer> | null = null;

/** A quarter second of 880 Hz, faded in and out. */
function beepSound(): Uint8Array<ArrayBuffer> {
  if (beep !== null) return beep;
  const count = BEEP_RATE / 4;
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const fade = Math.min(1, i / 400, (count - i) / 400);
    samples[i] = 0.3 * fade * Math.sin((2 * Math.PI * 880 * i) / BEEP_RATE);
  }
  beep = monoPcm16Wav(samples, BEEP_RATE);
  return beep;
}

const pageDisplay: GrantReminderDisplay = {
  show: (notice) =>
    displayNotification(
      { id: notice.id, title: notice.title, body: notice.body, payload: notice.payload, actions: [] },
      localNotifications(),
      !pageIsForeground(),
      notificationBanner,
    ),
  cancel: (id) => {
    localNotifications().cancel(id);
    notificationBanner.dismiss(id);
  },
};

/**
 * Made on first use, over the app's ghost-mode switch; the signed-in page connects its prompt and its grants to it.
 */
export function pageGrantReminders(ghostMode: GhostMode): DirectLineGrantReminders {
  return pageSlot(
    'directLineGrantReminders',
    () =>
      new DirectLineGrantReminders({
        preferences: pagePreferences(),
        display: pageDisplay,
        ghostMode,
        texts: () => {
          const l = localizationsForLocale(localeForLanguageCode(notificationLanguage));
          return {
            title: l.directLinePushReminderTitle,
            body: (plan) => roleTitledNameOr(l, plan.peerId, plan.name, plan.roleKey),
          };
        },
        playSound: () =>
          void loadCallAlerts()
            .then((m) => m.callAlerts.playAlertSound({ bytes: beepSound(), mimeType: 'audio/wav' }, 0.6))
            .catch(() => undefined),
      }),
  );
}
