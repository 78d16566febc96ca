import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { RoomNameDemand, RoomProposal } from '../shared_rules/records/room_governance.ts';

// The governance records are for the owner's screens only: their parsers come with the first list.
const governance = () => import('../shared_rules/records/room_governance.ts');

export interface RoomCreationRequest {
  readonly note: string;
  readonly requestedLimit: number;
  readonly roomName: string;
  readonly topic: string;
  readonly isPrivate: boolean;
  readonly additionalRoomReason: string;
  readonly estimatedParticipants: number | null;
  readonly proposedManagers: readonly string[];
}

/** What became of a member's request that staff close a room. */
export interface CloseRequestStanding {
  readonly status: 'pending' | 'approved' | 'rejected' | 'closed';
  readonly createdAt: number;
  readonly decidedAt: number | null;
}

const closeRequestStatuses = ['pending', 'approved', 'rejected', 'closed'] as const;

export function parseCloseRequestStanding(value: unknown): CloseRequestStanding | null {
  if (typeof value !== 'object' || value === null) return null;
  const map = value as Record<string, unknown>;
  const status = closeRequestStatuses.find((known) => known === map.status);
  if (status === undefined || typeof map.createdAt !== 'number') return null;
  return { status, createdAt: map.createdAt, decidedAt: typeof map.decidedAt === 'number' ? map.decidedAt : null };
}

// The leaves of each room still on their way from this device. The room's next presence waits for them before it
// joins: a leave that reached the server after the join would end the visit the join continues, and its row.
const leavesOnTheirWay = new Map<string, Promise<void>>();

/** Counts the work as a leave of the room until it settles, however it ends. */
export function countRoomLeave(channelId: string, work: Promise<unknown>): void {
  const all = Promise.all([leavesOnTheirWay.get(channelId), work.catch(() => undefined)]).then(() => undefined);
  leavesOnTheirWay.set(channelId, all);
  void all.then(() => {
    if (leavesOnTheirWay.get(channelId) === all) leavesOnTheirWay.delete(channelId);
  });
}

/** Settles once every leave of the room counted so far has settled. */
export function roomLeavesSettled(channelId: string): Promise<void> {
  return leavesOnTheirWay.get(channelId) ?? Promise.resolve();
}

/**
 * The rooms area of the backend: entering and leaving a room, the camera slot, creating and closing rooms, the
 * owner's requests and governance lists.
 */
