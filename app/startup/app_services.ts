import { BackendClient, defaultBackendTimeoutMs, type BackendPoster } from '../backend/backend_client.ts';
import { CharterApi } from '../communities/charter_api.ts';
import type { DesktopFirestore } from '../backend/desktop/document_database.ts';
import { DevelopmentFeedbackApi } from '../founder_requests/development_feedback_api.ts';
import { MembershipApi } from '../founder_requests/membership_api.ts';
import { RegistrationApi } from '../sign_in/registration_api.ts';
import { PendingInvite } from '../sign_in/registration_form_state.ts';
import { BusyApi } from '../settings/busy_api.ts';
import { plainEntry, type AnyScopeEntry } from '../ui/provider_scope.ts';
import { ClientApi } from './client_api.ts';
import { DirectLinksApi } from './direct_links_api.ts';
import { RoomLinkApi } from './room_link_api.ts';
import { PendingCommunityInvite } from './pending_links.ts';

/** The clients every area service is built on; tests pass their own. */
export interface ServiceClients {
  /** Refusals drive the app-wide reactions (access restrictions, charter, signed in elsewhere). */
  backend: BackendPoster;
  /** For background reports: refusals still throw, but drive nothing. */
  quietBackend: BackendPoster;
  database: DesktopFirestore | null;
}

export function defaultServiceClients(database: DesktopFirestore | null): ServiceClients {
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
  return [
    plainEntry({ key: MembershipApi, create: () => new MembershipApi(clients.backend) }),
    plainEntry({ key: RegistrationApi, create: () => new RegistrationApi(clients.backend) }),
    // The process's one kept community invitation: the link handlers store into it, the registration form reads it.
    plainEntry({ key: PendingInvite, create: () => new PendingCommunityInvite() }),
    plainEntry({
      key: DevelopmentFeedbackApi,
      create: () => new DevelopmentFeedbackApi(clients.database, clients.backend),
    }),
    plainEntry({ key: ClientApi, create: () => new ClientApi(clients.backend, clients.quietBackend) }),
    plainEntry({ key: CharterApi, create: () => new CharterApi(clients.backend) }),
    plainEntry({ key: BusyApi, create: () => new BusyApi(clients.backend) }),
    plainEntry({ key: RoomLinkApi, create: () => new RoomLinkApi(clients.backend) }),
    plainEntry({ key: DirectLinksApi, create: () => new DirectLinksApi(clients.backend) }),
  ];
}
