/*
 * Runs the hall card's state object against a scripted backend and checks what it posts, when it
 * hides the card and which host callbacks it uses. cardWith puts the real LectureHallApi over a
 * fake poster, so the expected paths and bodies are those the app would send. Tests start the
 * card, let pending promises finish with settle, act, and then compare the log of posts. Created
 * cards are disposed after each test, because refreshAll reaches every mounted card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { LectureHallApi } from './lecture_hall_api.ts';
import { LectureHallCardState, type LectureHallCardHost } from './lecture_hall_card_state.ts';

const refusal = (status: number, code: string) => new BackendError(code, { status, code, body: { code } });
const hallReply: JsonMap = { hall: { state: 'locked' } };

/**
 * An answer is a reply, an error to reject with, or a function whose promise the test settles
 * itself, which lets it look at the card while a request is still running.
 */
type Answer = JsonMap | Error | (() => Promise<JsonMap>);

/** A card over a poster that answers each path from its queue (the last answer repeats). */
function cardWith(answers: Record<string, Answer[]>, host: Partial<LectureHallCardHost> = {}) {
  const posts: Array<[string, JsonMap]> = [];
  const api = new LectureHallApi({
    post: (path, body) => {
      // Logged before the answer is chosen, so refused requests appear in the log too.
      posts.push([path, body]);
      const queue = answers[path] ?? [{}];
      // The last answer stays in the queue: with [hallReply, failure] the first load succeeds and
      // each later one fails. A path without a queue answers {}.
      const answer: Answer = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (typeof answer === 'function') return (answer as () => Promise<JsonMap>)();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  });
  const lifecycle = new FakeAppLifecycle();
  // The defaults are a card in front, no lecture room page, a confirmed close and a cancelled
  // schedule prompt; the host argument replaces single members.
  const full: LectureHallCardHost = {
    api,
    lifecycle,
    isCurrentRoute: () => true,
    openLecture: null,
    confirmCancel: vi.fn(() => Promise.resolve(true)),
    promptSchedule: vi.fn(() => Promise.resolve(null)),
    showError: vi.fn(),
    openLimitedPrompt: vi.fn(),
    ghostMode: new ValueNotifier(false),
    limited: new ValueNotifier(LimitedUserState.notLimited),
    ...host,
  };
  const card = new LectureHallCardState(full, 'founder', true);
  cards.push(card);
  return { card, posts, host: full, lifecycle };
}

const cards: LectureHallCardState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its cards, so none is disposed again after the
  // next test.
  for (const card of cards.splice(0)) card.dispose();
});
/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved replies
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const paths = (posts: Array<[string, JsonMap]>) => posts.map(([path]) => path);

describe('loading the hall', () => {
  it('hides the card after a failed first load and shows it after a later success', async () => {
    const { card } = cardWith({ '/lectures/hall': [refusal(500, 'internal'), hallReply] });
    card.start();
    await settle();
    expect(card.model).toBeNull();
    await card.refresh({ quiet: true });
    expect(card.model?.hallState.name).toBe('locked');
  });

  // A quiet refresh keeps the loaded card through a general server error or a lost connection, but
  // a 503 or the code "lectures_off" hides it.
  it.each([
    [refusal(500, 'internal'), true],
    [new TypeError('offline'), true],
    [refusal(503, 'unavailable'), false],
    [refusal(400, 'lectures_off'), false],
  ])('a quiet refresh failing with %s keeps the card: %s', async (failure, kept) => {
    const { card } = cardWith({ '/lectures/hall': [hallReply, failure] });
    card.start();
    await settle();
    await card.refresh({ quiet: true });
    expect(card.model !== null).toBe(kept);
  });

  // Two loads are expected: the one from start and one from the second resume. The first resume
  // comes while the card is not in front and adds none.
  it('reloads on return to the foreground only while the card is in front and idle', async () => {
    let current = false;
    const { card, posts, lifecycle } = cardWith({ '/lectures/hall': [hallReply] }, { isCurrentRoute: () => current });
    card.start();
    await settle();
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    current = true;
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    await settle();
    expect(paths(posts)).toEqual(['/lectures/hall', '/lectures/hall']);
  });

  // The second card is disposed before the refresh, so it stays at its single first load while the
  // mounted one reaches two.
  it('refreshes every mounted card for the pull-to-refresh', async () => {
    const one = cardWith({ '/lectures/hall': [hallReply] });
    const two = cardWith({ '/lectures/hall': [hallReply] });
    one.card.start();
    two.card.start();
    await settle();
    two.card.dispose();
    await LectureHallCardState.refreshAll();
    expect([one.posts.length, two.posts.length]).toEqual([2, 1]);
  });
});

