// What passes between the server and its media workers: one request per call, answered by its id.

import type { RecordedFile } from './recording_files.ts';
import type { ForwardedTrack, ForwardWish, PublishedTrack } from './media_router.ts';

export interface MediaWorkerData {
  host: string;
  ports: readonly [number, number];
}

/**
 * With a null recording, `record` stops the lecture's recording and is answered with its files;
 * starting one answers an empty list.
 */
export type MediaRequest =
  | { op: 'publish'; session: string; offer: string | null; tracks: PublishedTrack[] }
  | { op: 'listen'; session: string; wishes: ForwardWish[]; fresh: boolean }
  | { op: 'answer'; session: string; sdp: string }
  | { op: 'close'; session: string }
  | { op: 'record'; lectureId: string; recording: { directory: string; startsAt: number } | null }
  | { op: 'stop' };

/**
 * What a successful reply's value holds, by op. `publish` gives null when the request carried no
 * offer.
 */
export interface MediaReplies {
  publish: string | null;
  listen: { offer: string | null; tracks: ForwardedTrack[] };
  answer: null;
  close: null;
  record: RecordedFile[];
  stop: null;
}

/**
 * The id ties a reply to its request, since replies can come back in another order.
 */
export type MediaMessage = { id: number } & MediaRequest;
export type MediaReplyMessage = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
