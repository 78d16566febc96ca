import { ValueNotifier } from '../ui/change_notifier.ts';
import { BackendError } from './backend_error.ts';

export type AccessRestrictionKind = 'tor' | 'vpn' | 'address' | 'location';

/** The server refuses this user app-wide: Tor or a VPN, a blocked address, or a location still to verify. */
export class AccessRestriction {
  constructor(
    readonly kind: AccessRestrictionKind,
    readonly message: string = '',
  ) {}

  equals(other: AccessRestriction | null): boolean {
    return other !== null && other.kind === this.kind && other.message === this.message;
  }
}

const sameRestriction = (a: AccessRestriction | null, b: AccessRestriction | null): boolean =>
  a === null ? b === null : a.equals(b);

/** The current access restriction; null while none holds. `BackendClient.accessRestriction` is this notifier. */
export const accessRestriction = new ValueNotifier<AccessRestriction | null>(null, sameRestriction);

export type PermissionKey = 'location' | 'phoneState' | 'notifications';

const permissionOrder: readonly PermissionKey[] = ['location', 'phoneState', 'notifications'];

/** The keys of a permissions gate map. */
export const permissionsGateKeys = ['locationPrecise', 'locationOn', 'phoneState', 'notifications'] as const;

export type PermissionsGate = Readonly<Record<(typeof permissionsGateKeys)[number], boolean>>;

/** Whether the account may use only part of the app until device permissions are granted, and which. */
export class LimitedUserState {
  static readonly notLimited = new LimitedUserState(false, []);

  /** The process-wide state. */
  static readonly current = new ValueNotifier<LimitedUserState>(LimitedUserState.notLimited, (a, b) => a.equals(b));
  /** Bumped whenever a screen should show the limited-user prompt. */
  static readonly promptCount = new ValueNotifier<number>(0);
  /** Set by the screen that shows the prompt once per limited episode. */
  static promptShown = false;

  readonly missing: readonly PermissionKey[];

  constructor(
    readonly limited: boolean,
    missing: readonly PermissionKey[],
  ) {
    this.missing = Object.freeze([...missing]);
  }

  equals(other: LimitedUserState): boolean {
    return (
      other.limited === this.limited &&
      other.missing.length === this.missing.length &&
      other.missing.every((key, i) => key === this.missing[i])
    );
  }
}

/** The server's request for location signals. */
export class LocationSignalsRequest {
  static readonly allOff = new LocationSignalsRequest(false, false, 0, false, null);

  static readonly current = new ValueNotifier<LocationSignalsRequest>(LocationSignalsRequest.allOff);

  constructor(
    readonly requested: boolean,
    readonly enabled: boolean,
    readonly refusals: number,
    readonly blocked: boolean,
    readonly lastAskedAt: Date | null,
  ) {}
}

/** What the device report last sent, and whether a gate-driven report is running. */
export const deviceReportState: {
  lastReportedPermissionsGate: PermissionsGate | null;
  deviceReportInFlight: boolean;
} = { lastReportedPermissionsGate: null, deviceReportInFlight: false };

/** The message the app shows while the server blocks the account until its location is verified. */
export const locationBlockMessage = 'החשבון חסום עד לאימות המיקום. תהליך זה נועד למנוע הונאות.';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The restriction a refusal body names, or null for any other code. */
export function parseAccessRestriction(body: unknown): AccessRestriction | null {
  if (!isMap(body)) return null;
  const message = typeof body.message === 'string' ? body.message : '';
  switch (body.code) {
    case 'anonymizer_blocked':
      return new AccessRestriction(body.kind === 'tor' ? 'tor' : 'vpn', message);
    case 'address_blocked':
      return new AccessRestriction('address', message);
    case 'location_verification_required':
      return new AccessRestriction('location', message);
    default:
      return null;
  }
}

