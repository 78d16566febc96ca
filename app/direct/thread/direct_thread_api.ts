// What a direct thread asks of the backend and reads from the database: its sends and schedules (the backend
// writes every message), the user's own block and image block of the peer, live, and the chunk documents of a
// picture or clip.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import {
  collectionAt,
  getDocument,
  watchDocument,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import type { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import type { StickerRef } from '../../shared_rules/records/stickers.ts';
import { ValueNotifier } from '../../ui/change_notifier.ts';
import type { Stream } from '../../ui/stream.ts';
import { directBlockId, directConversationId } from '../direct_rules.ts';
import type { ChunkReader } from './direct_thread_records.ts';

/** Raised by one each time a send was taken but its peer gets it after a lecture; every open thread says so. */
export const lectureDeferredEvents = new ValueNotifier(0);

/** Announces a deferred delivery; true when the reply says so. */
export function notifyIfLectureDeferred(reply: JsonMap): boolean {
  if (reply.status !== 'deferred_lecture') return false;
  lectureDeferredEvents.value += 1;
  return true;
}

const expiryOf = (expiry: MessageExpiry): JsonMap => (expiry.key === null ? {} : { expiresIn: expiry.key });

export class DirectThreadApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/direct/send" {userId, message, expiresIn?} → {status}. */
  sendText(userId: string, message: string, expiry: MessageExpiry): Promise<JsonMap> {
    return this.backend.post('/direct/send', { userId, message, ...expiryOf(expiry) });
  }

  /** "/direct/send" {userId, sticker: {packId, id} | {customId}, expiresIn?} → {status}. */
  sendSticker(userId: string, sticker: StickerRef, expiry: MessageExpiry): Promise<JsonMap> {
    return this.backend.post('/direct/send', { userId, sticker: sticker.toMap(), ...expiryOf(expiry) });
  }

  /** "/direct/block-state" {userId} → {blocked}: messages between the two are blocked now, by either. */
  async blockState(userId: string): Promise<boolean> {
    const reply = await this.backend.post('/direct/block-state', { userId }, { background: true });
    return reply.blocked === true;
  }

  /** "/direct/image/send" {userId, imageBase64, expiresIn?, clientId} → {status, messageId}. */
  sendImage(userId: string, imageBase64: string, clientId: string, expiry: MessageExpiry): Promise<JsonMap> {
    return this.backend.post('/direct/image/send', { userId, imageBase64, clientId, ...expiryOf(expiry) });
  }

  /** "/direct/schedule" {userId, message | imageBase64, expiresIn?, sendAt (ISO, UTC)}. */
  async schedule(
    userId: string,
    content: { readonly message: string } | { readonly imageBase64: string },
    expiry: MessageExpiry,
    sendAt: Date,
  ): Promise<void> {
    await this.backend.post('/direct/schedule', {
      userId,
      ...content,
      ...expiryOf(expiry),
      sendAt: sendAt.toISOString(),
    });
  }
}

const silent: Stream<never> = { listen: () => ({ cancel: () => {} }) };

export class DirectThreadData {
  constructor(private readonly database: DocumentDatabase | null) {}

  /** `direct_blocks/{me}__{peer}`: true while it exists and is not cleared. Read errors give no value. */
  watchBlock(myId: string, peerId: string): Stream<boolean> {
    return this.watchOwnFlag('direct_blocks', myId, peerId);
  }

  /** `direct_image_blocks/{me}__{peer}`, read as the block is. */
  watchImageBlock(myId: string, peerId: string): Stream<boolean> {
    return this.watchOwnFlag('direct_image_blocks', myId, peerId);
  }

  /**
   * `direct_block_states/{pairId}`: whether either of the two blocks the other, kept by the server as the blocks
   * change; none while the pair has no such record. Read errors give no value.
   */
  watchBlockState(myId: string, peerId: string): Stream<boolean | null> {
    if (this.database === null || myId === '' || peerId === '') return silent;
    const source = watchDocument(
      collectionAt(this.database, 'direct_block_states').doc(directConversationId(myId, peerId)),
    );
    return {
      listen: (onData) =>
        source.listen(
          (snapshot) => onData(snapshot.data === null ? null : snapshot.data.blocked === true),
          () => {},
        ),
    };
  }

  /** A chunk document of a message's `voice_chunks`. */
  readonly readChunk: ChunkReader = async (messageId, index) => {
    if (this.database === null) throw new Error('No document database');
    const message = collectionAt(this.database, 'direct_messages').doc(messageId);
    const snapshot = await getDocument(message.collection('voice_chunks').doc(String(index)));
    return snapshot.data;
  };

  private watchOwnFlag(collection: string, myId: string, peerId: string): Stream<boolean> {
    if (this.database === null || myId === '' || peerId === '') return silent;
    const source = watchDocument(collectionAt(this.database, collection).doc(directBlockId(myId, peerId)));
    return {
      listen: (onData) =>
        source.listen(
          (snapshot) => onData(snapshot.data !== null && snapshot.data.cleared !== true),
          () => {},
        ),
    };
  }
}
