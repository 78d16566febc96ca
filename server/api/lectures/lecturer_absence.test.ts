/*
 * Checks on a movable server clock that a live lecture ends when its lecturer stays away, and that
 * signs of the lecturer put the end off. Tests open the hall through `hallLecture`, set `clock`,
 * and run the sweep by hand, since moving the clock alone ends nothing. Results are read from the
 * stored documents and from what a listener's page is told.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { lectureLifeSweep } from './lecture_life_sweep.ts';
import { LECTURER_RETURN_MS, LECTURER_SILENT_MS } from './lecturer_absence.ts';

let s: TestServer;
let serial = 0;
const T = Date.UTC(2027, 2, 3, 18, 0, 0);
const MIN = 60_000;
/**
 * 90,000 + 300,000 = 390,000 ms: the silence that counts as gone, then the wait for a return.
 */
const WAIT = LECTURER_SILENT_MS + LECTURER_RETURN_MS;
let clock = T;
let founder: SignedUp;
let member: SignedUp;

async function account(role: string): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `absence-${serial}@example.com`, 'absence-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: `U${serial}`, role }));
  return user;
}

const post = (who: SignedUp, path: string, body: unknown = {}) => postAs(s.base, who.idToken, path, body);
/**
 * A missing document reads as an empty object, so a status check then fails on undefined instead
 * of throwing.
 */
const plain = (path: string) => fromFields(s.ctx.documents.get(path)?.fields ?? {});
const sweepAt = (at: number) => {
  clock = at;
  lectureLifeSweep(s.ctx).runDue();
};

/** The founder opens the hall now and is on its lecture's page, as its lecturer; a member listens. */
async function hallLecture(): Promise<string> {
  // The founder's join is what starts the watch: the lecturer counts as heard at the current
  // `clock`, which is T in these tests.
  const opened = await post(founder, '/admin/lectures/hall/open');
  const lectureId = (opened.body as { lectureId: string }).lectureId;
  expect((await post(founder, '/lectures/join', { lectureId })).status).toBe(200);
  expect((await post(member, '/lectures/join', { lectureId })).status).toBe(200);
  return lectureId;
}

// The sweep runs here before a hall is opened, so its one-time priming is used up and cannot later
// count a lecturer who never came as heard.
beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  founder = await account('founder');
  member = await account('member');
  // The sweep's first step counts the lecturers of lectures already live as there.
  lectureLifeSweep(s.ctx).runDue();
});
afterAll(() => s.close());
// Closes a hall that the previous test left open. The reply is not checked, because the hall may
// already be closed.
beforeEach(async () => {
  clock = T;
  await post(founder, '/admin/lectures/hall/close', { confirmLecturer: true });
});

