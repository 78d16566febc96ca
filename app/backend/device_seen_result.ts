import type { AccessRestriction } from './access_restrictions.ts';

/** The outcome of a device report. */
export class DeviceSeenResult {
  constructor(
    readonly ok: boolean,
    readonly blocked: boolean = false,
    readonly message: string | null = null,
    readonly sessionToken: string | null = null,
    readonly restriction: AccessRestriction | null = null,
  ) {}
}
