/*
 * Turns a room's stored camera request and its grant into plain maps. Request fields are typed
 * document values, read through `textOf` and `wholeOf`, with an empty text or 0 for what is
 * missing or of another type; grant fields are plain values already, so `typeof` checks them.
 */
import type { RoomChannel } from '../../app/shared_rules/records/room_channel.ts';
import type { StoredDocument } from '../documents/store.ts';
import type { Value } from '../documents/values.ts';
import { textOf } from './room_records.ts';

// A room's latest request for cameras, video_requests/{channelId} (the server's alone), and its grant as the
// owner and the founder read them.

export const VIDEO_REQUESTS = 'video_requests';

export const videoRequestPath = (channelId: string) => `${VIDEO_REQUESTS}/${channelId}`;

/**
 * Accepts a whole number stored either way: integer 5 and double 5.0 both give 5, while 2.5, a
 * text or an absent field gives null.
 */
export function wholeOf(value: Value | undefined): number | null {
  if (value === undefined) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number' && Number.isInteger(value.doubleValue)) {
    return value.doubleValue;
  }
  return null;
}

export function isPendingVideoRequest(request: StoredDocument | null): request is StoredDocument {
  return request !== null && textOf(request.fields.status) === 'pending';
}

export function videoRequestMap(request: StoredDocument): Record<string, unknown> {
  const f = request.fields;
  return {
    status: textOf(f.status) ?? '',
    maxCameras: wholeOf(f.maxCameras) ?? 0,
    durationMinutes: wholeOf(f.durationMinutes) ?? 0,
    reason: textOf(f.reason) ?? '',
    version: wholeOf(f.version) ?? 0,
  };
}

export function videoGrantMap(room: RoomChannel): Record<string, unknown> | null {
  const grant = room.videoGrant;
  // Without a text `version` the room counts as having no grant, whatever else is stored.
  if (typeof grant.get('version') !== 'string') return null;
  const maxCameras = grant.get('maxCameras');
  const expiresAt = grant.get('expiresAt');
  // `expiresAt` is left out, not sent as null, when it is no number.
  return {
    permanent: grant.get('permanent') === true,
    maxCameras: typeof maxCameras === 'number' ? maxCameras : 0,
    ...(typeof expiresAt === 'number' ? { expiresAt } : {}),
  };
}
