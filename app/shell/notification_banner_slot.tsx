/*
 * Subscribes to the shared banner state and mounts the lazily loaded view only while there are
 * entries, so emptying the list unmounts it again.
 */
import { lazyPart } from '../ui/lazy_page.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { notificationBanner } from '../platform/notification_banner_state.ts';

const BannerView = lazyPart(
  'notifications/notification_banner',
  () => import('../notifications/notification_banner.tsx'),
  (m) => m.NotificationBannerView,
);

/** The in-app notifications; their view loads with the first one. */
export function NotificationBannerSlot() {
  const banner = useListenable(notificationBanner);
  return banner.entries.length === 0 ? null : <BannerView />;
}
