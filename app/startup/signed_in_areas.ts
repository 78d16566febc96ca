// The signed-in areas, in a chunk of their own that the composition root loads when the signed-in part is first
// needed, and the objects that join the shell's preferences to them.

import { createElement, Fragment } from 'react';
import type { AppArea, AreaContext, SignedInArea } from '../backend/area_context.ts';
import { betaArea } from '../beta/area.ts';
import { callsArea } from '../calls/area.ts';
import { localReadAloudChannelName, ReadAloudController } from '../calls/read_aloud_controller.ts';
import { TalkButtonsBridge } from '../shell/talk_buttons_bridge.ts';
import { TalkButtonsController } from '../shell/talk_buttons_controller.ts';
import { WalkieHost, WalkieSettings } from '../calls/walkie_settings.ts';
import { chatArea } from '../chat/area.ts';
import { ownLinkTapSlot } from '../chat/links/own_link_taps.ts';
import { communitiesArea } from '../communities/area.ts';
import { directArea } from '../direct/area.ts';
import { eventsArea } from '../events/area.ts';
import { founderRequestsSignedInArea } from '../founder_requests/signed_in/area.ts';
import { updatesSignedInArea } from '../updates/signed_in/area.ts';
import { approvedDirectLinkTargets } from '../direct/direct_links.ts';
import { DirectLinksApi } from '../direct/direct_links_api.ts';
import { friendsArea } from '../friends/area.ts';
import { gamesArea } from '../games/area.ts';
import { homeArea } from '../home/area.ts';
import { lecturesArea } from '../lectures/area.ts';
import { notificationsArea } from '../notifications/area.ts';
import { LiveRoot } from '../notifications/live_root.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { roomsArea } from '../rooms/area.ts';
import { takeOwnLink } from '../rooms/own_link_taps.ts';
import { RootLinks } from '../shell/root_links.ts';
import { directSlots } from '../direct/direct_slots.ts';
import { openDirectThreadRouteFor } from '../room_core/open_page_registries.ts';
import { NotificationBannerSlot } from '../shell/notification_banner_slot.tsx';
import { HomeFirstFrame } from '../ui/home_first_frame.ts';
import { roomSettingsArea } from '../room_settings/area.ts';
import { openJoinedRoomPage } from '../rooms/room_page_setup.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { settingsArea } from '../settings/area.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { ProfileBusySettings } from '../settings/profile_busy_watch.ts';
import { UiPreferences } from '../shell/ui_preferences.ts';
import { isSessionOpen } from '../sign_in/deferred_unlock_action.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { staffRoomsArea } from '../staff_rooms/area.ts';
import { surveysArea } from '../surveys/area.ts';
import { peopleArea } from '../people/area.ts';
import { plainEntry, proxyEntry, type AnyScopeEntry } from '../ui/provider_scope.ts';
import type { AppProviderDeps } from './app_providers.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { talkOverlaySlot } from '../contracts/talk_overlay.ts';
import {
  displaySettingsRoute,
  openAccessibilitySettings,
  textSizeSteppersPart,
} from '../shell/display/display_pages.ts';
import { resumeLockStoreSlot } from '../settings/security_pages.ts';
import { textSizeSteppersSlot } from '../contracts/founder_console.ts';
import { SignedInOverlays } from '../shell/accessibility_shortcut_layer.tsx';
import { SessionConnectedRoomFrame } from '../shell/connected_room_frame.tsx';
import { lockSilencingSlot } from '../shell/app_lock_overlay_state.ts';
import { signedInSlots } from '../sign_in/signed_in_slots.ts';

/**
 * The composition root's own part of the signed-in scope: the objects of features that follow the shell's
 * interface preferences, which no feature's area may read.
 */
