// The friends page, which the direct area offers the screens that open it (a room's header, a friend push).

import { AreaSlot } from '../ui/area.ts';
import type { PageRoute } from '../ui/navigator.ts';

/** The page on a tab: 0 the friends, 1 the directory, 2 the requests, 3 common interests. */
export type FriendsPageRoute = (initialTab: number) => PageRoute;

export const friendsPageSlot = new AreaSlot<FriendsPageRoute>('friendsPage');
