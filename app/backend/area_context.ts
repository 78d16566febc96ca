// What the composition root hands every area: the posters and the database its services are built over, and the
// platform pieces its app-wide objects need.

import type { AppLifecycle } from '../platform/lifecycle.ts';
import type { HttpClient } from '../platform/http.ts';
import type { MethodChannelHost } from '../platform/method_channel.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PushMessaging } from '../platform/push.ts';
import type { Area } from '../ui/area.ts';
import type { BackendPoster } from './backend_client.ts';
import type { DeploymentConfig } from './deployment_config.ts';
import type { Auth } from './rest/auth_platform.ts';
import type { DocumentDatabase } from './rest/document_database.ts';
import type { GhostMode } from './ghost_mode.ts';
import type { StepUpSource } from './step_up_source.ts';

export interface AreaContext {
  /** Refusals drive the app-wide reactions (access restrictions, charter, signed in elsewhere). */
  readonly backend: BackendPoster;
  /** For background reports: refusals still throw, but drive nothing. */
  readonly quietBackend: BackendPoster;
  /** As `backend`, waiting up to five minutes for the reply (a case's automated analysis). */
  readonly longWaitBackend?: BackendPoster;
  /** The app's step-up service, which its backend clients confirm sensitive requests with. */
  readonly stepUp: StepUpSource;
  /** The app's ghost-mode switch, which the session turns and every ghost-aware part reads. */
  readonly ghostMode: GhostMode;
  /** Wakes the backend ahead of the first request (a sleeping server starts meanwhile). */
  readonly warmUp: () => void;
  /** The default cloud app's identity client; none when the app could not be started. */
  readonly auth: Auth | null;
  /** Its document database, whose code comes with the first use; none when the app could not be started. */
  readonly loadDatabase: DatabaseLoader;
  readonly preferences: Preferences | PromiseLike<Preferences>;
  readonly lifecycle: AppLifecycle;
  readonly deviceId: () => Promise<string | null>;
  /** The deployment settings; none when they could not be read. */
  readonly config: DeploymentConfig | null;
  /** The push layer whose registration ends at sign-out; none in builds without push. */
  readonly push: PushMessaging | null;
  /** The cloud platform's HTTP client and the signed-out identity client of identity proofs. */
  readonly cloud: { readonly http: HttpClient; readonly proofIdentity: () => Promise<Auth> } | null;
  readonly channelHost?: MethodChannelHost;
  readonly now?: () => number;
}

/** The document database once its code is in; none when the app could not be started. */
export type DatabaseLoader = () => Promise<DocumentDatabase | null>;

/** What the signed-in areas build over: the database is in by the time they are made. */
export interface SignedInContext extends AreaContext {
  readonly database: DocumentDatabase | null;
}

/** A subsystem's registration in this app: a first screen's area. */
export type AppArea = Area<AreaContext>;

/** A signed-in area's registration. */
export type SignedInArea = Area<SignedInContext>;
