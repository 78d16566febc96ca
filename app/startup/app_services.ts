import { BackendClient, defaultBackendTimeoutMs, type BackendPoster } from '../backend/backend_client.ts';
import type { DesktopFirestore } from '../backend/desktop/document_database.ts';
import { DevelopmentFeedbackApi } from '../founder_requests/development_feedback_api.ts';
import { MembershipApi } from '../founder_requests/membership_api.ts';
import { plainEntry, type AnyScopeEntry } from '../ui/provider_scope.ts';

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
    plainEntry({
      key: DevelopmentFeedbackApi,
      create: () => new DevelopmentFeedbackApi(clients.database, clients.backend),
    }),
  ];
}
