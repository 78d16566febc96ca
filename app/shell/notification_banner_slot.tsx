import { lazyPart } from '../ui/lazy_page.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { notificationBanner } from '../platform/notification_banner_state.ts';

const BannerView = lazyPart(
  'notifications/notification_banner',
  () => import('../notifications/notification_banner.tsx'),
  (m) => m.NotificationBannerView,
);

/** The in-app notifications in the snack bars' place; their view loads with the first one. */
export function NotificationBannerSlot({ messenger }: { messenger: SnackBarMessenger }) {
  const banner = useListenable(notificationBanner);
  const snacks = useListenable(messenger);
  if (banner.entries.length === 0) return null;
  return <BannerView bottomInset={snacks.bottomInset} aboveSnackBar={snacks.current !== null} />;
}
