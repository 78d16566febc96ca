// The staff room's stage: the presenter's document (channels/{id}/stage/current), the pictures of the deck
// (channels/{id}/stage_items/{itemId}) and the requests that change them. The presenter (or the founder) writes the
// page shown straight into the stage document; everything else is the server's.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import {
  collectionAt,
  fieldValues,
  updateDocument,
  watchDocument,
  type DocumentDatabase,
} from '../backend/rest/document_database.ts';
import type { Stream } from '../ui/stream.ts';

export const MAX_STAGE_PICTURES = 30;
export const MAX_STAGE_PICTURE_CHARS = 720_000;

export type RoomStageMode = 'image' | 'slides' | 'blank';

export class RoomStageState {
  constructor(
    readonly presenterId: string | null,
    readonly presenterName: string,
    readonly mode: RoomStageMode,
    readonly deckIds: readonly string[],
    readonly index: number,
  ) {}

  static readonly empty = new RoomStageState(null, '', 'blank', [], 0);

  /** The picture shown: none on a blank stage or an empty deck. */
  get currentItemId(): string | null {
    if (this.mode === 'blank' || this.deckIds.length === 0) return null;
    return this.deckIds[Math.min(Math.max(this.index, 0), this.deckIds.length - 1)] ?? null;
  }

  get hasPresenter(): boolean {
    return (this.presenterId ?? '') !== '';
  }

  get hasNextPage(): boolean {
    return this.currentItemId !== null && this.index < this.deckIds.length - 1;
  }

  get hasPreviousPage(): boolean {
    return this.currentItemId !== null && this.index >= 1;
  }
}

const MODES: readonly RoomStageMode[] = ['image', 'slides', 'blank'];

export function parseRoomStageState(data: Readonly<Record<string, unknown>> | null): RoomStageState {
  if (data === null) return RoomStageState.empty;
  const { presenterId, presenterName, mode, deckIds, index } = data;
  const deck = Array.isArray(deckIds) ? deckIds.map((id) => String(id)) : [];
  let page = typeof index === 'number' && Number.isInteger(index) ? index : 0;
  page = deck.length === 0 ? 0 : Math.min(Math.max(page, 0), deck.length - 1);
  return new RoomStageState(
    typeof presenterId === 'string' && presenterId !== '' ? presenterId : null,
    typeof presenterName === 'string' ? presenterName : '',
    MODES.find((m) => m === mode) ?? 'blank',
    deck,
    page,
  );
}

export type StageAction = 'take' | 'stop' | 'handover';

function mapped<T, U>(source: Stream<T>, map: (value: T) => U): Stream<U> {
  // Stream errors are dropped: the last value stays shown.
  return {
    listen: (onData, _onError, onDone) =>
      source.listen(
        (value) => onData(map(value)),
        () => undefined,
        onDone,
      ),
  };
}

export class RoomStageApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly database: DocumentDatabase | null,
  ) {}

  private stageDoc(roomId: string) {
    if (this.database === null) return null;
    return collectionAt(this.database, `channels/${roomId}/stage`).doc('current');
  }

  /** The live stage of the room. */
  watchCurrent(roomId: string): Stream<RoomStageState> {
    const doc = this.stageDoc(roomId);
    if (doc === null) return { listen: () => ({ cancel: () => undefined }) };
    return mapped(watchDocument(doc), (snapshot) => parseRoomStageState(snapshot.data));
  }

  /** The live Base64 text of one picture; null while it is missing or empty. */
  watchItemImage(roomId: string, itemId: string): Stream<string | null> {
    if (this.database === null) return { listen: () => ({ cancel: () => undefined }) };
    const doc = collectionAt(this.database, `channels/${roomId}/stage_items`).doc(itemId);
    return mapped(watchDocument(doc), (snapshot) => {
      const text = snapshot.get('imageBase64');
      return typeof text === 'string' && text !== '' ? text : null;
    });
  }

  /** POST "/rooms/stage/present" {channelId, action, userId?}. */
  present(roomId: string, action: StageAction, userId?: string): Promise<JsonMap> {
    return this.backend.post('/rooms/stage/present', {
      channelId: roomId,
      action,
      ...(userId === undefined ? {} : { userId }),
    });
  }

  /** POST "/rooms/stage/item" {channelId, imageBase64}: one more picture at the end of the deck. */
  async addItem(roomId: string, imageBase64: string): Promise<void> {
    await this.backend.post('/rooms/stage/item', { channelId: roomId, imageBase64 });
  }

  /** Shows another page: an update of the existing stage document (it fails when there is none). */
  async showPage(roomId: string, stage: RoomStageState, index: number): Promise<void> {
    const doc = this.stageDoc(roomId);
    if (doc === null) throw new Error('no document database');
    await updateDocument(doc, {
      index,
      mode: stage.deckIds.length > 1 ? 'slides' : 'image',
      at: fieldValues.serverTimestamp(),
    });
  }
}
