// The home's pages, each in a chunk of its own.

import { lazyPage, lazyPart } from '../ui/lazy_page.ts';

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
};

// The role badge and the limited mark stand beside names in the rooms' rows too.
export { LimitedMark, RoleBadge } from './home_header_marks.tsx';
