// The events' screens, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const eventsPages = {
  /** The upcoming events, followed topics and the member's rooms that take events. */
  page: lazyPage(
    'events/events_page',
    () => import('./events_page.tsx'),
    (module) => module.EventsPage,
  ),
};

export const eventsParts = {
  /** The home's card of the next or current event. */
  upcomingCard: lazyPart(
    'events/upcoming_events_card',
    () => import('./upcoming_events_card.tsx'),
    (module) => module.UpcomingEventsCard,
  ),
};

/** The events page. */
export const eventsRoute = () => pageRoute('events', () => createElement(eventsPages.page));
