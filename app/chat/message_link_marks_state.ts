// The link marks of a room, followed once for every message view of that room: the first view starts the watch,
// the last one to go ends it.

import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { LinkQualifications } from '../models/link_qualifications.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import { linkQualificationsStream } from './link_qualifications_stream.ts';

interface Watch {
  readonly marks: ValueNotifier<LinkQualifications | null>;
  subscription: Subscription | null;
  users: number;
}

export type LinkMarksSource = (roomId: string) => Stream<LinkQualifications>;

/** The shared watches of one database (or of a test's source). */
export class RoomLinkMarks {
  private readonly watches = new Map<string, Watch>();

  constructor(private readonly source: LinkMarksSource) {}

  static of(database: DocumentDatabase): RoomLinkMarks {
    let marks = byDatabase.get(database);
    if (marks === undefined) {
      marks = new RoomLinkMarks((roomId) => linkQualificationsStream(database, roomId));
      byDatabase.set(database, marks);
    }
    return marks;
  }

  /** The room's marks (null before the first reading) and the release of this use. */
  use(roomId: string): { marks: ValueNotifier<LinkQualifications | null>; release: () => void } {
    let watch = this.watches.get(roomId);
    if (watch === undefined) {
      const created: Watch = {
        marks: new ValueNotifier<LinkQualifications | null>(null),
        subscription: null,
        users: 0,
      };
      created.subscription = this.source(roomId).listen((value) => (created.marks.value = value));
      this.watches.set(roomId, created);
      watch = created;
    }
    watch.users += 1;
    const used = watch;
    let released = false;
    return {
      marks: used.marks,
      release: () => {
        if (released) return;
        released = true;
        used.users -= 1;
        if (used.users > 0) return;
        used.subscription?.cancel();
        this.watches.delete(roomId);
      },
    };
  }

  /** Follows the room's marks until the returned stop runs. */
  subscribe(roomId: string, onChange: () => void): () => void {
    const { marks, release } = this.use(roomId);
    marks.addListener(onChange);
    return () => {
      marks.removeListener(onChange);
      release();
    };
  }

  /** The room's marks as last read while someone follows them; null otherwise. */
  current(roomId: string): LinkQualifications | null {
    return this.watches.get(roomId)?.marks.value ?? null;
  }
}

const byDatabase = new WeakMap<DocumentDatabase, RoomLinkMarks>();
