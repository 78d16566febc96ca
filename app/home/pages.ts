// The home's pages, each in a chunk of its own.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const homePages = {
  /** The signed-in home: its tabs, the first of which is the rooms tab. */
  homeTabs: lazyPage(
    'home/home_tabs',
    () => import('./home_tabs.tsx'),
    (module) => module.HomeTabs,
  ),
  /** The birthday greeting over the whole app, as a room page shows it. */
  birthdayGreeting: lazyPart(
    'home/birthday_greeting_overlay',
    () => import('./birthday_greeting_overlay.tsx'),
    (module) => module.BirthdayGreetingOverlay,
  ),
  /** The member's open requests for elaboration from staff. */
  myElaborationRequests: lazyPage(
    'home/room_appeals/my_elaboration_requests_screen',
    () => import('./room_appeals/my_elaboration_requests_screen.tsx'),
    (module) => module.MyElaborationRequestsScreen,
  ),
  /** The member's appealable room actions. */
  myRoomAppeals: lazyPage(
    'home/room_appeals/my_room_appeals_screen',
    () => import('./room_appeals/my_room_appeals_screen.tsx'),
    (module) => module.MyRoomAppealsScreen,
  ),
  /** The founder's inbox, welcome voice and premium pilot. */
  founderPersonalTools: lazyPage(
    'home/founder_personal_tools_page',
    () => import('./founder_personal_tools_page.tsx'),
    (module) => module.FounderPersonalToolsPage,
  ),
};

export const founderPersonalToolsRoute = () =>
  pageRoute('founder-tools', () => createElement(homePages.founderPersonalTools));
export const myElaborationRequestsRoute = () =>
  pageRoute('my-elaboration-requests', () => createElement(homePages.myElaborationRequests));
export const myRoomAppealsRoute = () => pageRoute('my-room-appeals', () => createElement(homePages.myRoomAppeals));

/** The room dialogs the staff room queues open (`staffRoomDialogsSlot`). */
export const loadStaffRoomDialogs = lazyModule(
  'home/dialogs/staff_room_dialogs',
  () => import('./dialogs/staff_room_dialogs.ts'),
);