describe('the hall actions', () => {
  // Confirmed, the first close is refused with 409, the second carries the confirmation and
  // succeeds, and the hall is loaded again. Declined, it ends after the first post, with no error
  // shown.
  it.each([
    [true, ['/admin/lectures/hall/close', '/admin/lectures/hall/close', '/lectures/hall']],
    [false, ['/admin/lectures/hall/close']],
  ])('a close that needs the confirmation, confirmed %s', async (confirmed, expected) => {
    const { card, posts, host } = cardWith(
      { '/admin/lectures/hall/close': [refusal(409, 'confirm_lecturer'), { ok: true }], '/lectures/hall': [hallReply] },
      { confirmCancel: vi.fn(() => Promise.resolve(confirmed)) },
    );
    card.start();
    await settle();
    // Drops the load made by start, so that index 1 below is the repeated close.
    posts.splice(0);
    await card.closeHall(false);
    expect(paths(posts)).toEqual(expected);
    expect(posts[1]?.[1] ?? null).toEqual(confirmed ? { confirmLecturer: true } : null);
    expect(host.showError).not.toHaveBeenCalled();
    expect(card.busy).toBe(false);
  });

  // A refusal goes to exactly one place: "limited_user" opens the limited prompt and "forbidden"
  // shows an error. In both cases busy must be released, or the card's buttons would stay
  // disabled.
  it.each([
    ['another refusal', refusal(403, 'forbidden'), 1, 0],
    ['a limited account', refusal(403, 'limited_user'), 0, 1],
  ])('%s of opening: a snack bar or the limited prompt', async (_, failure, errors, prompts) => {
    const { card, host } = cardWith({ '/admin/lectures/hall/open': [failure] });
    await card.openHall(false);
    expect([vi.mocked(host.showError).mock.calls.length, vi.mocked(host.openLimitedPrompt).mock.calls.length]).toEqual([
      errors,
      prompts,
    ]);
    expect(card.busy).toBe(false);
  });

  // The first open hangs until release is called, so the second call meets a busy card and returns
  // without posting.
  it('runs one action at a time', async () => {
    let release: (value: JsonMap) => void = () => undefined;
    const pending = () => new Promise<JsonMap>((resolve) => (release = resolve));
    const { card, posts } = cardWith({ '/admin/lectures/hall/open': [pending] });
    const first = card.openHall(false);
    await card.openHall(false);
    expect([paths(posts), card.busy]).toEqual([['/admin/lectures/hall/open'], true]);
    release({});
    await first;
    expect(card.busy).toBe(false);
  });

  // The prompt answers null first, which posts nothing. The second answer is posted unchanged and
  // followed by a hall load.
  it('schedules what the prompt gives and nothing when it is cancelled', async () => {
    const prompt = vi
      .fn<LectureHallCardHost['promptSchedule']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ startsAt: 1_900_000_000_000, title: 'Stars' });
    const { card, posts } = cardWith({ '/lectures/hall': [hallReply] }, { promptSchedule: prompt });
    await card.scheduleHall('Hall');
    await card.scheduleHall('Hall');
    expect(prompt.mock.calls).toEqual([['Hall'], ['Hall']]);
    expect(posts).toEqual([
      ['/admin/lectures/hall/schedule', { startsAt: 1_900_000_000_000, title: 'Stars' }],
      ['/lectures/hall', {}],
    ]);
  });

  it('asks for the reminder once and keeps it', async () => {
    const { card, posts } = cardWith({});
    // Both calls start before either reply arrives, so the request under way has to hold back the
    // second, not just the finished reminder.
    await Promise.all([card.remind('l1'), card.remind('l1')]);
    await card.remind('l1');
    await card.remind('');
    expect([posts, card.screen.reminded]).toEqual([[['/lectures/remind', { lectureId: 'l1' }]], true]);
  });

  // openLecture resolves at once, as if the page closed immediately. The three hall loads come
  // from start, from the opened hall and from the closed page.
  it('opens the lecture it entered after opening the hall, and loads the hall when its page closes', async () => {
    const opened: string[] = [];
    const { card, posts } = cardWith(
      { '/admin/lectures/hall/open': [{ lectureId: 'l9' }], '/lectures/hall': [hallReply] },
      { openLecture: (id) => Promise.resolve(void opened.push(id)) },
    );
    card.start();
    await card.openHall(false);
    await settle();
    expect(opened).toEqual(['l9']);
    expect(paths(posts).filter((p) => p === '/lectures/hall').length).toBe(3);
  });
});

describe('new settings for the hall view', () => {
  // The same viewer again adds no load. Losing the founder flag adds one and a new user id
  // another, hence first + 2.
  it('reloads the hall only when the viewer changes', async () => {
    const { card, posts } = cardWith({ '/lectures/hall': [hallReply] });
    card.start();
    await settle();
    const loads = () => paths(posts).filter((path) => path === '/lectures/hall').length;
    const first = loads();
    card.setViewer('founder', true);
    await settle();
    expect(loads()).toBe(first);
    card.setViewer('founder', false);
    await settle();
    card.setViewer('p1', false);
    await settle();
    expect(loads()).toBe(first + 2);
  });
});
