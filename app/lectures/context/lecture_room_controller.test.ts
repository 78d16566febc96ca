/*
 * Exercises the room controller and its two helpers, runConfirmed and runHallAction, with the real
 * LectureRoomApi over a fake backend. Triggers are pushed through a stream, media calls are
 * tallied, and fake timers step the clock so that delayed refreshes can be checked to the
 * millisecond. The tests read results from the controller's own state and from the list of
 * requests sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { StreamController } from '../../ui/stream.ts';
import type { LectureContext } from './lecture_context.ts';
import { LectureRoomApi } from './lecture_room_api.ts';
import { LectureRoomController, runConfirmed, runHallAction } from './lecture_room_controller.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

class FakeBackend {
  readonly sent: { path: string; body: JsonMap; background: boolean }[] = [];
  readonly replies = new Map<string, (JsonMap | Error)[]>();
  queue(path: string, ...replies: (JsonMap | Error)[]): void {
    // Appends to what is already queued, so replies for a path are used up in the order they were
    // given.
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
  }
  post(path: string, body: JsonMap, options: { background?: boolean } = {}): Promise<JsonMap> {
    this.sent.push({ path, body, background: options.background === true });
    // With nothing queued, every path gets the same live lecture. Tests therefore queue only the
    // replies they care about, and the join request gets this one too.
    const reply = this.replies.get(path)?.shift() ?? { lecture: { lectureId: 'lec1', status: 'live' }, phase: 'live' };
    // A queued Error stands for a failed request and rejects; a map resolves.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

function setUp(language: 'he' | 'en' = 'en') {
  const backend = new FakeBackend();
  const triggers = new StreamController<unknown>({ broadcast: true });
  const media = { applied: [] as LectureContext[], leaves: 0 };
  const controller = new LectureRoomController({
    lectureId: 'lec1',
    hallApi: new LectureRoomApi(backend, new GhostMode()),
    media: {
      applyContext: (context) => media.applied.push(context),
      leave: () => {
        media.leaves += 1;
        return Promise.resolve();
      },
    },
    triggers: triggers.stream,
    localizations: () => localizationsForLocale({ languageCode: language }),
    log: () => undefined,
  });
  // Counts context requests alone, so joins and other actions don't disturb the refresh checks.
  const contextFetches = () => backend.sent.filter((r) => r.path === '/lectures/context').length;
  return { backend, triggers, media, controller, contextFetches };
}

// The controller's localizations callback is synchronous and can't wait for a catalogue, so both
// languages are loaded up front.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
// Installed before each test builds its controller, so the timers it starts belong to the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the room controller', () => {
  it('joins, loads the context in the foreground and hands it to the media', async () => {
    const { backend, controller, media } = setUp();
    expect(await controller.join()).toBe(true);
    expect(backend.sent.map((r) => [r.path, r.background])).toEqual([
      ['/lectures/join', false],
      ['/lectures/context', false],
    ]);
    expect(controller.context?.lecture.lectureId).toBe('lec1');
    expect(media.applied).toHaveLength(1);
  });

  it('ignores changes before the first context and folds a burst into one background fetch', async () => {
    const { triggers, controller, contextFetches, backend } = setUp();
    // No context exists yet, so this trigger must not lead to a fetch, even after a full second.
    triggers.add(null);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(contextFetches()).toBe(0);
    await controller.join();
    // Ten triggers 20 ms apart, each of them restarting the wait.
    for (let i = 0; i < 10; i++) {
      triggers.add(null);
      await vi.advanceTimersByTimeAsync(20);
    }
    // The last trigger is already 20 ms old when the loop ends, so this reaches 299 ms after it
    // and the one fetch is still the join's. The next millisecond completes 300. A wait counted
    // from the first trigger would have ended 100 ms after the loop.
    await vi.advanceTimersByTimeAsync(279);
    expect(contextFetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(contextFetches()).toBe(2);
    expect(backend.sent.at(-1)?.background).toBe(true);
  });

  it('watches the documents from the join, and again with the first context, since a watch before the admission may be refused', async () => {
    const { triggers, controller, contextFetches } = setUp();
    expect(triggers.hasListener).toBe(false);
    const joined = controller.join();
    // Checked before the join is awaited: the watch has to start with the call itself, not with
    // its reply.
    expect(triggers.hasListener).toBe(true);
    await joined;
    expect(triggers.hasListener).toBe(true);
    triggers.add(null);
    await vi.advanceTimersByTimeAsync(300);
    expect(contextFetches()).toBe(2);
    controller.dispose();
    expect(triggers.hasListener).toBe(false);
  });

  it('drops the context and leaves the media on "removed", and refreshes no more', async () => {
    const { backend, triggers, controller, media, contextFetches } = setUp();
    await controller.join();
    // Queued after the join, so the join's own context still loads and the refusal meets the
    // refresh.
    backend.queue('/lectures/context', new BackendError('Removed', { status: 403, code: 'removed' }));
    expect(await controller.refresh()).toBe(false);
    expect(controller.context).toBeNull();
    expect(media.leaves).toBe(1);
    expect(controller.errorCount).toBe(1);
    expect(controller.lastErrorText).toBe('You were removed from this lecture.');
    triggers.add(null);
    await vi.advanceTimersByTimeAsync(1_000);
    // Two are the join's fetch and the refused one. The trigger after the removal adds none.
    expect(contextFetches()).toBe(2);
  });

  it.each<[string, Error, string]>([
    [
      'a server refusal without a catalogue text shows its message',
      new BackendError('Slow down', { status: 429, code: 'x' }),
      'Slow down',
    ],
    [
      'a lecture code shows its catalogue text',
      new BackendError('no', { status: 403, code: 'no_floor' }),
      'You do not have the floor right now.',
    ],
    ['any other failure has no text of its own', new Error('boom'), ''],
  ])('%s', async (_name, error, text) => {
    const { controller } = setUp();
    expect(await controller.runAction(() => Promise.reject(error))).toBe(false);
    expect(controller.lastErrorText).toBe(text);
    expect(controller.lastError).toBe(error);
    expect(controller.errorCount).toBe(1);
    // A later success clears the error text but leaves the count, which only grows with failures.
    expect(await controller.runAction(() => Promise.resolve())).toBe(true);
    expect(controller.lastErrorText).toBeNull();
    expect(controller.errorCount).toBe(1);
  });

  it('words refusals in the current language', async () => {
    const { controller } = setUp('he');
    await controller.runAction(() => Promise.reject(new BackendError('no', { status: 403, code: 'no_floor' })));
    expect(controller.lastErrorText).toBe('אין לך את רשות הדיבור כרגע.');
  });

  it('after dispose neither notifies nor reaches the media with a late result', async () => {
    const { controller, media } = setUp();
    const listener = vi.fn();
    controller.addListener(listener);
    // Left unawaited so that dispose comes while the request is still under way.
    const late = controller.refresh();
    controller.dispose();
    await late;
    expect(listener).not.toHaveBeenCalled();
    expect(media.applied).toHaveLength(0);
    // The late result is still stored; what dispose stops is the notification and the handover to
    // the media.
    expect(controller.context).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never lets a slower, older fetch replace a newer context', async () => {
    const { backend, controller } = setUp();
    let answerOld!: (reply: JsonMap) => void;
    const post = backend.post.bind(backend);
    let first = true;
    // Holds back only the first context request until answerOld is called. Later ones go to the
    // ordinary fake.
    backend.post = (path, body, options) => {
      if (path === '/lectures/context' && first) {
        first = false;
        return new Promise<JsonMap>((resolve) => (answerOld = resolve));
      }
      return post(path, body, options);
    };
    const older = controller.refresh();
    // The held request bypasses the queue, so this reply goes to the second refresh.
    backend.queue('/lectures/context', { lecture: { lectureId: 'lec1', title: 'new' }, phase: 'live' });
    await controller.refresh();
    // The older request is answered last, after the newer title is in place, and must lose
    // although it arrives later.
    answerOld({ lecture: { lectureId: 'lec1', title: 'old' }, phase: 'live' });
    await older;
    expect(controller.context?.lecture.title).toBe('new');
  });

  it('grants the floor and then refreshes', async () => {
    const { backend, controller } = setUp();
    await controller.grantFloor('p1');
    // The order matters: a context fetched before the grant could not show its effect.
    expect(backend.sent.map((r) => r.path)).toEqual(['/lectures/floor/grant', '/lectures/context']);
    expect(backend.sent[0]!.body).toEqual({ lectureId: 'lec1', targetId: 'p1', mode: 'audio' });
  });
});

describe('acting over the lecturer', () => {
  const confirmNeeded = () => new BackendError('confirm', { status: 409, code: 'confirm_lecturer' });

  it('asks once and repeats with the confirmation; a second refusal is recorded, not asked again', async () => {
    const { controller } = setUp();
    const sent: boolean[] = [];
    const confirm = vi.fn(() => Promise.resolve(true));
    await runConfirmed(
      controller,
      (confirmed) => {
        sent.push(confirmed);
        return Promise.reject(confirmNeeded());
      },
      'cancel',
      confirm,
    );
    // The first attempt goes without confirmation, and only the repeat carries it.
    expect(sent).toEqual([false, true]);
    expect(confirm).toHaveBeenCalledTimes(1);
    // One, not two: the first refusal became the question and was not recorded as an error.
    expect(controller.errorCount).toBe(1);
  });

  it('sends nothing more and records nothing when the member declines', async () => {
    const { controller, backend } = setUp();
    let sends = 0;
    await runConfirmed(
      controller,
      () => {
        sends += 1;
        return Promise.reject(confirmNeeded());
      },
      'cancel',
      () => Promise.resolve(false),
    );
    expect(sends).toBe(1);
    expect(controller.errorCount).toBe(0);
    // An empty list also shows that declining triggers no refresh of the context.
    expect(backend.sent).toEqual([]);
  });

  // The controller's own lecture is 'lec1'. Null and an empty id are different outcomes: null ends
  // the action with no fetch, while '' refreshes the current lecture. Opening 'lec2' replaces the
  // refresh, so no case does both.
  it.each<[string, string | null, boolean, string | null, number]>([
    ['the current lecture refreshes', 'lec1', true, null, 1],
    ['an empty id refreshes', '', true, null, 1],
    ['another lecture is opened instead', 'lec2', true, 'lec2', 0],
    ['without the open-new flag another id refreshes', 'lec2', false, null, 1],
    ['no id does nothing more', null, true, null, 0],
  ])('a hall action: %s', async (_name, id, openNew, opened, refreshes) => {
    const { controller, contextFetches } = setUp();
    const outcome = await runHallAction(controller, () => Promise.resolve(id), openNew);
    expect(outcome).toEqual({ ok: true, openLectureId: opened });
    expect(contextFetches()).toBe(refreshes);
  });
});
