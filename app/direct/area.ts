// The direct line's area: its service, the home menu's entry to the user's direct lines, the views other pages
// show, each fetched with its first use, and the device's seen times of direct conversations.

import type { SignedInArea } from '../backend/area_context.ts';
import { homeMenuTargetSlot } from '../home/menu/home_menu_targets.ts';
import { friendsLiveSettingsRoute } from '../friends/pages.ts';
import { pushTargetPages } from '../notifications/push_setup.ts';
import { lazyModule, lazyPart } from '../ui/lazy_page.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { plainEntry, proxyEntry } from '../ui/provider_scope.ts';
import { DataService } from '../room_core/data_service.ts';
import { DirectInboxFeed } from './direct_inbox_feed.ts';
import { DirectLinksApi } from './direct_links_api.ts';
import { DirectSeenStore } from './direct_seen_store.ts';
import { DirectThreadApi, DirectThreadData } from './thread/direct_thread_api.ts';
import { friendsRoute, peoplePages } from './pages.ts';

// A tap on a friend push opens the friends page on the tab it names.
pushTargetPages.friendsPage = friendsRoute;

const grantsPage = lazyModule('direct/direct_line_grants_page', () => import('./direct_line_grants_page.tsx'));

export const directLineParts = {
  /** Mounted while signed in: opens the prompt of a fresh grant, whose call rings its callee. */
  grantPrompts: lazyPart(
    'direct/direct_line_grant_prompts_host',
    () => import('./direct_line_grant_prompts_host.tsx'),
    (module) => module.DirectLineGrantPromptsHost,
  ),
  /** A grant with its call button ("direct-line-call-btn-" + the callee's id); compact for a bar. */
  callCard: lazyPart(
    'direct/direct_line_grants_page',
    () => import('./direct_line_grants_page.tsx'),
    (module) => module.DirectLineCallCard,
  ),
  /** The participant sheet's direct-line rows: the incoming grant's call card, grants and the invitation. */
  participantRows: lazyPart(
    'direct/direct_line_participant_rows',
    () => import('./direct_line_participant_rows.tsx'),
    (module) => module.DirectLineParticipantRows,
  ),
};

export const directArea: SignedInArea = {
  name: 'direct',
  pages: { ...directLineParts, ...peoplePages },
  entries: ({ backend, preferences, now, database }) => [
    plainEntry({ key: DirectLinksApi, create: () => new DirectLinksApi(backend) }),
    plainEntry({ key: DirectThreadApi, create: () => new DirectThreadApi(backend) }),
    plainEntry({ key: DirectThreadData, create: () => new DirectThreadData(database) }),
    // The device's seen times of direct conversations, one store for the app.
    plainEntry({ key: DirectSeenStore, create: () => new DirectSeenStore(() => preferences, now) }),
    // The live query of the user's direct messages, one for the app: the home shell points it at the user, and
    // the inbox, the badge and the threads read it.
    proxyEntry<DirectInboxFeed, SessionController>({
      key: DirectInboxFeed,
      proxyOf: SessionController,
      create: (read) => {
        const data = read(DataService);
        return new DirectInboxFeed((userId) => data.watchDirectMessages(userId));
      },
      // The home shell points it at the user; signing out lets go of the query at once.
      update: (session, feed) => feed.followSession(session.account?.id ?? null),
    }),
  ],
  fills: [
    homeMenuTargetSlot('directLine').fill(async ({ navigator }) => {
      const page = await grantsPage();
      void navigator.push(page.directLineGrantsRoute());
    }),
    homeMenuTargetSlot('friends').fill(({ navigator }) => void navigator.push(friendsRoute(0))),
    homeMenuTargetSlot('friendsLive').fill(({ navigator }) => void navigator.push(friendsLiveSettingsRoute())),
  ],
};
