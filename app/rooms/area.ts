// The rooms' area: the rooms' services, the room session with its entry prompts and its call's requests, the busy
// state it hands the call, the room page's builders, and what the first screen reads of them.

import type { SignedInArea } from '../backend/area_context.ts';
import { loadRoomCallDriver } from '../calls/room_call_loader.ts';
import { CallApi } from '../room_core/call_api.ts';
import { PeopleDistinctions } from '../room_core/people_distinctions.ts';
import { founderRoomsPages } from './desktop/pages.ts';
import { founderRoomsSectionSlot } from '../contracts/founder_console.ts';
import { CallSampleApi } from '../calls/call_quality_api.ts';
import { CameraApi } from '../calls/camera_api.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { rootNavigatorUiSlot } from '../contracts/navigator_ui.ts';
import { AreaFills } from '../ui/area.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { handOverBusySetting } from '../settings/busy_hand_over.ts';
import { ProfileBusySettings, ProfileBusyWatch } from '../settings/profile_busy_watch.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { signedInSlots } from '../sign_in/signed_in_slots.ts';
import { plainEntry, proxyEntry } from '../ui/provider_scope.ts';
import { PublicProfileSource } from '../models/public_profile_source.ts';
import { SharedPublicProfiles, sharedPublicProfiles } from '../marks/public_profile_state.ts';
import { AccountSanctionsApi } from '../room_core/account_sanctions_api.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomDeputiesApi } from './deputy_appointment.ts';
import { ParticipantSheetApi } from './participant_actions_sheet_state.ts';
import { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import { ManagementUsageApi } from '../room_core/management_usage_api.ts';
import { loadDeputyAppointDialog, roomRecordingsParts, roomsParts } from './pages.ts';
import { deputyTermSlot } from '../contracts/deputy_term.ts';
import { recordingAccessRequestsSlot } from '../contracts/staff_queues.ts';
import { recordingPlayerSlot } from '../contracts/recording_player.ts';
import { QuietEntryApi } from '../room_core/quiet_entry_api.ts';
import { RecordingsApi } from '../room_core/recordings_api.ts';
import { RoomEntryApi } from '../room_core/room_entry_api.ts';
import { RoomEntryGate } from './room_entry_gate.ts';
import { RecordingUploadResume } from './recording_upload_resume.ts';
import { BrowserPreferences } from '../platform/preferences.ts';
import { MyRenameDemandsStore, MyRoomProposalsStore } from '../room_core/room_governance_state.ts';
import { RoomLinksApi } from './room_link_api.ts';
import { OwnerRoomsApi } from '../room_owner/owner_rooms_api.ts';
import { RoomPageRoutes } from './room_page_setup.ts';
import { linkOpening, roomJoinConfirm } from './link_opening_module.ts';
import { pushTargetSlots } from '../contracts/push_targets.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import { communitySlots } from '../communities/community_slots.ts';
import { RoomQueueApi } from '../room_core/room_queue_api.ts';
import { RoomStageApi } from '../room_core/room_stage.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { RoomReturnMarker } from '../room_core/room_return_mark.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { tabSessionStorage } from '../platform/tab_storage.ts';
import { roomSlots } from './room_slots.ts';
import { lectureSlots, type EntryEffectsOverlay } from '../lectures/lecture_slots.ts';
import { lazyModule, lazyPart } from '../ui/lazy_page.ts';
import { roomGamesSlot } from '../contracts/room_games.ts';
import { entrySoundPlayerSlot } from '../contracts/entry_sound_player.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { SubRoomsApi } from '../room_core/sub_rooms_api.ts';
import { videoPressureSource } from '../room_core/video_pressure_source.ts';

/** Pushes the user's busy state into the call engine: the service's status when busy now, else the watch's. */
export function pushBusyToEngine(engine: RoomCallEngine, service: BusyStatusService, watch: ProfileBusyWatch): void {
  // Read once so that both arguments rest on the same answer. With the service busy until 14:00
  // the engine gets (true, 14:00); with only the watch active it gets (true, null), since the
  // watch brings no end time; with neither it gets (false, null). An end time the service may
  // still hold is not passed on once it is no longer busy.
  const busyNow = service.isBusyNow();
  engine.setBusyStatus(busyNow || watch.active, busyNow ? service.busyUntil : null);
}

/**
 * For each busy watch, the function that takes its listener off the busy service. The dispose
 * callback receives only the watch, so the function has to be found by it; the weak keys do not
 * keep a disposed watch in memory.
 */
const busyListeners = new WeakMap<ProfileBusyWatch, () => void>();
/**
 * The recording services and the player are fetched through dynamic imports when something first
 * needs them, which keeps their code out of what this module loads at once.
 */
const recordingServices = lazyModule('rooms/room_recording_services', () => import('./room_recording_services.ts'));
const recordingPlayer = lazyModule(
  'rooms/recordings/open_recording_player',
  () => import('./recordings/open_recording_player.ts'),
);

/**
 * Joins the rooms to the signed-in app: the entries say how each service is made, and the fills
 * put functions and components into slots that other areas read. Both get their services through
 * `read`, so they share the scope's instances. Some of what is read, such as CallApi,
 * BusyStatusService and SessionController, has no entry here and must be provided to the same
 * scope by others.
 */
export const roomsArea: SignedInArea = {
  name: 'rooms',
  pages: roomsParts,
  // `database` can be null, and it is handed on as it is to the data service, the stage service
  // and the video pressure source, so those must keep accepting null.
  entries: ({ backend, quietBackend, auth, database, ghostMode }) => [
    // The app's one cache of people's distinctions (premium marks, tenure, who is limited).
    plainEntry({ key: PeopleDistinctions, create: () => new PeopleDistinctions(backend) }),
    plainEntry({ key: RoomsApi, create: () => new RoomsApi(backend) }),
    plainEntry({ key: RoomLinksApi, create: () => new RoomLinksApi(backend) }),
    plainEntry({ key: ParticipantSheetApi, create: () => new ParticipantSheetApi(backend) }),

    plainEntry({ key: OwnerRoomsApi, create: () => new OwnerRoomsApi(backend) }),
    plainEntry({ key: RoomEntryApi, create: () => new RoomEntryApi(backend) }),
    plainEntry({ key: QuietEntryApi, create: () => new QuietEntryApi(backend) }),
    plainEntry({ key: DataService, create: () => new DataService(database, backend) }),
    plainEntry({
      key: PublicProfileSource,
      // Callers get a profile source in both cases and need no null check of their own.
      create: () => (database === null ? new SharedPublicProfiles(null) : sharedPublicProfiles(database)),
    }),
    // The member's own requests in a room: their refusals drive the app-wide reactions like any other.
    plainEntry({ key: RoomQueueApi, create: () => new RoomQueueApi(backend) }),
    plainEntry({ key: SubRoomsApi, create: () => new SubRoomsApi(backend) }),
    plainEntry({ key: RecordingsApi, create: () => new RecordingsApi(backend) }),
    plainEntry({ key: RoomStageApi, create: () => new RoomStageApi(backend, database) }),
    plainEntry({ key: RoomDeputiesApi, create: () => new RoomDeputiesApi(backend) }),
    // Background reports and reads: their refusals drive nothing.
    plainEntry({ key: AccountSanctionsApi, create: () => new AccountSanctionsApi(quietBackend) }),
    plainEntry({ key: DirectLineEndApi, create: () => new DirectLineEndApi(quietBackend) }),
    plainEntry({ key: ManagementUsageApi, create: () => new ManagementUsageApi(quietBackend) }),
    // The owner's open governance items, one shared store each.
    plainEntry({ key: MyRoomProposalsStore, create: () => new MyRoomProposalsStore() }),
    plainEntry({ key: MyRenameDemandsStore, create: () => new MyRenameDemandsStore() }),
    // Every room join asks the entry prompts (rules, password, knock, recording) over the root navigator.
    plainEntry({
      key: RoomEntryGate,
      create: (read) =>
        new RoomEntryGate({
          // Looked up at each call and not when the gate is made, so a navigator slot filled later
          // is still found. An unfilled slot and a filled one that has no navigator UI both come
          // out as null.
          ui: () => read(AreaFills).get(rootNavigatorUiSlot)?.() ?? null,
          api: read(RoomLinksApi),
        }),
    }),
    proxyEntry<RoomSessionController, SessionController>({
      key: RoomSessionController,
      proxyOf: SessionController,
      // The call driver is passed as a loader function that is not called here, so making the
      // session does not start loading it. The entry prompts are the same gate instance that the
      // slot further down hands out.
      create: (read) =>
        new RoomSessionController({
          ghostMode,
          videoPressure: videoPressureSource(auth, database),
          callBackend: {
            rooms: read(RoomsApi),
            calls: read(CallApi),
            camera: read(CameraApi),
            samples: read(CallSampleApi),
            distinctions: read(PeopleDistinctions),
          },
          callDriver: loadRoomCallDriver,
          entryPrompts: read(RoomEntryGate),
        }),
      // `room` is the room session controller itself, not a room. A session that is not ready
      // counts as having no account, even when its account field is already set.
      update: (session, room) => room.onAccountChanged(session.isReady() ? session.account : null),
    }),
    proxyEntry<ProfileBusyWatch, SessionController>({
      key: ProfileBusyWatch,
      proxyOf: SessionController,
      // Two sources feed the engine's busy state: the watch through `changed`, and the busy
      // service through a listener. Both call the same push, which works the state out from both
      // sources again, so it does not matter which of them changes first.
      create: (read) => {
        const engine = read(RoomSessionController).engine;
        const service = read(BusyStatusService);
        const settings = read(ProfileBusySettings);
        // The type is written out because the initializer refers to `watch` itself. `changed` may
        // run only after the constructor has returned; a call from inside it would reach `watch`
        // before it is set and throw.
        const watch: ProfileBusyWatch = new ProfileBusyWatch({
          watchBusySetting: (userId) => settings.watch(userId),
          changed: () => pushBusyToEngine(engine, service, watch),
          handOver: (setting) => void handOverBusySetting(service, setting),
          settings,
        });
        // Kept in a constant because removing a listener needs the same function that was added.
        const onServiceChange = () => pushBusyToEngine(engine, service, watch);
        service.addListener(onServiceChange);
        busyListeners.set(watch, () => service.removeListener(onServiceChange));
        return watch;
      },
      // A ready session with account "u1" sets "u1"; a session that is not ready, or has no
      // account, sets null.
      update: (session, watch) => watch.setUser(session.isReady() ? (session.account?.id ?? null) : null),
      // Without this the busy service would keep calling into a disposed watch and push its state
      // to the engine.
      onDispose: (watch) => busyListeners.get(watch)?.(),
    }),
    plainEntry({
      key: RoomPageRoutes,
      // The games slot is passed as a lookup, so it is read when a route needs it and may be
      // filled after the routes are made.
      create: (read) => new RoomPageRoutes(() => read(AreaFills).get(roomGamesSlot)),
    }),
    // Recordings a former run left unsent go up as soon as a member is signed in, on any screen.
    proxyEntry<RecordingUploadResume, SessionController>({
      key: RecordingUploadResume,
      proxyOf: SessionController,
      eager: true,
      create: (read) =>
        new RecordingUploadResume({
          preferences: new BrowserPreferences(),
          // The upload code loads only when a resume really starts, and the recordings service is
          // read after that load.
          resume: async () => (await recordingServices()).resumeRoomRecordingUploads(read(RecordingsApi)),
        }),
      // Both conditions must hold: a ready session whose account is not active gives false.
      // Comparing with true also turns the undefined of a missing account into a plain false.
      update: (session, resume) => resume.onSession(session.isReady() && session.account?.isActive() === true),
    }),
    // The room the member was in when the page goes, for the offer to return after a reload.
    plainEntry({
      key: RoomReturnMarker,
      eager: true,
      // Since this entry is eager, reading the session controller here also brings the room
      // session into being early, even if no screen has asked for it yet.
      create: (read) => new RoomReturnMarker(read(RoomSessionController), appLifecycle(), tabSessionStorage),
    }),
  ],
  fills: [
    roomPageSlot.fillFrom((read) => read(RoomPageRoutes)),
    recordingAccessRequestsSlot.fill(roomRecordingsParts.accessRequests),
    // How a push's tap enters a live room.
    pushTargetSlots.roomOpening.fill({
      // The dialog's code loads on the first tap. The caller waits for both the load and the
      // member's answer, and a failed load reaches it as a rejection.
      confirmJoin: async (navigator, roomTitle) => (await roomJoinConfirm()).confirmRoomJoin(navigator, roomTitle),
      openById: async (ui, roomId, fetchRoomChannel, pushRoom) =>
        (await linkOpening()).openRoomById(ui, roomId, fetchRoomChannel, pushRoom),
    }),
    recordingPlayerSlot.fill(async (navigator, inputs) =>
      (await recordingPlayer()).openRecordingPlayer(navigator, inputs),
    ),
    deputyTermSlot.fill(async (navigator, inputs) =>
      (await loadDeputyAppointDialog()).showDeputyAppointDialog(navigator, inputs),
    ),
    // The room pages a community's gatherings open.
    communitySlots.openRoomPage.fillFrom((read) => {
      // The routes object is read once when the slot is filled, while a new route is built for
      // each room opened. The result of the push is dropped, so the community's side cannot wait
      // for the page to close.
      const pages = read(RoomPageRoutes);
      return (navigator, room) => void navigator.push(pages.route(room, false));
    }),
    roomSlots.linkApi.fillFrom((read) => read(RoomLinksApi)),
    roomSlots.entryGate.fillFrom((read) => read(RoomEntryGate)),
    roomSlots.readRoom.fillFrom((read) => {
      // The wrapping function keeps `data` as the receiver; handing over the bare method would
      // lose its `this`.
      const data = read(DataService);
      return (roomId) => data.fetchRoomChannel(roomId);
    }),
    signedInSlots.leaveActiveRoom.fillFrom((read) => {
      // The returned function passes on the promise or value of `leaveRoom`, so the signed-in side
      // can wait for the leaving if there is something to wait for.
      const session = read(RoomSessionController);
      return () => session.leaveRoom();
    }),
    founderRoomsSectionSlot.fill(founderRoomsPages.rooms),
    lectureSlots.staffBanner.fill({
      Banner: lazyPart(
        'rooms/room_banners',
        () => import('./room_banners.tsx'),
        (m) => m.AttentionBellBanner,
      ),
      // The first ring waits for the tones module to load; later rings find it already loaded, as
      // the module system keeps it. The entry sound player below uses the same module, so
      // whichever sounds first pays for the load.
      bell: () => import('./room_tones.ts').then((m) => m.roomToneCues(null).bell()),
    }),
    entrySoundPlayerSlot.fill((sound) => import('./room_tones.ts').then((m) => m.roomToneCues(null).play(sound))),
    lectureSlots.entryEffects.fill(
      lazyPart(
        'rooms/celebration_overlay',
        () => import('./celebration_overlay.tsx'),
        (m) => m.CelebrationOverlay as EntryEffectsOverlay,
      ),
    ),
  ],
};
