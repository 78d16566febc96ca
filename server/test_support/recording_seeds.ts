// Ended room recordings written as the recordings area stores them (the record and its uploaded, confirmed
// chunks), for tests and journeys that need one without recording it.

import type { ServerContext } from '../context.ts';
import { toFields } from '../documents/plain_values.ts';
import { recordingExpiryFrom, recordingPath } from '../api/recordings/recordings.ts';

export interface SeededPart {
  readonly kind: 'room' | 'mic';
  readonly offsetMs: number;
  /**
   * Taken as stated and never measured from the bytes, so a test may pass bytes that are not real
   * audio.
   */
  readonly durationMs: number;
  /** Audio bytes; their type is stored as given. */
  readonly bytes: Uint8Array;
  readonly mimeType?: string;
}

export function seedEndedRecording(
  ctx: ServerContext,
  recording: { id: string; channelId: string; startedBy: string; startedAt: number; parts: readonly SeededPart[] },
): void {
  // Parts may overlap, so the length is the latest end, not the sum: 0+5000 and 3000+4000 give
  // 7000. The leading 0 keeps a recording without parts at length 0 instead of -Infinity.
  const lengthMs = Math.max(0, ...recording.parts.map((part) => part.offsetMs + part.durationMs));
  const endedAt = recording.startedAt + lengthMs;
  // Keyed by the part's position as a string, the same number the rows below store as idx; the two
  // must match for a chunk to be found.
  const chunks = Object.fromEntries(
    recording.parts.map((part, index) => [
      String(index),
      {
        kind: part.kind,
        offsetMs: part.offsetMs,
        durationMs: part.durationMs,
        size: part.bytes.length,
        confirmed: true,
      },
    ]),
  );
  // The countdown stays a number of milliseconds while the other start and end times are passed as
  // Dates, so they are not interchangeable to a reader.
  ctx.documents.set(
    recordingPath(recording.id),
    toFields({
      channelId: recording.channelId,
      startedBy: recording.startedBy,
      status: 'ended',
      countdownUntil: recording.startedAt,
      createdAt: new Date(recording.startedAt),
      startedAt: new Date(recording.startedAt),
      endedAt: new Date(endedAt),
      completedAt: new Date(endedAt),
      chunks,
      complete: true,
      expiresAt: recordingExpiryFrom(ctx, recording.channelId, endedAt),
    }),
  );
  // Plain inserts: seeding the same recording id twice would overwrite nothing here, only add rows
  // or fail on a unique key.
  recording.parts.forEach((part, index) => {
    ctx.db
      .prepare(
        `INSERT INTO recording_chunks (recording_id, idx, kind, mime_type, bytes, stored_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(recording.id, index, part.kind, part.mimeType ?? 'audio/webm', Buffer.from(part.bytes), endedAt);
  });
}
