/*
 * Builds the table from which the app's area services are made: one entry per key, each pairing a
 * class with a function that creates its instance. Control starts with a ServiceClients bundle,
 * which appServiceEntries closes over, so the create functions draw on the same backend, quiet
 * backend and database. Some entries also take a read function and use it to fetch another entry's
 * instance, which is how services come to share state. Calling appServiceEntries has a second
 * effect besides returning the list: it installs the two room prompts, which forward to whatever
 * hooks the root has set at the time of asking.
 */
import { BackendClient, defaultBackendTimeoutMs, type BackendPoster } from '../backend/backend_client.ts';
import { MessageReactionsApi, RoomChatApi, RoomMessagesApi, SlowModeApi } from '../chat/chat_api.ts';
import { LinkCheckApi } from '../chat/link_check_api.ts';
import { CharterApi } from '../communities/charter_api.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { DevelopmentFeedbackApi } from '../founder_requests/development_feedback_api.ts';
import { MembershipApi } from '../founder_requests/membership_api.ts';
import { FounderUpdatesApi } from '../home/founder_updates_api.ts';
import { FriendsBusyStore } from '../friends/friends_busy_store.ts';
import { WelcomeVoiceApi } from '../home/welcome_voice_api.ts';
import { EntitlementsStore } from '../lectures/entitlements_store.ts';
import { SurveysApi } from '../surveys/surveys_api.ts';
import { EntitlementsApi } from '../settings/entitlements_api.ts';
import { PerksApi } from '../settings/perks_api.ts';
import { RoomGovernanceApi } from '../home/room_governance_api.ts';
import { RoomRenameDemandApi } from '../home/room_rename_demand_api.ts';
import { StaffAdminApi } from '../home/staff_admin_api.ts';
import { MyRenameDemandsStore, MyRoomProposalsStore } from '../rooms/room_governance_state.ts';
import { RoomsApi } from '../rooms/rooms_api.ts';
import { CallApi } from '../calls/call_api.ts';
import { ManagementUsageApi } from '../rooms/management_usage_api.ts';
import { QuietEntryApi } from '../rooms/quiet_entry_api.ts';
import { RoomEntryApi } from '../rooms/room_entry_api.ts';
import { AccountSanctionsApi } from '../rooms/account_sanctions_api.ts';
import { StaffSanctionsApi } from '../staff_users/staff_sanctions_api.ts';
import { DirectLineEndApi } from '../rooms/direct_line_end_api.ts';
import { DataService } from '../rooms/data_service.ts';
import { RegistrationApi } from '../sign_in/registration_api.ts';
import { PendingInvite } from '../sign_in/pending_invite.ts';
import { BusyApi } from '../settings/busy_api.ts';
import { AccessApi } from '../sign_in/access_api.ts';
import { AccountApi } from '../sign_in/account_api.ts';
import { DeviceSignalsApi } from '../sign_in/device_signals_api.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { plainEntry, type AnyScopeEntry } from '../ui/provider_scope.ts';
import { ClientApi } from '../updates/client_api.ts';
import { DirectLinksApi } from '../direct/direct_links_api.ts';
import { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import { RoomLinkApi } from '../rooms/room_link_api.ts';
import { PendingCommunityInvite } from '../rooms/pending_links.ts';
import { rootHooks } from '../notifications/root_hooks.ts';
import { productSite } from '../updates/update_gate_state.ts';
import { setRecordingConsentPrompt, setRoomEntryPrompt } from '../rooms/room_presence_state.ts';

/** The clients every area service is built on; tests pass their own. */
export interface ServiceClients {
  /** Refusals drive the app-wide reactions (access restrictions, charter, signed in elsewhere). */
  backend: BackendPoster;
  /** For background reports: refusals still throw, but drive nothing. */
  quietBackend: BackendPoster;
  /**
   * Null is a legal value, and appServiceEntries passes it on unchecked to DevelopmentFeedbackApi
   * and DataService, the two services that take a database. Their constructors therefore have to
   * accept null; the other services depend on the backend clients or on no client, and are built
   * the same way with or without a database.
   */
  database: DocumentDatabase | null;
}

/**
 * Makes a new pair of backend clients on every call, while the database is the caller's own and is
 * passed through untouched. Two calls give two unrelated pairs, so services meant to share a
 * client must be built from one returned bundle.
 */
export function defaultServiceClients(database: DocumentDatabase | null): ServiceClients {
  // Both clients get the same timeout, so choosing the quiet one for a service changes how
  // refusals are treated and not how long a request may take.
  return {
    backend: new BackendClient({ timeoutMs: defaultBackendTimeoutMs }),
    quietBackend: new BackendClient({ quiet: true, timeoutMs: defaultBackendTimeoutMs }),
    database,
  };
}

/**
 * One backend service per area, each made once; views read them with `useReadAppState(XApi)` and hand them to
 * their state objects. Add an area's service here.
 */
export function appServiceEntries(clients: ServiceClients): AnyScopeEntry[] {
  // Every room join asks the root's entry prompts (rules, password, knock, recording), wherever it started.
  setRoomEntryPrompt((roomId, error) => rootHooks.askRoomEntryPrompt.value?.(roomId, error) ?? Promise.resolve(null));
  // The hook is looked up inside the callback, each time consent is asked, so the root may set or
  // replace it after this registration. With no hook set, the optional call gives undefined and
  // the fallback answers false: a missing prompt counts as consent not given, never as agreement.
  // The entry prompt above falls back in the same way, but to null.
  setRecordingConsentPrompt((room) => rootHooks.askRecordingAcknowledgement.value?.(room) ?? Promise.resolve(false));
  // The client passed to a constructor decides what a refusal does, so moving a service between
  // backend and quietBackend changes app-wide behaviour even though the types still match.
  // ClientApi takes both, in the order backend, then quietBackend. Keys normally name the class
  // that create constructs; PendingInvite is the exception, since its create returns the instance
  // read under PendingCommunityInvite. An invitation stored through one key is thus visible
  // through the other, and constructing a second object there would split them.
  return [
    plainEntry({ key: MembershipApi, create: () => new MembershipApi(clients.backend) }),
    plainEntry({ key: AccountApi, create: () => new AccountApi(clients.backend) }),
    plainEntry({ key: AccessApi, create: () => new AccessApi(clients.backend) }),
    plainEntry({ key: DeviceSignalsApi, create: () => new DeviceSignalsApi(clients.backend) }),
    // The app's one technician client; its unlock is the app's one technician session.
    plainEntry({ key: TechnicalApi, create: () => new TechnicalApi(clients.backend) }),
    plainEntry({ key: RegistrationApi, create: () => new RegistrationApi(clients.backend) }),
    // The app's one kept community invitation: the link handler stores into it, the registration form reads it.
    plainEntry({ key: PendingCommunityInvite, create: () => new PendingCommunityInvite() }),
    plainEntry({ key: PendingInvite, create: (read) => read(PendingCommunityInvite) }),
    plainEntry({
      key: DevelopmentFeedbackApi,
      // The database is taken from the bundle when create runs, so whatever it holds at that
      // moment, null included, is what this service receives. DataService below is built from the
      // same two clients in the same order.
      create: () => new DevelopmentFeedbackApi(clients.database, clients.backend),
    }),
    plainEntry({ key: ClientApi, create: () => new ClientApi(clients.backend, clients.quietBackend) }),
    plainEntry({ key: CharterApi, create: () => new CharterApi(clients.backend) }),
    plainEntry({ key: BusyApi, create: () => new BusyApi(clients.backend) }),
    plainEntry({ key: RoomLinkApi, create: () => new RoomLinkApi(clients.backend) }),
    plainEntry({ key: DirectLinksApi, create: () => new DirectLinksApi(clients.backend) }),
    plainEntry({ key: FriendRequestsApi, create: () => new FriendRequestsApi(clients.backend) }),
    plainEntry({ key: RoomsApi, create: () => new RoomsApi(clients.backend) }),
    plainEntry({ key: CallApi, create: () => new CallApi(clients.quietBackend) }),
    plainEntry({ key: RoomChatApi, create: () => new RoomChatApi(clients.backend) }),
    plainEntry({ key: RoomEntryApi, create: () => new RoomEntryApi(clients.backend) }),
    plainEntry({ key: QuietEntryApi, create: () => new QuietEntryApi(clients.backend) }),
    plainEntry({ key: AccountSanctionsApi, create: () => new AccountSanctionsApi(clients.quietBackend) }),
    plainEntry({ key: StaffSanctionsApi, create: () => new StaffSanctionsApi(clients.backend) }),
    plainEntry({ key: DirectLineEndApi, create: () => new DirectLineEndApi(clients.quietBackend) }),
    plainEntry({
      key: LinkCheckApi,
      // Reading TechnicalApi through the scope hands over the session of the shared instance; a
      // new TechnicalApi here would bring a separate session that an unlock elsewhere would not
      // reach. The session is read once, when this service is created, while the site address is
      // passed as a function, so productSite() is evaluated at each call and a site that changes
      // later is picked up without making the service again.
      create: (read) => new LinkCheckApi(clients.backend, read(TechnicalApi).session, () => productSite().baseAddress),
    }),
    plainEntry({ key: MessageReactionsApi, create: () => new MessageReactionsApi(clients.backend) }),
    plainEntry({ key: RoomMessagesApi, create: () => new RoomMessagesApi(clients.backend) }),
    plainEntry({ key: SlowModeApi, create: () => new SlowModeApi(clients.backend) }),
    plainEntry({ key: FounderUpdatesApi, create: () => new FounderUpdatesApi(clients.backend) }),
    plainEntry({ key: DataService, create: () => new DataService(clients.database, clients.backend) }),
    // Background reports of staff features' uses: their refusals drive nothing.
    plainEntry({ key: ManagementUsageApi, create: () => new ManagementUsageApi(clients.quietBackend) }),
    plainEntry({ key: RoomGovernanceApi, create: () => new RoomGovernanceApi(clients.backend) }),
    plainEntry({ key: RoomRenameDemandApi, create: () => new RoomRenameDemandApi(clients.backend) }),
    plainEntry({ key: StaffAdminApi, create: () => new StaffAdminApi(clients.quietBackend) }),
    // The welcome voice and its recording fetched once per version, for every screen that plays it.
    plainEntry({ key: WelcomeVoiceApi, create: () => new WelcomeVoiceApi(clients.backend) }),
    plainEntry({ key: SurveysApi, create: () => new SurveysApi(clients.backend) }),
    // The user's extras and the friends' busy marks, one shared store each.
    plainEntry({ key: EntitlementsApi, create: () => new EntitlementsApi(clients.backend) }),
    plainEntry({ key: EntitlementsStore, create: () => new EntitlementsStore() }),
    plainEntry({ key: PerksApi, create: () => new PerksApi(clients.backend) }),
    plainEntry({ key: FriendsBusyStore, create: () => new FriendsBusyStore() }),
    // The owner's open governance items, one shared store each.
    plainEntry({ key: MyRoomProposalsStore, create: () => new MyRoomProposalsStore() }),
    plainEntry({ key: MyRenameDemandsStore, create: () => new MyRenameDemandsStore() }),
  ];
}
