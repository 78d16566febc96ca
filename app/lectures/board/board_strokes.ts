// The board's strokes in the lecture's documents and the writer that stores one user's strokes: one batch per
// stroke (the stroke and the writer's rate document), one at a time, at most 20 in a window, a new window no sooner
// than 1,150 ms after the last one began.

import { collectionAt, documentAt, fieldValues, type DocumentDatabase } from '../../backend/rest/document_database.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { StateError } from '../../shared_rules/records/document_values.ts';
import { BoardRateStep } from '../../shared_rules/records/enum_rooms.ts';
import type { Stream } from '../../ui/stream.ts';
import { watchBoardStrokes, type BoardStroke } from '../streams/lecture_board_streams.ts';

export { BoardRateStep };

export const STROKES_PER_WINDOW = 20;
export const STROKE_WINDOW_MS = 1_150;
export const BOARD_DECK_ID = 'board';

/** What the canvas hands the writer: the stroke's fields beside its author and time. */
export interface BoardStrokeMap {
  readonly deckId: string;
  readonly page: number;
  readonly clearSeq: number;
  readonly tool: string;
  readonly color: number;
  readonly width: number;
  readonly pts: string;
}

export interface BoardStrokeSource {
  writeStroke(lectureId: string, stroke: BoardStrokeMap, profileId: string, step: BoardRateStep): Promise<void>;
  watchStrokes(lectureId: string, clearSeq: number, deckId: string, page: number): Stream<BoardStroke[]>;
}

/** The strokes and rate documents of the document database; without one every write fails and nothing shows. */
export class FirestoreStrokeSource implements BoardStrokeSource {
  constructor(private readonly databaseOf: () => DocumentDatabase | null) {}

  database(): DocumentDatabase | null {
    return this.databaseOf();
  }

  async writeStroke(lectureId: string, stroke: BoardStrokeMap, profileId: string, step: BoardRateStep): Promise<void> {
    const database = this.database();
    if (database === null) throw new StateError('no Firestore');
    const strokeRef = documentAt(collectionAt(database, `lectures/${lectureId}/strokes`));
    const rateRef = documentAt(collectionAt(database, `lectures/${lectureId}/stroke_rate`), profileId);
    const strokeId = strokeRef.path.slice(strokeRef.path.lastIndexOf('/') + 1);
    const batch = database.batch();
    batch.set(strokeRef, { ...stroke, by: profileId, at: fieldValues.serverTimestamp() });
    if (step === BoardRateStep.newWindow) {
      batch.set(rateRef, { windowStart: fieldValues.serverTimestamp(), count: 1, lastStrokeId: strokeId });
    } else {
      batch.update(rateRef, { count: fieldValues.increment(1), lastStrokeId: strokeId });
    }
    await batch.commit();
  }

  watchStrokes(lectureId: string, clearSeq: number, deckId: string, page: number): Stream<BoardStroke[]> {
    return watchBoardStrokes(this.database(), lectureId, clearSeq, deckId, page);
  }
}

/** The writer's own copy of its window. */
export class BoardRateWindow {
  count = 0;
  windowStart: number | null = null;

  apply(step: BoardRateStep, now: number): void {
    if (step === BoardRateStep.newWindow) {
      this.windowStart = now;
      this.count = 1;
    } else {
      this.count += 1;
    }
  }

  /** After a refusal the next stroke waits for a fresh window. */
  refuse(now: number): void {
    this.windowStart = now;
    this.count = STROKES_PER_WINDOW;
  }

  /** The step of the next stroke and how long it waits first. */
  next(now: number): { step: BoardRateStep; waitMs: number } {
    if (this.windowStart === null) return { step: BoardRateStep.newWindow, waitMs: 0 };
    if (this.count >= STROKES_PER_WINDOW) {
      return { step: BoardRateStep.newWindow, waitMs: Math.max(0, this.windowStart + STROKE_WINDOW_MS - now) };
    }
    return { step: BoardRateStep.increment, waitMs: 0 };
  }
}

interface Queued {
  readonly stroke: BoardStrokeMap;
  readonly done: (stored: boolean) => void;
  settled: boolean;
}

export interface BoardStrokeWriterOptions {
  readonly source: BoardStrokeSource;
  readonly lectureId: string;
  readonly profileId: string;
  readonly clock?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly log?: (line: string) => void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Stores one user's strokes in order, one write in flight at a time. */
export class BoardStrokeWriter {
  readonly window = new BoardRateWindow();
  private readonly queue: Queued[] = [];
  private busy = false;
  private closed = false;
  private readonly clock: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;

  constructor(private readonly options: BoardStrokeWriterOptions) {
    this.clock = options.clock ?? Date.now;
    this.sleep = options.sleep ?? realSleep;
    this.log = options.log ?? debugLog;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True once the stroke is stored; false when it was refused twice or the writer closed first. */
  enqueue(stroke: BoardStrokeMap): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.queue.push({ stroke, done: resolve, settled: false });
      if (!this.busy) void this.drain();
    });
  }

  async drain(): Promise<void> {
    this.busy = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const item = this.queue.shift()!;
        let stored = await this.writeOne(item.stroke);
        if (!stored && !this.closed) stored = await this.writeOne(item.stroke);
        if (!item.settled) {
          item.settled = true;
          item.done(stored && !this.closed);
        }
      }
    } finally {
      this.busy = false;
    }
  }

  async writeOne(stroke: BoardStrokeMap): Promise<boolean> {
    const { step, waitMs } = this.window.next(this.clock());
    if (waitMs > 0) await this.sleep(waitMs);
    if (this.closed) return false;
    try {
      await this.options.source.writeStroke(this.options.lectureId, stroke, this.options.profileId, step);
      this.window.apply(step, this.clock());
      return true;
    } catch (error) {
      this.log(`Board line refused: ${String(error)}`);
      this.window.refuse(this.clock());
      return false;
    }
  }

  /** Abandons every waiting stroke (each gives false); a write in flight finishes but gives false too. */
  close(): void {
    this.closed = true;
    for (const item of this.queue.splice(0)) {
      if (!item.settled) {
        item.settled = true;
        item.done(false);
      }
    }
  }
}