/** The known permission keys of a list, in their fixed order without repeats; anything else gives none. */
export function parseMissingPermissions(value: unknown): PermissionKey[] {
  if (!Array.isArray(value)) return [];
  const present = new Set<unknown>(value);
  return permissionOrder.filter((key) => present.has(key));
}

/** Applies a "limited_user" refusal (none in ghost mode); a refusal without a list keeps the list known so far. */
export function handleLimitedUserReply(body: unknown, ghost: boolean): void {
  if (ghost) return;
  let missing = LimitedUserState.current.value.missing;
  if (isMap(body)) {
    const source = isMap(body.details) ? body.details : body;
    const parsed = parseMissingPermissions(source.missing);
    if (parsed.length > 0) missing = parsed;
  }
  LimitedUserState.current.value = new LimitedUserState(true, missing);
}

/** The four gate keys, each true only for the boolean true; null when the value is not a map. */
export function permissionsGateMap(value: unknown): PermissionsGate | null {
  if (!isMap(value)) return null;
  return {
    locationPrecise: value.locationPrecise === true,
    locationOn: value.locationOn === true,
    phoneState: value.phoneState === true,
    notifications: value.notifications === true,
  };
}

/** Applies the server's verdict on the device permissions of a report; never limited in ghost mode. */
export function applyPermissionsGate(gateReply: unknown, sentGate: unknown, ghost: boolean): void {
  const sent = permissionsGateMap(sentGate);
  if (sent !== null) deviceReportState.lastReportedPermissionsGate = sent;
  if (!ghost && isMap(gateReply) && gateReply.limited === true) {
    const missing = parseMissingPermissions(gateReply.missing);
    if (!LimitedUserState.current.value.limited) LimitedUserState.promptShown = false;
    LimitedUserState.current.value = new LimitedUserState(true, missing);
    return;
  }
  LimitedUserState.current.value = LimitedUserState.notLimited;
  LimitedUserState.promptShown = false;
}

/** Applies the "locationSignals" of a reply, setting or clearing the location restriction. */
export function applyLocationSignalsRequest(value: unknown): void {
  if (!isMap(value)) {
    LocationSignalsRequest.current.value = LocationSignalsRequest.allOff;
    return;
  }
  const refusals =
    typeof value.refusals === 'number' && Number.isInteger(value.refusals) && value.refusals >= 1 ? value.refusals : 0;
  const lastAskedAt =
    typeof value.lastAskedAt === 'number' && Number.isFinite(value.lastAskedAt) ? new Date(value.lastAskedAt) : null;
  const request = new LocationSignalsRequest(
    value.requested === true,
    value.enabled === true,
    refusals,
    value.blocked === true,
    lastAskedAt !== null && Number.isNaN(lastAskedAt.getTime()) ? null : lastAskedAt,
  );
  LocationSignalsRequest.current.value = request;
  if (request.requested && request.enabled && request.blocked) {
    if (accessRestriction.value?.kind !== 'location') {
      accessRestriction.value = new AccessRestriction('location', locationBlockMessage);
    }
  } else if (accessRestriction.value?.kind === 'location') {
    accessRestriction.value = null;
  }
}

/** Back to not limited with nothing missing; at sign-out and session changes. */
export function resetLimitedUserState(): void {
  LimitedUserState.current.value = LimitedUserState.notLimited;
  LimitedUserState.promptShown = false;
  deviceReportState.lastReportedPermissionsGate = null;
  deviceReportState.deviceReportInFlight = false;
}

/** The error is a `BackendError` whose code is "limited_user". */
export function isLimitedUserError(error: unknown): error is BackendError {
  return error instanceof BackendError && error.code === 'limited_user';
}

/**
 * For a limited_user error: asks for the prompt again (the gate asks none in ghost mode); true when it was one. The
 * backend client that received the refusal has already applied its reply.
 */
export function noteLimitedUserError(error: unknown): boolean {
  if (!isLimitedUserError(error)) return false;
  LimitedUserState.promptCount.value += 1;
  return true;
}
