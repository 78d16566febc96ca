// The live lecture room's requests, over the hall's: joining, the context, settings, the floor, moderation,
// attendance and the founder's hall tools. Apart from the hall's own facade so that the first screen does not carry
// the lecture's records.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import {
  collectionAt,
  deleteDocument,
  documentAt,
  fieldValues,
  setDocument,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { entryEffectQueue, type EntryEffectQueue } from '../../models/entry_effects.ts';
import { parseLectureHall, type LectureHall } from '../../models/lecture_records.ts';
import { LectureHallApi } from '../lecture_hall_api.ts';
import { parseLecturerRecommendation, type LecturerRecommendation } from '../people/lecturer_recommendation.ts';
import {
  LectureFloorSlot,
  parseFloorSlot,
  parseLectureAttendance,
  parseLectureContext,
  parseLectureInfo,
  type LectureAttendance,
  type LectureContext,
  type LectureInfo,
} from './lecture_context.ts';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const mapOrNull = (value: unknown): JsonMap | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
const wholeOrZero = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const confirmed = (confirmLecturer: boolean): JsonMap => (confirmLecturer ? { confirmLecturer: true } : {});

export class LectureRoomApi extends LectureHallApi {
  constructor(
    private readonly poster: BackendPoster,
    /** The app's ghost-mode switch, which the fetched contexts read. */
    private readonly ghostMode: { readonly value: boolean },
  ) {
    super(poster);
  }

  /**
   * "/lectures/join" {lectureId}: admits the member (the first admission time stays); the reply's "celebration"
   * goes to the app's entry-effect queue (anything but an effect queues nothing).
   */
  async join(lectureId: string, effects: EntryEffectQueue = entryEffectQueue()): Promise<void> {
    const reply = await this.poster.post('/lectures/join', { lectureId });
    effects.enqueueFromMessage(reply.celebration);
  }

  /** "/lectures/context" {lectureId} → {lecture, me, phase}. */
  async fetchContext(lectureId: string, background = false): Promise<LectureContext> {
    return parseLectureContext(
      await this.poster.post('/lectures/context', { lectureId }, { background }),
      this.ghostMode,
    );
  }

  /** "/lectures/settings" {one key, lectureId} → {lecture}; the room's lecture id wins over one among the changes. */
  async updateSettings(lectureId: string, changes: JsonMap): Promise<LectureInfo> {
    const reply = await this.poster.post('/lectures/settings', { ...changes, lectureId });
    return parseLectureInfo(mapOrNull(reply.lecture) ?? {});
  }

  /** "/lectures/floor/grant" {lectureId, targetId, mode} → {slot}; a stand-by slot when the reply has none. */
  async grantFloor(lectureId: string, mode: 'audio' | 'stage', targetId: string): Promise<LectureFloorSlot> {
    const reply = await this.poster.post('/lectures/floor/grant', { lectureId, targetId, mode });
    return parseFloorSlot(mapOrNull(reply.slot)) ?? new LectureFloorSlot(targetId, '', mode, 0);
  }

  /** "/lectures/floor/revoke" {lectureId, targetId}. */
  async revokeFloor(lectureId: string, targetId: string): Promise<void> {
    await this.poster.post('/lectures/floor/revoke', { lectureId, targetId });
  }

  /** "/lectures/moderate" {lectureId, targetId, action, confirmLecturer?}. */
  async moderate(lectureId: string, action: string, targetId: string, confirmLecturer = false): Promise<void> {
    await this.poster.post('/lectures/moderate', { lectureId, targetId, action, ...confirmed(confirmLecturer) });
  }

  /** "/lectures/mute-all" {lectureId}. */
  async muteAll(lectureId: string): Promise<void> {
    await this.poster.post('/lectures/mute-all', { lectureId });
  }

  /** "/lectures/lecturer/recommend" {lectureId, action, reason} → {recommendationId}. */
  async recommend(lectureId: string, action: string, reason: string): Promise<string> {
    const reply = await this.poster.post('/lectures/lecturer/recommend', { lectureId, action, reason });
    return textOf(reply.recommendationId);
  }

  /** "/lectures/role" {lectureId, targetId, action, powers?}: powers only with "assistant" and when given. */
  async setRole(lectureId: string, targetId: string, action: string, powers?: readonly string[]): Promise<void> {
    const body: JsonMap = { lectureId, targetId, action };
    if (action === 'assistant' && powers !== undefined) body.powers = [...powers];
    await this.poster.post('/lectures/role', body);
  }

  /** "/lectures/attendance" {lectureId} → {present, count, peak}. */
  async fetchAttendance(lectureId: string): Promise<LectureAttendance> {
    return parseLectureAttendance(await this.poster.post('/lectures/attendance', { lectureId }));
  }

