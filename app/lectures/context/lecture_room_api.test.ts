/*
 * Checks what LectureRoomApi sends and how it treats replies, using a poster that records each
 * path and body and gives one fixed answer. One group covers which join replies put an effect in
 * the queue, the other when a role change carries powers.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { EntryEffectQueue } from '../../models/entry_effects.ts';
import { LectureRoomApi } from './lecture_room_api.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

function apiAnswering(reply: JsonMap) {
  const bodies: Array<[string, JsonMap]> = [];
  const poster: BackendPoster = {
    post: (path: string, body: JsonMap) => {
      bodies.push([path, body]);
      return Promise.resolve(reply);
    },
  };
  return { api: new LectureRoomApi(poster, new GhostMode()), bodies };
}

describe('the lecture room requests', () => {
  it.each([
    ['a grand entry', { celebration: { kind: 'grand_entry' }, me: {} }, 1],
    ['no celebration', { me: {} }, 0],
    ['a celebration that is not an effect, and a "me" that is not a map', { celebration: 'party', me: 3 }, 0],
  ])('the join queues %s', async (_label, reply, queued) => {
    const { api } = apiAnswering(reply);
    const effects = new EntryEffectQueue();
    await api.join('L', effects);
    // An effect may already have moved from pending to current, so both places are counted.
    expect(effects.pending.length + (effects.current === null ? 0 : 1)).toBe(queued);
    effects.clear();
  });

  // Powers given with 'listener' must be dropped, and powers left undefined must not appear as a
  // key at all.
  it.each([
    ['assistant', ['moderation'], { action: 'assistant', powers: ['moderation'] }],
    ['assistant', undefined, { action: 'assistant' }],
    ['listener', ['polls'], { action: 'listener' }],
  ])('a role change to %s with %j sends %j', async (action, powers, sent) => {
    const { api, bodies } = apiAnswering({ ok: true });
    await api.setRole('L', 'p1', action, powers);
    expect(bodies).toEqual([['/lectures/role', { lectureId: 'L', targetId: 'p1', ...sent }]]);
  });
});
