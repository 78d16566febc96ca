// The founder's desktop rooms page, fetched when it opens.

import type { ComponentType } from 'react';
import type { FounderRoomsSectionProps } from '../../contracts/founder_console.ts';
import { lazyPage } from '../../ui/lazy_page.ts';

export const founderRoomsPages = {
  rooms: lazyPage(
    'rooms/desktop/founder_rooms_page',
    () => import('./founder_rooms_page.tsx'),
    (module): ComponentType<FounderRoomsSectionProps> => module.FounderRoomsPage,
  ),
};