  /** "/lectures/call-everyone" {lectureId} → {sent}. */
  async callEveryone(lectureId: string): Promise<number> {
    return wholeOrZero((await this.poster.post('/lectures/call-everyone', { lectureId })).sent);
  }

  /** "/admin/lectures/hall/extend" {hours: 1} → {hardStopAt}. */
  async extendHall(): Promise<number> {
    return wholeOrZero((await this.poster.post('/admin/lectures/hall/extend', { hours: 1 })).hardStopAt);
  }

  /** "/admin/lectures/hall/loan" {lecturerId, until (ms), confirmLecturer?} → {hall}. */
  async loanHall(lecturerId: string, until: number, confirmLecturer = false): Promise<LectureHall> {
    const body = { lecturerId, until, ...confirmed(confirmLecturer) };
    const reply = await this.poster.post('/admin/lectures/hall/loan', body);
    return parseLectureHall(mapOrNull(reply.hall) ?? {});
  }

  /** "/lectures/attention" {lectureId}; "attention_too_soon" with "nextAt" inside the window. */
  async sendAttention(lectureId: string): Promise<void> {
    await this.poster.post('/lectures/attention', { lectureId });
  }

  /** "/lectures/stage/mute" {lectureId, targetId, on, confirmLecturer?}. */
  async setStageMute(lectureId: string, targetId: string, on: boolean, confirmLecturer = false): Promise<void> {
    await this.poster.post('/lectures/stage/mute', { lectureId, targetId, on, ...confirmed(confirmLecturer) });
  }

  /** "/lectures/lecturer/recommendations" {} → {items}; items that are not maps are skipped. */
  async fetchRecommendations(): Promise<LecturerRecommendation[]> {
    const reply = await this.poster.post('/lectures/lecturer/recommendations', {});
    const items = Array.isArray(reply.items) ? reply.items : [];
    return items.flatMap((item: unknown) => {
      const map = mapOrNull(item);
      return map === null ? [] : [parseLecturerRecommendation(map)];
    });
  }

  /** "/lectures/lecturer/decide" {recommendationId, approve, confirmLecturer?}. */
  async decideRecommendation(recommendationId: string, approve: boolean, confirmLecturer = false): Promise<void> {
    await this.poster.post('/lectures/lecturer/decide', { recommendationId, approve, ...confirmed(confirmLecturer) });
  }

  /** "/admin/lectures/terminate" {lectureId, confirmLecturer: true}. */
  async terminate(lectureId: string): Promise<void> {
    await this.poster.post('/admin/lectures/terminate', { lectureId, confirmLecturer: true });
  }
}

/** The member's own raised hand: {"raisedAt": the database's time}; nothing without a database. */
export async function writeRaisedHand(
  database: DocumentDatabase | null,
  lectureId: string,
  userId: string,
): Promise<void> {
  if (database === null) return;
  await setDocument(documentAt(collectionAt(database, `lectures/${lectureId}/hands`), userId), {
    raisedAt: fieldValues.serverTimestamp(),
  });
}

/** Lowers the member's own hand; nothing without a database. */
export async function deleteRaisedHand(
  database: DocumentDatabase | null,
  lectureId: string,
  userId: string,
): Promise<void> {
  if (database === null) return;
  await deleteDocument(documentAt(collectionAt(database, `lectures/${lectureId}/hands`), userId));
}

export const userDirectoryPollMs = 10_000;

/**
 * The admin user directory, read again every 10 s while listened to: "/admin/user-directory" {pendingOnly: false}
 * → {users: [{id, …}]}; items that are not maps or have no text id are skipped. A failed read ends the stream
 * with its error.
 */
export function pollAdminUserDirectory(backend: BackendPoster): Stream<readonly Account[]> {
  return {
    listen(onData, onError, onDone): Subscription {
      let active = true;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const round = async () => {
        try {
          const reply = await backend.post('/admin/user-directory', { pendingOnly: false }, { background: true });
          if (!active) return;
          const users = Array.isArray(reply.users) ? reply.users : [];
          const accounts = users.flatMap((item: unknown) => {
            const map = mapOrNull(item);
            return map !== null && typeof map.id === 'string' ? [parseAccount(map, map.id)] : [];
          });
          onData(accounts);
          if (active) timer = setTimeout(() => void round(), userDirectoryPollMs);
        } catch (error) {
          if (!active) return;
          active = false;
          onError?.(error);
          onDone?.();
        }
      };
      void round();
      return {
        cancel() {
          active = false;
          if (timer !== null) clearTimeout(timer);
        },
      };
    },
  };
}
