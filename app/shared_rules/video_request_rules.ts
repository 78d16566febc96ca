// The numbers of a room's camera request and grant. The video sheet checks them before it sends; the server
// checks them again.

export const minVideoCameras = 1;
export const maxVideoCameras = 100;
export const minVideoMinutes = 1;
/** One year. */
export const maxVideoMinutes = 525_600;
export const videoReasonMaxLength = 500;
/** A system room's grant is permanent, with this many cameras. */
export const permanentRoomCameras = 3;
/** Requests one room may send in a day. */
export const videoRequestsPerRoomPerDay = 5;

export function isVideoCamerasValid(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= minVideoCameras && value <= maxVideoCameras;
}

export function isVideoMinutesValid(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= minVideoMinutes && value <= maxVideoMinutes;
}

/** A whole number typed in a field, or null for anything else. */
export function parseWholeField(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** What decides who sees a room's camera request and grant, and who may ask for one. */
export interface VideoViewerFacts {
  readonly owner: boolean;
  readonly activeDeputy: boolean;
  /** Staff whose scope covers the room. */
  readonly staffInScope: boolean;
  readonly founder: boolean;
  readonly systemRoom: boolean;
  readonly gamesRoom: boolean;
  /** The room's request waits for the founder. */
  readonly pending: boolean;
}

/** The room's request and grant are shown to its owner, its active deputies, staff over it and the founder. */
export function seesVideoDetails(facts: VideoViewerFacts): boolean {
  return facts.owner || facts.activeDeputy || facts.staffInScope || facts.founder;
}

/**
 * Who can ask for the approval a member's camera was refused for: he himself (the owner or an active deputy), the
 * room's owner and deputies, or no one (a system or games room never holds one).
 */
export type VideoApprovalAsker = 'self' | 'owner' | 'none';

export function videoApprovalAsker(
  facts: Pick<VideoViewerFacts, 'owner' | 'activeDeputy' | 'systemRoom' | 'gamesRoom'>,
): VideoApprovalAsker {
  if (facts.systemRoom || facts.gamesRoom) return 'none';
  return facts.owner || facts.activeDeputy ? 'self' : 'owner';
}

/** The owner or an active deputy asks, for a room that is neither a system nor a games room, once at a time. */
export function mayRequestVideo(facts: VideoViewerFacts): boolean {
  return videoApprovalAsker(facts) === 'self' && !facts.pending;
}

/** The most pending requests, and the most granted rooms, the founder's lists hold. */
export const videoListLimit = 200;
