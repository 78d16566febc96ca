// The requests that change the lecture's flow: the break, the breakout rooms, the agenda and the waiting music.
// The server writes the stage documents; the views follow those, not the replies.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { asData, textOrEmpty, timeOf, type HallData } from '../streams/lecture_hall_values.ts';
import type { AgendaItem, WaitingTrack } from '../streams/lecture_flow_state.ts';
import { parseMaterialOptions, type LectureMaterialOption } from '../modules/lecture_materials_repository.ts';

export interface BreakoutRoomInfo {
  /** The 0-based room number. */
  readonly index: number;
  readonly members: readonly string[];
}

export interface MyBreakouts {
  readonly rooms: readonly BreakoutRoomInfo[];
  readonly serverNow: number | null;
}

const mapsOf = (value: unknown): HallData[] =>
  (Array.isArray(value) ? value : []).flatMap((entry) => {
    const data = asData(entry);
    return data === null ? [] : [data];
  });

/** The reply of "/lectures/breakouts/mine": its rooms and the server's time ("active" and "endsAt" are the document's). */
export function parseMyBreakouts(reply: HallData): MyBreakouts {
  return {
    rooms: mapsOf(reply.rooms).map((room) => ({
      index: timeOf(room.index) ?? 0,
      members: mapsOf(room.members).map((member) => textOrEmpty(member.displayName)),
    })),
    serverNow: timeOf(reply.serverNow),
  };
}

/** The first address of a material in a "/lectures/assets" reply, when there is one. */
export function firstAssetUrl(reply: HallData, materialId: string): string | null {
  const assets = asData(reply.assets);
  const entry = assets !== null && Object.hasOwn(assets, materialId) ? asData(assets[materialId]) : null;
  const urls = entry?.urls;
  const first: unknown = Array.isArray(urls) ? urls[0] : undefined;
  return typeof first === 'string' ? first : null;
}

export class LectureStageApi {
  constructor(private readonly poster: BackendPoster) {}

  async setBreak(lectureId: string, on: boolean, minutes: number | null): Promise<void> {
    const body: JsonMap = { lectureId, on };
    if (on && minutes !== null) body.minutes = minutes;
    await this.poster.post('/lectures/break', body);
  }

  /** No assignments: the server places everyone; a map, even an empty one, places those it names. */
  async startBreakouts(
    lectureId: string,
    count: number,
    minutes: number,
    assignments: Readonly<Record<string, number>> | null,
  ): Promise<void> {
    const body: JsonMap = { lectureId, count, minutes, mode: assignments === null ? 'random' : 'manual' };
    if (assignments !== null) body.assignments = { ...assignments };
    await this.poster.post('/lectures/breakouts/start', body);
  }

  async endBreakouts(lectureId: string): Promise<void> {
    await this.poster.post('/lectures/breakouts/end', { lectureId });
  }

  async fetchMyBreakouts(lectureId: string): Promise<MyBreakouts> {
    return parseMyBreakouts(await this.poster.post('/lectures/breakouts/mine', { lectureId }, { background: true }));
  }

  async setAgenda(lectureId: string, items: readonly AgendaItem[]): Promise<void> {
    const list = items.map((item) => ({ title: item.title, minutes: item.minutes }));
    await this.poster.post('/lectures/agenda/set', { lectureId, items: list });
  }

  /** Answers the reply's "serverNow", or none. */
  async gotoAgendaItem(lectureId: string, index: number): Promise<number | null> {
    return timeOf((await this.poster.post('/lectures/agenda/goto', { lectureId, index })).serverNow);
  }

  async setMusic(lectureId: string, on: boolean, track: WaitingTrack | null): Promise<void> {
    const body: JsonMap = { lectureId, on };
    if (on && track !== null) body.track = track;
    await this.poster.post('/lectures/music', body);
  }

  /** The lecture's approved, ready links and files that could be shared. */
  async listShareableMaterials(lectureId: string): Promise<LectureMaterialOption[]> {
    return parseMaterialOptions(await this.poster.post('/lectures/material/list', { lectureId }));
  }

  async shareLink(lectureId: string, materialId: string, confirmUnsafe = false): Promise<void> {
    const body: JsonMap = { lectureId, materialId };
    if (confirmUnsafe) body.confirmUnsafe = true;
    await this.poster.post('/lectures/share/link', body);
  }

  async shareFile(lectureId: string, materialId: string): Promise<void> {
    await this.poster.post('/lectures/share/file', { lectureId, materialId });
  }

  async removeShare(lectureId: string, shareId: string): Promise<void> {
    await this.poster.post('/lectures/share/remove', { lectureId, shareId });
  }

  /** The file's current download address, or none. */
  async fetchAssetUrl(lectureId: string, materialId: string): Promise<string | null> {
    return firstAssetUrl(await this.poster.post('/lectures/assets', { lectureId }), materialId);
  }
}
