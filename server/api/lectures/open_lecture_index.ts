// The approved, scheduled and live lectures, kept in memory between reads: loaded once, and each lecture re-read
// after a commit touched it or its request. The upcoming list and the lecture life's sweep read it.

import { fromFields } from '../../documents/plain_values.ts';
import type { ServerContext } from '../../context.ts';
import { plannedOf, readPlanned, readRequest, type PlannedLecture } from './lecture_planning_records.ts';

const OPEN_STATUSES = ['approved', 'scheduled', 'live'];
const touched = /^(?:lectures|lecture_requests)\/([^/]+)$/;
/** Past this many touched lectures between reads, the next read loads everything again. */
const DIRTY_MAX = 5_000;

class OpenLectureIndex {
  private loaded = false;
  private readonly lectures = new Map<string, PlannedLecture>();
  private readonly dirty = new Set<string>();

  constructor(private readonly ctx: ServerContext) {
    ctx.documents.followCommits(
      (changes) => {
        for (const change of changes) {
          const id = touched.exec(change.path)?.[1];
          if (id === undefined) continue;
          if (this.dirty.size >= DIRTY_MAX) this.loaded = false;
          else this.dirty.add(id);
        }
      },
      () => (this.loaded = false),
    );
  }

  all(): PlannedLecture[] {
    if (!this.loaded) this.load();
    for (const id of this.dirty) {
      const lecture = readPlanned(this.ctx, id);
      if (lecture !== null && OPEN_STATUSES.includes(lecture.status)) this.lectures.set(id, lecture);
      else this.lectures.delete(id);
    }
    this.dirty.clear();
    return [...this.lectures.values()];
  }

  private load(): void {
    this.dirty.clear();
    this.lectures.clear();
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: 'lectures' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'status' },
          op: 'IN',
          value: { arrayValue: { values: OPEN_STATUSES.map((status) => ({ stringValue: status })) } },
        },
      },
      limit: 50_000,
    });
    for (const doc of docs) {
      const id = doc.path.slice('lectures/'.length);
      const plain = fromFields(doc.fields);
      const lecture = plannedOf(this.ctx, id, plain, plain.planned === true ? readRequest(this.ctx, id) : null);
      if (lecture !== null) this.lectures.set(id, lecture);
    }
    this.loaded = true;
  }
}

const indexes = new WeakMap<ServerContext, OpenLectureIndex>();

/** The open lectures now, planned and the hall's. */
export function openLectures(ctx: ServerContext): PlannedLecture[] {
  let index = indexes.get(ctx);
  if (index === undefined) indexes.set(ctx, (index = new OpenLectureIndex(ctx)));
  return index.all();
}
