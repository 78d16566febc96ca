// The longest voice clip a member may record in a room chat, from the "voiceMessageRoomMs" entitlement; the
// composer's recorder and the server's send path read it the same way.

/** The room limit when the entitlement is missing, empty or unlimited. */
export const DEFAULT_ROOM_VOICE_LIMIT_MS = 60_000;
export const ROOM_VOICE_ENTITLEMENT = 'voiceMessageRoomMs';

interface DurationEntitlement {
  readonly number?: number | null | undefined;
  readonly unlimited?: boolean;
}

/** The longest voice clip in a room chat, in milliseconds. */
export function roomVoiceMessageLimit(entitlements: {
  readonly entitlements: ReadonlyMap<string, DurationEntitlement>;
}): number {
  const entitlement = entitlements.entitlements.get(ROOM_VOICE_ENTITLEMENT);
  const ms = entitlement?.number;
  if (entitlement === undefined || entitlement.unlimited === true) return DEFAULT_ROOM_VOICE_LIMIT_MS;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return DEFAULT_ROOM_VOICE_LIMIT_MS;
  return Math.trunc(ms);
}
