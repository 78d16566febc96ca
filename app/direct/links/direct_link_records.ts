// The two replies of a personal link's requests: where the link stands, and what opening it did. A link room's id
// is "dl_" and 40 lower-case hexadecimal digits; anything else in its place reads as no room.

import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import { ValueNotifier } from '../../ui/change_notifier.ts';

const directLinkRoomPattern = /^dl_[0-9a-f]{40}$/;

export function isDirectLinkRoomId(value: unknown): value is string {
  return typeof value === 'string' && directLinkRoomPattern.test(value);
}

/** The state whose name the value is exactly; none for anything else. */
export function directLinkStateByName(value: unknown): DirectLinkState {
  return DirectLinkState.byName(value) ?? DirectLinkState.none;
}

/** The reply of "/direct-links/state". */
export interface DirectLinkStatus {
  readonly available: boolean;
  readonly state: DirectLinkState;
  readonly channelId: string | null;
  readonly otherLive: boolean;
}

/** The reply of "/direct-links/open". */
export interface DirectLinkOpenResult {
  readonly state: DirectLinkState;
  readonly channelId: string | null;
  readonly otherLive: boolean;
}

export function parseDirectLinkOpenResult(reply: Readonly<Record<string, unknown>>): DirectLinkOpenResult {
  return {
    state: directLinkStateByName(reply.state),
    channelId: isDirectLinkRoomId(reply.channelId) ? reply.channelId : null,
    otherLive: reply.otherLive === true,
  };
}

export function parseDirectLinkStatus(reply: Readonly<Record<string, unknown>>): DirectLinkStatus {
  return { available: reply.available === true, ...parseDirectLinkOpenResult(reply) };
}

/** Raised when this device changed a link (approved, declined, revoked), so open threads read it again. */
export const directLinkChanges = new ValueNotifier(0);