export class RoomsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/join" with the join body and the room's entry credentials → the join reply. */
  join(body: JsonMap, options: { background?: boolean } = {}): Promise<JsonMap> {
    return this.backend.post('/rooms/join', body, { background: options.background === true });
  }

  /** POST "/rooms/left" {channelId, pause?} in the background, counted as a leave of the room. */
  async left(channelId: string, options: { pause?: boolean } = {}): Promise<void> {
    const request = this.backend.post(
      '/rooms/left',
      { channelId, ...(options.pause === true ? { pause: true } : {}) },
      { background: true },
    );
    countRoomLeave(channelId, request);
    await request;
  }

  /** POST "/rooms/invite-standing" {channelId} quietly → the reply's `mayInvite`; null when unknown or on any failure. */
  async inviteStanding(channelId: string): Promise<boolean | null> {
    try {
      const reply = await this.backend.post('/rooms/invite-standing', { channelId }, { background: true });
      return typeof reply.mayInvite === 'boolean' ? reply.mayInvite : null;
    } catch {
      return null;
    }
  }

  /** POST "/rooms/video-slot" {channelId, action: "release", leaseId} in the background. */
  async releaseVideoSlot(channelId: string, leaseId: string): Promise<void> {
    await this.backend.post('/rooms/video-slot', { channelId, action: 'release', leaseId }, { background: true });
  }

  /** POST "/rooms/create" {name, type, description, isPrivate} → {}; the room reaches the lists by their streams. */
  async createRoom(name: string, type: string, description: string, isPrivate: boolean): Promise<void> {
    await this.backend.post('/rooms/create', { name, type, description, isPrivate });
  }

  /** POST "/rooms/personal-room" {channelId, personal} → {ok, personal}: the owner's personal-room mark. */
  setPersonalRoom(channelId: string, personal: boolean): Promise<JsonMap> {
    return this.backend.post('/rooms/personal-room', { channelId, personal });
  }

  /**
   * POST "/rooms/permanent-moderator" {channelId, userId, permanent} → the room's permanent moderators after the
   * change (empty when the reply carries no list).
   */
  async setPermanentModerator(channelId: string, userId: string, permanent: boolean): Promise<string[]> {
    const reply = await this.backend.post('/rooms/permanent-moderator', { channelId, userId, permanent });
    const ids = reply.permanentModeratorIds;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  /** POST "/rooms/close-owned" {channelId} → {}: the owner (or the founder) closes the room for good. */
  async closeOwnedRoom(channelId: string): Promise<void> {
    await this.backend.post('/rooms/close-owned', { channelId });
  }

  /** POST "/rooms/reopen" {channelId} → the reply's "name" when it is a text, else an empty text. */
  async reopenRoom(channelId: string): Promise<string> {
    const reply = await this.backend.post('/rooms/reopen', { channelId });
    return typeof reply.name === 'string' ? reply.name : '';
  }

  /** POST "/rooms/closure-request" {channelId, reason} → {}: asks staff to close a room the caller does not own. */
  async sendCloseRequest(channelId: string, reason: string): Promise<void> {
    await this.backend.post('/rooms/closure-request', { channelId, reason });
  }

  /**
   * POST "/rooms/closure-request/mine" {channelId} → {request: {status, createdAt, decidedAt?} | null}: the caller's
   * own latest request to close the room; none when there is none or the reply is not understood.
   */
  async myCloseRequest(channelId: string): Promise<CloseRequestStanding | null> {
    const reply = await this.backend.post('/rooms/closure-request/mine', { channelId });
    return parseCloseRequestStanding(reply.request);
  }

  /** POST "/rooms/rename-request" {channelId, newName, reason} → the reply's "status" ("pending" when absent). */
  async requestRename(channelId: string, newName: string, reason: string): Promise<string> {
    const reply = await this.backend.post('/rooms/rename-request', { channelId, newName, reason });
    return typeof reply.status === 'string' ? reply.status : 'pending';
  }

  /**
   * POST "/requests/room-creation" {note, requestedLimit, roomName, topic, isPrivate, additionalRoomReason,
   * estimatedParticipants?, proposedManagers} → {}: a member without the right asks staff for a room.
   */
  async requestRoomCreation(request: RoomCreationRequest): Promise<void> {
    const body: JsonMap = {
      note: request.note,
      requestedLimit: request.requestedLimit,
      roomName: request.roomName,
      topic: request.topic,
      isPrivate: request.isPrivate,
      additionalRoomReason: request.additionalRoomReason,
    };
    if (request.estimatedParticipants !== null) body.estimatedParticipants = request.estimatedParticipants;
    body.proposedManagers = [...request.proposedManagers];
    await this.backend.post('/requests/room-creation', body);
  }

  /** POST "/rooms/room-proposals/mine" {} (background) → the "proposals" that parse. */
  async myRoomProposals(): Promise<RoomProposal[]> {
    const reply = await this.backend.post('/rooms/room-proposals/mine', {}, { background: true });
    return (await governance()).parseRoomProposals(reply);
  }

  /** POST "/rooms/rename-demands/mine" {} (background) → the demands addressed to the owner. */
  async myRenameDemands(): Promise<RoomNameDemand[]> {
    const reply = await this.backend.post('/rooms/rename-demands/mine', {}, { background: true });
    return (await governance()).parseRoomNameDemands(reply);
  }
}
