// The direct line's area: its service, the home menu's entry to the user's direct lines, the views other pages
// show, each fetched with its first use, and the device's seen times of direct conversations.

import type { SignedInArea } from '../backend/area_context.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { friendsLiveSettingsRoute, quietHoursRoute } from '../friends/pages.ts';
import { friendsPageSlot } from '../contracts/friends_page.ts';
import { directThreadSlot } from '../contracts/direct_thread.ts';
import { directLinePartsSlot, type DirectLineParts } from '../contracts/direct_line_parts.ts';
import { directLinePushSlot } from '../contracts/direct_line_pushes.ts';
import { staffPersonActionsSlot } from '../contracts/staff_person_actions.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { directInboxSlot } from '../contracts/direct_inbox.ts';
import { directLineConferencesFill } from './conference/direct_line_conferences_fill.ts';
import { lazyModule, lazyPart } from '../ui/lazy_page.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { plainEntry, proxyEntry } from '../ui/provider_scope.ts';
import { DirectActionsApi } from './actions/direct_actions_api.ts';
import { DataService } from '../room_core/data_service.ts';
import { DirectInboxFeed } from './direct_inbox_feed.ts';
import { DirectLinksApi } from './direct_links_api.ts';
import { describeDirectLineError, DirectLineService } from './direct_line_service.ts';
import { DirectOpenings } from './direct_openings.ts';
import { directLinePushes } from './direct_line_pushes.ts';
import { directSlots } from './direct_slots.ts';
import { DirectSeenStore, createDirectSeenStore } from './direct_seen_store.ts';
import { DirectThreadApi, DirectThreadData, notifyIfLectureDeferred } from './thread/direct_thread_api.ts';
import { DirectVoiceApi } from './voice/direct_voice_api.ts';
import { friendsRoute, peoplePages } from './pages.ts';
import {
  bringOpenThreadForward,
  openChatWithFounder,
  openDirectThreadWith,
  pushDirectThread,
} from './direct_thread_opening.ts';

const grantsPage = lazyModule('direct/direct_line_grants_page', () => import('./direct_line_grants_page.tsx'));
const staffDialogs = lazyModule('direct/actions/staff_dialogs', () => import('./actions/staff_dialogs.tsx'));
const hotlineAliasSheet = lazyModule(
  'direct/hotline_alias/hotline_alias_edit_sheet',
  () => import('./hotline_alias/hotline_alias_edit_sheet.tsx'),
);

export const directLineParts = {
  /** Mounted while signed in: opens the prompt of a fresh grant, whose call rings its callee. */
  grantPrompts: lazyPart(
    'direct/direct_line_grant_prompts_host',
    () => import('./direct_line_grant_prompts_host.tsx'),
    (module) => module.DirectLineGrantPromptsHost,
  ),
};

/** The parts a room's page shows. */
const roomParts: DirectLineParts = {
  grantsBar: lazyPart(
    'direct/grants_bar',
    () => import('./grants_bar.tsx'),
    (module) => module.GrantsBar,
  ),
  participantRows: lazyPart(
    'direct/direct_line_participant_rows',
    () => import('./direct_line_participant_rows.tsx'),
    (module) => module.DirectLineParticipantRows,
  ),
};

