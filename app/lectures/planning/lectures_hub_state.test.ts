/*
 * Runs LecturesHubState on a real LecturesApi over a fake poster, so paths, bodies and reply
 * parsing are tested together without a network. The poster records each post and answers from a
 * table by path, or rejects when the path is in the failing set. Each test builds its own hub and
 * loads it before anything else, because terminate needs a lecture taken from the loaded state.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { LecturesApi } from './lectures_api.ts';
import { LecturesHubState } from './lectures_hub_state.ts';

/**
 * The entry without a lectureId must be dropped by the parser, and the empty catalogue must give
 * default limits. A1 and V1 cover both sides of the live check.
 */
const replies: Record<string, JsonMap> = {
  '/admin/lectures/requests': { requests: [{ lectureId: 'R1', title: 'Asked' }, { title: 'no id' }] },
  '/lectures/catalog': {},
  '/lectures/upcoming': {
    lectures: [
      { lectureId: 'A1', title: 'Approved', status: 'approved' },
      { lectureId: 'V1', title: 'Running', status: 'live' },
    ],
  },
};

function hub(failing: ReadonlySet<string> = new Set()) {
  const posts: Array<{ path: string; body: JsonMap }> = [];
  const poster: BackendPoster = {
    post: (path: string, body: JsonMap) => {
      // Recorded before the failure check, so refused posts are counted too.
      posts.push({ path, body });
      if (failing.has(path)) return Promise.reject(new BackendError('refused', { status: 409, code: 'lecture_state' }));
      // A path without an entry, such as the terminate one, succeeds with an empty reply.
      return Promise.resolve(replies[path] ?? {});
    },
  };
  const state = new LecturesHubState(new LecturesApi(poster), (error) => (error as Error).message);
  return { state, posts };
}

describe('the founder’s lecture decisions', () => {
  it('loads the waiting requests and the upcoming lectures in reply order', async () => {
    const { state } = hub();
    await state.load();
    expect(state.requests?.map((request) => request.lectureId)).toEqual(['R1']);
    expect(state.lectures.map((lecture) => lecture.lectureId)).toEqual(['A1', 'V1']);
    // The catalogue reply is {}, so 180 is the parser's default.
    expect(state.limits?.durationMax).toBe(180);
  });

  it('fails the whole load when the catalogue fails, and a failed reload keeps the last lists', async () => {
    const failing = new Set(['/lectures/catalog']);
    const first = hub(failing);
    await first.state.load();
    // The other two reads succeeded, yet requests stays null.
    expect([first.state.requests, first.state.loadError]).toEqual([null, 'refused']);

    // The poster consults this same set at each post, so adding a path later makes only the second
    // load fail.
    const later = new Set<string>();
    const second = hub(later);
    await second.state.load();
    later.add('/lectures/upcoming');
    await second.state.load();
    expect(second.state.requests?.map((request) => request.lectureId)).toEqual(['R1']);
    expect(second.state.lectures).toHaveLength(2);
  });

  it.each([
    ['a live lecture with the lecturer’s confirmation', 'V1', true, { lectureId: 'V1', confirmLecturer: true }],
    ['an approved lecture without it', 'A1', false, { lectureId: 'A1' }],
  ])('terminates %s, then reloads', async (_case, id, live, body) => {
    const { state, posts } = hub();
    await state.load();
    const asked: boolean[] = [];
    const lecture = state.lectures.find((item) => item.lectureId === id)!;
    expect(
      await state.terminate(lecture, (isLive) => {
        asked.push(isLive);
        return Promise.resolve(true);
      }),
    ).toBeNull();
    expect(asked).toEqual([live]);
    // The first load already posted the requests path, so only posts after this index prove a
    // reload.
    const terminate = posts.findIndex((post) => post.path === '/admin/lectures/terminate');
    expect(posts[terminate]?.body).toEqual(body);
    expect(posts.slice(terminate + 1).map((post) => post.path)).toContain('/admin/lectures/requests');
  });

  it('sends nothing on a no, and gives a refusal’s text without reloading', async () => {
    const { state, posts } = hub(new Set(['/admin/lectures/terminate']));
    await state.load();
    const lecture = state.lectures[0]!;
    // Null is also the result of a success, so the posts must be checked as well.
    expect(await state.terminate(lecture, () => Promise.resolve(false))).toBeNull();
    expect(posts.filter((post) => post.path === '/admin/lectures/terminate')).toHaveLength(0);
    const before = posts.length;
    expect(await state.terminate(lecture, () => Promise.resolve(true))).toBe('refused');
    expect(posts.slice(before).map((post) => post.path)).toEqual(['/admin/lectures/terminate']);
  });
});
