const communityInviteTokenPattern = /^[A-Za-z0-9_-]{32}$/;

/** A community invitation token: exactly 32 characters of A–Z, a–z, 0–9, "_" and "-". */
export function isCommunityInviteToken(value: unknown): value is string {
  return typeof value === 'string' && communityInviteTokenPattern.test(value);
}
