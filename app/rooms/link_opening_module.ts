import { lazyModule } from '../ui/lazy_page.ts';

/** The room link and room-by-id steps, with the texts of their notices, fetched on first use. */
export const linkOpening = lazyModule('rooms/link_opening', () => import('./link_opening.ts'));

/** The question before a notification that opened the app enters a live room. */
export const roomJoinConfirm = lazyModule('rooms/room_join_confirm', () => import('./room_join_confirm.tsx'));
