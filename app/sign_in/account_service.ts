import { BackendClient } from '../backend/backend_client.ts';
import type { Auth } from '../backend/desktop/auth_platform.ts';
import type { DesktopFirestore } from '../backend/desktop/document_database.ts';
import { StreamController } from '../ui/stream.ts';

/** The extra profiles of an account (the ghost profile among them). */
export interface AccountProfiles {
  profiles: readonly unknown[];
  extraAllowed: number;
  extraUsed: number;
  ghost: boolean;
}

export interface AccountServiceOptions {
  /** The identity client of the default cloud app; none when the app could not start it. */
  auth: Auth | null;
  database: DesktopFirestore | null;
  backend?: BackendClient;
}

/** The signed-in account's service: its identity client, database, backend client and device status. */
export class AccountService {
  readonly auth: Auth | null;
  readonly database: DesktopFirestore | null;
  readonly backend: BackendClient;
  /** Every change of the signed-in account. */
  readonly accountChanges = new StreamController<unknown>({ broadcast: true });
  profiles: AccountProfiles = { profiles: [], extraAllowed: 0, extraUsed: 0, ghost: false };
  /** The last reply of the access status request. */
  accessStatus: Readonly<Record<string, unknown>> = {};
  /** The biometric device status. */
  biometricStatus: Readonly<Record<string, unknown>> = {};
  signedInWithBiometrics = false;
  loading = false;
  switching = false;

  constructor(options: AccountServiceOptions) {
    this.auth = options.auth;
    this.database = options.database;
    this.backend = options.backend ?? new BackendClient({ quiet: false, timeoutMs: 25_000 });
  }

  /** The device status demands a verified phone. */
  requiresPhone(): boolean {
    return this.accessStatus.requiresPhone === true;
  }
}
