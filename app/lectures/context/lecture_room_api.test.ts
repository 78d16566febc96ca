import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { LectureRoomApi } from './lecture_room_api.ts';

function apiAnswering(reply: JsonMap) {
  const bodies: Array<[string, JsonMap]> = [];
  const poster: BackendPoster = {
    post: (path: string, body: JsonMap) => {
      bodies.push([path, body]);
      return Promise.resolve(reply);
    },
  };
  return { api: new LectureRoomApi(poster), bodies };
}

describe('the lecture room requests', () => {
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