describe('a lecture whose lecturer is gone', () => {
  it('ends once its lecturer has been silent past the wait, and the hall closes and leaves the lists', async () => {
    const lectureId = await hallLecture();
    // Listeners keep coming; only the lecturer counts.
    clock = T + WAIT - 1;
    await post(member, '/lectures/context', { lectureId });
    // One millisecond short of the wait keeps the lecture live; the next sweep, exactly at the
    // limit, ends it.
    sweepAt(T + WAIT - 1);
    expect(plain(`lectures/${lectureId}`).status).toBe('live');
    sweepAt(T + WAIT);
    expect(plain(`lectures/${lectureId}`)).toMatchObject({ status: 'ended', endedAt: new Date(T + WAIT) });
    expect(plain('lecture_hall/main')).toMatchObject({ state: 'locked', activeLectureId: null });
    const upcoming = (await post(member, '/lectures/upcoming')).body.lectures as Array<{ lectureId: string }>;
    expect(upcoming.map((l) => l.lectureId)).not.toContain(lectureId);
    expect((await post(member, '/lectures/context', { lectureId })).body.phase).toBe('ended');
  });

  it.each([
    ['its media heartbeat', '/lectures/sfu/heartbeat'],
    ['a load of its page', '/lectures/context'],
  ])('waits again from %s of the lecturer', async (_, path) => {
    const lectureId = await hallLecture();
    // 390,000 - 60,000 = 330,000 ms after T: the lecturer is already past the 90 s of silence but
    // still within the wait.
    const back = T + WAIT - MIN;
    clock = back;
    expect((await post(founder, path, { lectureId })).status).toBe(200);
    // At 450,000 ms the first deadline has passed, but only 120,000 ms since the return, so the
    // lecture stays live. The new deadline is 330,000 + 390,000 = 720,000 ms.
    sweepAt(T + WAIT + MIN);
    expect(plain(`lectures/${lectureId}`).status).toBe('live');
    sweepAt(back + WAIT);
    expect(plain(`lectures/${lectureId}`).status).toBe('ended');
  });

  it('tells the pages until when it waits while the lecturer is silent, and that they are back', async () => {
    const lectureId = await hallLecture();
    const awayUntil = async () =>
      (await post(member, '/lectures/context', { lectureId })).body.lecture.lecturerAwayUntil as number | null;
    // `updatedAt` is what makes open pages load the lecture again, so it shows whether they were
    // told.
    const touched = () => (plain(`lectures/${lectureId}`).updatedAt as Date).getTime();
    expect(await awayUntil()).toBeNull();
    sweepAt(T + LECTURER_SILENT_MS);
    expect(touched()).toBe(T + LECTURER_SILENT_MS);
    expect(await awayUntil()).toBe(T + WAIT);
    clock = T + LECTURER_SILENT_MS + MIN;
    // The heartbeat renews the time heard and, as the pages had been told of the absence, touches
    // the lecture once more.
    await post(founder, '/lectures/sfu/heartbeat', { lectureId });
    expect(touched()).toBe(T + LECTURER_SILENT_MS + MIN);
    expect(await awayUntil()).toBeNull();
  });

  it('counts the lecturer gone at once when they leave the page', async () => {
    const lectureId = await hallLecture();
    clock = T + MIN;
    expect((await post(founder, '/lectures/sfu/leave', { lectureId })).status).toBe(200);
    // Leaving sets the time heard back by the 90 s of silence: left at 60 s, heard at -30 s, so
    // the end falls at -30 + 390 = 360 s, five minutes after leaving.
    sweepAt(T + MIN + LECTURER_RETURN_MS - 1);
    expect(plain(`lectures/${lectureId}`).status).toBe('live');
    sweepAt(T + MIN + LECTURER_RETURN_MS);
    expect(plain(`lectures/${lectureId}`).status).toBe('ended');
  });

  it('wakes the sweep for the moment the lecture says it ends, not at its next round', async () => {
    const lectureId = await hallLecture();
    clock = T + MIN;
    expect((await post(founder, '/lectures/sfu/leave', { lectureId })).status).toBe(200);
    const sweep = lectureLifeSweep(s.ctx);
    clock = T + MIN + LECTURER_RETURN_MS - 4_000;
    // The end is due at T + 360,000 ms and the clock stands 4,000 ms before it, so the step asks
    // to be woken then.
    expect(sweep.step()).toEqual({ wakeInMs: 4_000 });
    clock = T + MIN + LECTURER_RETURN_MS;
    expect(sweep.step()).toBe('idle');
    expect(plain(`lectures/${lectureId}`).status).toBe('ended');
  });

  it('waits for a lecturer who has not come yet, and a listener leaving changes nothing', async () => {
    const opened = await post(founder, '/admin/lectures/hall/open');
    const lectureId = (opened.body as { lectureId: string }).lectureId;
    // The lecturer is changed before the founder joins. Otherwise that join would count as the
    // lecturer being heard and start the wait.
    s.ctx.documents.update(`lectures/${lectureId}`, toFields({ lecturerId: member.uid }), ['lecturerId']);
    expect((await post(founder, '/lectures/join', { lectureId })).status).toBe(200);
    expect((await post(founder, '/lectures/sfu/leave', { lectureId })).status).toBe(200);
    // Three full waits pass, yet without a time heard for the lecturer there is no deadline to
    // miss.
    sweepAt(T + 3 * WAIT);
    expect(plain(`lectures/${lectureId}`).status).toBe('live');
  });
});