export const directArea: SignedInArea = {
  name: 'direct',
  pages: { ...directLineParts, ...roomParts, ...peoplePages },
  entries: ({ backend, quietBackend, preferences, now, database }) => [
    plainEntry({ key: DirectLinksApi, create: () => new DirectLinksApi(backend) }),
    // The direct line's calls, grants and conferences; their refusals drive nothing app-wide.
    plainEntry({ key: DirectLineService, create: () => new DirectLineService(quietBackend) }),
    plainEntry({
      key: DirectOpenings,
      create: (read) => {
        const data = read(DataService);
        return new DirectOpenings(new DirectLineService(backend), () => data.listDirectoryUsers());
      },
    }),
    plainEntry({ key: DirectActionsApi, create: () => new DirectActionsApi(backend) }),
    plainEntry({ key: DirectThreadApi, create: () => new DirectThreadApi(backend) }),
    plainEntry({ key: DirectThreadData, create: () => new DirectThreadData(database) }),
    plainEntry({ key: DirectVoiceApi, create: () => new DirectVoiceApi(backend, notifyIfLectureDeferred) }),
    // The device's seen times of direct conversations, one store for the app.
    plainEntry({ key: DirectSeenStore, create: () => createDirectSeenStore(() => preferences, now) }),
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
    directLinePartsSlot.fill(roomParts),
    directLineConferencesFill,
    // The home's messages tab counts the unread messages of the app's one feed.
    directInboxSlot.fillFrom((read) => ({ feed: read(DirectInboxFeed), seen: read(DirectSeenStore) })),
    // A friend push, a room's header: the friends page on the tab they name.
    friendsPageSlot.fill(friendsRoute),
    // A direct message's push and the founder chat open the thread page.
    directThreadSlot.fillFrom((read) => {
      const data = read(DataService);
      const listDirectoryUsers = () => data.listDirectoryUsers();
      return {
        bringForward: bringOpenThreadForward,
        openWith: (navigator, userId) => openDirectThreadWith({ navigator, listDirectoryUsers }, userId),
        openWithAccount: (navigator, peer) => void pushDirectThread({ navigator, listDirectoryUsers }, peer),
        openWithFounder: (navigator, host) => openChatWithFounder({ navigator, listDirectoryUsers }, host),
      };
    }),
    // A ring's push or tap, a grant's push, a reminder's tap and a personal link's answer from the notifications.
    directLinePushSlot.fillFrom((read) => {
      const data = read(DataService);
      return directLinePushes({
        service: read(DirectLineService),
        links: read(DirectLinksApi),
        fetchRoomChannel: (id) => data.fetchRoomChannel(id),
        roomSession: read(RoomSessionController),
        ghostMode: read(GhostMode),
        now: () => Date.now(),
      });
    }),
    directSlots.openHotline.fillFrom((read) => {
      const openings = read(DirectOpenings);
      return (ui, navigator, alias) => openings.openHotline(ui, navigator, alias);
    }),
    homeMenuTargetSlot('directLine').fill(async ({ navigator }) => {
      const page = await grantsPage();
      void navigator.push(page.directLineGrantsRoute());
    }),
    homeMenuTargetSlot('friends').fill(({ navigator }) => void navigator.push(friendsRoute(0))),
    homeMenuTargetSlot('friendsLive').fill(({ navigator }) => void navigator.push(friendsLiveSettingsRoute())),
    homeMenuTargetSlot('quietHours').fill(({ navigator }) => void navigator.push(quietHoursRoute())),
    // The staff screens' verification call, minor-account block, direct line and hotline alias, over the client they
    // hand over.
    staffPersonActionsSlot.fill({
      grantVerificationCall: async (client, userId) => {
        await new DirectLineService(client).grant(userId, { purpose: 'verification' });
      },
      grantDirectLine: async (client, userId) => {
        const reply = await new DirectLineService(client).grant(userId);
        return { until: reply.until === null ? null : reply.until.toMillis() };
      },
      revokeDirectLine: (client, granterId, userId) => new DirectLineService(client).revoke(granterId, userId),
      describeGrantError: describeDirectLineError,
      blockMinorAccount: async (navigator, l, client, userId, displayName) =>
        (await staffDialogs()).showBlockMinorAccountDialog(
          navigator,
          l,
          userId,
          displayName,
          new DirectActionsApi(client),
          null,
        ),
      editHotlineAlias: async (navigator, l, client, account, alias) =>
        (await hotlineAliasSheet()).showHotlineAliasEditSheet(
          navigator,
          l,
          new DirectLineService(client),
          alias,
          account,
        ),
    }),
  ],
};
