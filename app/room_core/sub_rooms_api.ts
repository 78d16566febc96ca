import type { BackendPoster } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { isValidDocumentId } from '../shared_rules/identifiers.ts';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { parseRoomFamily, type RoomFamily } from '../models/room_side_records.ts';

/** The side room just opened: the opener enters it. */
export interface OpenedSideRoom {
  readonly channelId: string;
  readonly name: string;
  readonly type: string;
}

/** The backend paths of a room's related rooms and its side rooms. */
export class SubRoomsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/subrooms" {channelId} (background) -> the room's family. */
  async fetchFamily(channelId: string): Promise<RoomFamily> {
    return parseRoomFamily(await this.backend.post('/rooms/subrooms', { channelId }, { background: true }));
  }

  /** POST "/rooms/side-rooms/open" {channelId, name?}; a reply without a room id is a "bad_reply". */
  async openSideRoom(channelId: string, name: string | null): Promise<OpenedSideRoom> {
    const trimmed = name?.trim() ?? '';
    const reply = await this.backend.post(
      '/rooms/side-rooms/open',
      trimmed === '' ? { channelId } : { channelId, name: trimmed },
    );
    const id = mapGet(reply, 'channelId');
    if (!isValidDocumentId(id))
      throw new BackendError('The side room came back without its id', { status: 502, code: 'bad_reply' });
    const roomName = mapGet(reply, 'name');
    return {
      channelId: id as string,
      name: typeof roomName === 'string' ? roomName : trimmed,
      type: mapGet(reply, 'type') === 'text' ? 'text' : 'voice_video',
    };
  }

  /** POST "/rooms/side-rooms/limit" {channelId, limit}: null is automatic. */
  async setLimit(channelId: string, limit: number | null): Promise<void> {
    await this.backend.post('/rooms/side-rooms/limit', { channelId, limit });
  }

  /** POST "/rooms/side-rooms/close" {channelId}: whoever is inside goes back to the parent room. */
  async closeSideRoom(channelId: string): Promise<void> {
    await this.backend.post('/rooms/side-rooms/close', { channelId });
  }
}
