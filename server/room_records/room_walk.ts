import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';

/** Rooms read at a time while walking them. */
const ROOM_PAGE = 100;

/**
 * Walks one sub-collection of every room (channels/{roomId}/{collectionId}), rooms and documents in name order, a
 * bounded page at a time: each page goes on after the last document the previous one read, so a pass over any
 * number of records is many small queries, each served by the collection's name order.
 */
export class RoomCollectionWalk {
  /** Rooms read and not yet walked to their end; the first is the one being walked. */
  private rooms: string[] = [];
  private lastRoom: string | null = null;
  private lastDoc: string | null = null;

  constructor(
    private readonly ctx: ServerContext,
    private readonly collectionId: string,
  ) {}

  /**
   * The next documents, at most `limit` (a room without any counts as one); `finished` once the walk went past the
   * last room, and the next call starts over.
   */
  next(limit: number): { docs: StoredDocument[]; finished: boolean } {
    const docs: StoredDocument[] = [];
    let work = 0;
    while (work < limit) {
      const room = this.rooms[0] ?? this.readRooms();
      if (room === undefined) {
        this.lastRoom = null;
        return { docs, finished: true };
      }
      const want = limit - work;
      const page = this.ctx.documents.query(room, {
        from: [{ collectionId: this.collectionId }],
        ...this.after(this.lastDoc),
        limit: want,
      });
      docs.push(...page);
      work += Math.max(page.length, 1);
      if (page.length < want) {
        this.rooms.shift();
        this.lastDoc = null;
      } else {
        this.lastDoc = page[page.length - 1]!.path;
      }
    }
    return { docs, finished: false };
  }

  private readRooms(): string | undefined {
    this.rooms = this.ctx.documents
      .query('', { from: [{ collectionId: 'channels' }], ...this.after(this.lastRoom), limit: ROOM_PAGE })
      .map((doc) => doc.path);
    this.lastRoom = this.rooms[this.rooms.length - 1] ?? this.lastRoom;
    return this.rooms[0];
  }

  private after(path: string | null): { startAt?: { values: [{ referenceValue: string }]; before: false } } {
    return path === null
      ? {}
      : { startAt: { values: [{ referenceValue: this.ctx.documents.nameOf(path) }], before: false } };
  }
}
