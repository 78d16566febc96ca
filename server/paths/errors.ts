import { ApiError } from '../api_error.ts';
import type { SessionPlace } from './account_records.ts';
import type { PermissionKey } from './permission_keys.ts';
import type { PlanRefusal } from '../../app/shared_rules/permission_grant_rules.ts';

// The shared error codes of the backend paths: the general ones and the refusals of the guards every route
// declares. Each area's own codes are in its errors.ts; the registry gathers them all into one catalogue.

/** The shared error codes of every backend path, their statuses and texts. */
export const apiErrors = {
  badRequest: (message = 'The request body is not valid.') => new ApiError(400, 'invalid_request', message),
  invalidBody: (issues: Array<{ path: string; message: string }>) =>
    new ApiError(400, 'invalid_request', 'The request body is not valid.', { issues }),
  unauthenticated: () => new ApiError(401, 'unauthenticated', 'Sign in again to continue.'),
  forbidden: (message = 'You are not allowed to do this.') => new ApiError(403, 'forbidden', message),
  notFound: (message = 'Not found.') => new ApiError(404, 'not_found', message),
  notImplemented: (path: string) => new ApiError(501, 'not_implemented', `${path} is not available on this server.`),
  tooLarge: () => new ApiError(413, 'payload_too_large', 'The request body is too large.'),
  rateLimited: (retryMinutes: number) =>
    new ApiError(429, 'rate_limited', 'Too many requests; try again later.', { retryMinutes }),
  internal: () => new ApiError(500, 'internal', 'Something went wrong on the server.'),
  /** The database could not do the work now (busy with others', or away); nothing was stored. */
  unavailable: (retryAfterSeconds: number) =>
    new ApiError(503, 'unavailable', 'The server is busy for a moment; try again in a few seconds.', {
      retryAfterSeconds,
    }),
} as const;

/** A sensitive staff path without a fresh proof of the caller's identity. */
export const stepUpRefusals = {
  required: (action: string) =>
    new ApiError(403, 'step_up_required', 'Confirm this action with a fresh sign-in.', { action }),
} as const;

/** The access restrictions' refusals. */
export const accessRefusals = {
  anonymizer: (kind: 'tor' | 'vpn') =>
    new ApiError(
      403,
      'anonymizer_blocked',
      kind === 'tor' ? 'Connections through Tor are blocked.' : 'Connections through a VPN are blocked.',
      { kind },
    ),
  address: () => new ApiError(403, 'address_blocked', 'Connections from this network are blocked.'),
  location: () => new ApiError(403, 'location_verification_required', 'Verify your location to go on using the app.'),
  limited: (missing: PermissionKey[]) =>
    new ApiError(403, 'limited_user', 'Approve the device permissions to use this.', { missing }),
  deviceBlocked: () => new ApiError(403, 'device_blocked', 'This device is blocked.'),
} as const;

/** Paths that serve active members refuse every other state with a code of its own (403). */
export const accountStateRefusals = {
  of(state: string): ApiError {
    switch (state) {
      case 'pending_founder_approval':
        return new ApiError(403, 'pending_approval', 'The account waits for approval.', { status: state });
      case 'blocked':
        return new ApiError(403, 'account_blocked', 'This account is blocked.', { status: state });
      case 'deletion_pending':
        return new ApiError(403, 'deletion_pending', 'This account is scheduled for deletion.', { status: state });
      case 'deleted':
        return new ApiError(403, 'account_deleted', 'This account was deleted.', { status: state });
      default:
        return new ApiError(403, 'not_registered', 'Finish the registration first.', { status: state });
    }
  },
  /** A path or step of the registration road that does not fit the account's state. */
  wrongStatus: () => new ApiError(409, 'wrong_status', 'This step does not fit the account’s current state.'),
} as const;

export const sessionErrors = {
  /** `place` names where the newer sign-in was made, when its app said. */
  signedInElsewhere: (place: SessionPlace | null = null) =>
    place === null
      ? new ApiError(401, 'signed_in_elsewhere', 'This account signed in on another device.')
      : new ApiError(401, 'signed_in_elsewhere', 'This account signed in in the desktop window.', { elsewhere: place }),
} as const;

export const charterGuardRefusals = {
  required: () => new ApiError(403, 'charter_required', 'Read and accept the charter to go on.'),
} as const;

/** The staff guard's own refusals: the one answer to a ghost session a staff path leaves out. */
export const staffGuardRefusals = {
  ghostNotAllowed: () => new ApiError(403, 'ghost_not_allowed', 'Not in a ghost session.'),
  outsideScope: () => new ApiError(403, 'outside_scope', 'This lies outside your scope.'),
} as const;

/** The refusals of the permission saves, of the account (admin area) and of a room's moderators (rooms area). */
export const permissionGrantRefusals = {
  forbidden: () => new ApiError(403, 'forbidden', 'You may not change permissions.'),
  ghostNotAllowed: staffGuardRefusals.ghostNotAllowed,
  targetForbidden: () =>
    new ApiError(403, 'target_forbidden', 'Neither your own permissions nor the founder’s can be changed.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  founderOnly: () => new ApiError(403, 'permission_founder_only', 'Only the founder grants this permission.'),
  notDelegated: () =>
    new ApiError(403, 'permission_not_delegated', 'You have not been allowed to pass this permission on.'),
  notHeld: () => new ApiError(403, 'permission_not_held', 'You grant only permissions you hold yourself.'),
  locked: () => new ApiError(403, 'permission_locked', 'Someone above you set this permission.'),
  invalidUntil: () =>
    new ApiError(400, 'invalid_until', 'An end lies after now and within a year, for a permission that is on.'),
  invalidTitle: () =>
    new ApiError(400, 'invalid_title', 'A display title has at most 40 characters and no hidden characters.'),
  invalidTier: () => new ApiError(400, 'invalid_tier', 'This tier is not one of the account’s role.'),
  invalidHours: () => new ApiError(400, 'invalid_hours', 'A moderator’s term lasts 1 to 720 hours.'),
} as const;

/** The refusal of a failed plan. */
export function grantRefusalError(code: PlanRefusal): ApiError {
  switch (code) {
    case 'permission_founder_only':
      return permissionGrantRefusals.founderOnly();
    case 'permission_not_delegated':
      return permissionGrantRefusals.notDelegated();
    case 'permission_not_held':
      return permissionGrantRefusals.notHeld();
    case 'permission_locked':
      return permissionGrantRefusals.locked();
    case 'invalid_until':
      return permissionGrantRefusals.invalidUntil();
  }
}

/** The shared codes, as the registry's catalogue lists them. */
export const sharedErrors = {
  apiErrors,
  accessRefusals,
  accountStateRefusals,
  sessionErrors,
  charterGuardRefusals,
  stepUpRefusals,
  permissionGrantRefusals,
} as const;