const shellJoins: AppArea = {
  name: 'startup',
  entries: (context: AreaContext) => [
    plainEntry({
      key: RoomPagePreferences,
      create: (read) => new RoomPagePreferences(read(UiPreferences), read(UiPreferences), read(UiPreferences)),
    }),
    // Speaks in the interface language.
    proxyEntry<ReadAloudController, UiPreferences>({
      key: ReadAloudController,
      proxyOf: UiPreferences,
      create: (read) => {
        const roomSession = read(RoomSessionController);
        return new ReadAloudController({
          channel: new MethodChannel(localReadAloudChannelName, context.channelHost),
          setEngineReadAloudActive: (active) => roomSession.engine.setReadAloudActive(active),
          requiresUnlock: () => read(SessionController).requiresUnlock(),
          lifecycle: context.lifecycle,
        });
      },
      update: (preferences, controller) => {
        controller.language = preferences.language;
      },
    }),
    plainEntry({
      key: TalkButtonsController,
      eager: true,
      // The functions look their objects up when called, so the preferences are not made early.
      create: (read) => {
        const live = read(LiveRoot);
        const roomSession = read(RoomSessionController);
        return new TalkButtonsController({
          roomSession,
          walkieSettings: read(WalkieSettings),
          account: () => read(SessionController).account,
          requiresUnlock: () => read(SessionController).requiresUnlock(),
          lockForced: () => read(SessionController).lockForced,
          language: () => read(UiPreferences).language,
          lifecycle: context.lifecycle,
          busy: read(BusyStatusService),
          bridge: new TalkButtonsBridge({ host: context.channelHost }),
          openCurrentRoom: () => openJoinedRoomPage(live.current, roomSession),
          listDirectLinkTargets: () =>
            approvedDirectLinkTargets(read(DirectLinksApi), () => {
              const root = live.current;
              return root !== null && root.isMounted && isSessionOpen(root.session);
            }),
        });
      },
    }),
    // The walkie page asks the talk buttons' host about the phone's permissions.
    plainEntry({ key: WalkieHost, create: (read) => new WalkieHost(read(TalkButtonsController).bridge.channel) }),
  ],
  fills: [
    // Own links tapped in the chat: room invitations into the room link handler, community ones kept.
    ownLinkTapSlot.fillFrom((read) => {
      const links = read(RootLinks);
      const handlers = {
        room: { offer: (token: string) => void links.load().then((h) => h.room.offer(token)) },
        community: { keep: (token: string) => void links.load().then((h) => h.community.keep(token)) },
      };
      return (link, site) => takeOwnLink(link, site, handlers);
    }),
    // The root state asks whether the thread a direct message comes from is in front.
    directSlots.openThreadRoute.fill(openDirectThreadRouteFor),
    // The display settings edit the shell's preferences, as do the founder's text size steppers and the lock's grace.
    textSizeSteppersSlot.fill(textSizeSteppersPart),
    resumeLockStoreSlot.fillFrom((read) => {
      const preferences = read(UiPreferences);
      return (minutes) => preferences.setResumeLockMinutes(minutes);
    }),
    homeMenuTargetSlot('personalization').fill(({ navigator }) => void navigator.push(displaySettingsRoute())),
    homeMenuTargetSlot('accessibility').fill(({ navigator, localizations }) =>
      openAccessibilitySettings(navigator, localizations.accessibilitySettings),
    ),
    // What the app lock silences when it rises.
    lockSilencingSlot.fillFrom((read) => ({
      readAloud: () => read(ReadAloudController),
      talkButtons: () => read(TalkButtonsController),
    })),
    // The room page's microphone sheet moves the microphone into the host's floating overlay.
    talkOverlaySlot.fillFrom((read) => read(TalkButtonsController)),
    // Over every page the read-aloud bar and the accessibility shortcut; under it the connected-room bar, whose tap
    // brings the joined room to the front as the talk buttons' host does.
    signedInSlots.frameOverlays.fillFrom((read) => (navigator) => {
      const roomSession = read(RoomSessionController);
      return createElement(
        Fragment,
        null,
        createElement(SignedInOverlays, { navigator }),
        createElement(SessionConnectedRoomFrame, {
          navigator,
          openCurrentRoom: () => void openJoinedRoomPage(read(LiveRoot).current, roomSession),
        }),
        // The in-app notifications, which only the signed-in part raises.
        createElement(NotificationBannerSlot),
      );
    }),
  ],
};

/** The signed-in areas: the home and everything opened from it, less the staff areas (`staff_areas.ts`). */
export const signedInAreas: readonly SignedInArea[] = [
  roomsArea,
  roomSettingsArea,
  callsArea,
  chatArea,
  homeArea,
  communitiesArea,
  directArea,
  friendsArea,
  settingsArea,
  lecturesArea,
  gamesArea,
  staffRoomsArea,
  surveysArea,
  peopleArea,
  eventsArea,
  notificationsArea,
  shellJoins,
  founderRequestsSignedInArea,
  updatesSignedInArea,
  betaArea,
];

/** The entries that the composition root's options put in place of the signed-in areas' own. */
export function signedInOverrides(deps: Pick<AppProviderDeps, 'busyService' | 'watchBusySetting'>): AnyScopeEntry[] {
  const { busyService, watchBusySetting } = deps;
  return [
    ...(busyService ? [plainEntry({ key: BusyStatusService, create: () => busyService })] : []),
    ...(watchBusySetting
      ? [
          plainEntry({
            key: ProfileBusySettings,
            create: () => Object.assign(new ProfileBusySettings(null), { watch: watchBusySetting }),
          }),
        ]
      : []),
  ];
}

/** The home's first frame in the signed-in scope: the home marks it, and the staff areas follow it. */
export function homeFirstFrame(given?: HomeFirstFrame): { frame: HomeFirstFrame; entry: AnyScopeEntry } {
  const frame = given ?? new HomeFirstFrame();
  return { frame, entry: plainEntry({ key: HomeFirstFrame, create: () => frame }) };
}
