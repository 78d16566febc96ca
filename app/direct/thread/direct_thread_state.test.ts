/*
 * Drives a real `DirectThreadState`, with the real inbox feed, seen store and thread API, over
 * hand-fed streams, a fake backend and a clock that moves only when told. A test pushes records
 * into the streams or calls a send, then reads the state's getters, the posts the backend got, and
 * the errors and snack keys the host was shown. Stream values show at once, while answers and seen
 * marks arrive in microtasks, so those need `flush` first. Threads are gathered in a shared list
 * and disposed after each test, because the lecture notice reaches every started thread in the
 * module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { FakeImageDownscaler } from '../../platform/image_downscale.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../../platform/lifecycle.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import type { FriendRelation } from '../../shared_rules/friend_pairs.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { StickerRef } from '../../shared_rules/records/stickers.ts';
import { StreamController } from '../../ui/stream.ts';
import { DirectInboxFeed } from '../direct_inbox_feed.ts';
import { DirectSeenStore, directSeenKey } from '../direct_seen_store.ts';
import type { DirectMessageDocument } from '../../models/direct_unread.ts';
import type { DirectComposerBar } from './direct_composer_plan.ts';
import { DirectThreadApi } from './direct_thread_api.ts';
import { DirectThreadState, EXPIRY_TICK_MS, type ImageSource } from './direct_thread_state.ts';

const ME = 'a1';
const PEER = 'b2';
/**
 * The conversation id that `fromPeer` gives its messages; one with another id stays off this
 * thread's screen.
 */
const PAIR = 'a1__b2';
const NOW = 1_000_000;

/**
 * Emptied by the `splice` before anything is disposed, so no test meets an earlier one's threads.
 * A thread left undisposed would go on listening for lecture notices.
 */
const made: { dispose(): void }[] = [];
afterEach(() => {
  for (const item of made.splice(0)) item.dispose();
});

/**
 * Lets a few rounds of microtasks run, enough for the chained promises of the fakes and for the
 * seen mark, which falls back to `queueMicrotask` as no `afterFrame` is given. No real timer is
 * involved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds one thread with everything it depends on and hands back the controls. Each call has its
 * own clock, streams and backend, so two threads in one test share nothing but module-wide events.
 */
function thread(
  options: {
    reply?: (path: string, body: JsonMap) => Promise<JsonMap>;
    image?: Uint8Array;
    start?: boolean;
    /** What "/direct/block-state" answers, in turn; false once they are used up. */
    blockStates?: Array<boolean | Promise<boolean>>;
  } = {},
) {
  let now = NOW;
  const prefs = new MemoryPreferences();
  // Stored before the store is activated by `start()`, so the store finds a record for this user
  // with nobody marked as seen yet.
  prefs.setString(directSeenKey(ME), JSON.stringify({ base: 1, seen: {} }));
  const seen = new DirectSeenStore(
    () => Promise.resolve(prefs),
    () => now,
  );
  const messages = new StreamController<readonly DirectMessageDocument[]>();
  const feed = new DirectInboxFeed(() => messages.stream);
  feed.setUser(ME);
  const relation = new StreamController<FriendRelation>();
  const block = new StreamController<boolean>();
  const blockState = new StreamController<boolean | null>();
  const imageBlock = new StreamController<boolean>();
  const posts: Array<{ path: string; body: JsonMap }> = [];
  const backend: BackendPoster = {
    post: (path, body) => {
      // Answered apart and kept out of `posts`, because `start()` asks this by itself; `posts`
      // then holds just what a test sent. An entry may be a promise still pending, which lets a
      // test choose when the answer comes.
      if (path === '/direct/block-state') {
        return Promise.resolve(options.blockStates?.shift() ?? false).then((blocked) => ({ blocked }));
      }
      posts.push({ path, body });
      return options.reply?.(path, body) ?? Promise.resolve({ status: 'sent' });
    },
  };
  const lifecycle = new FakeAppLifecycle();
  // In front by default, so that seen marks are written unless a test hides the page.
  lifecycle.set(AppLifecycleState.resumed);
  const ticks: Array<() => void> = [];
  const errors: unknown[] = [];
  const snacks: string[] = [];
  const downscaler = new FakeImageDownscaler();
  // The picture that gets posted is made from this result, not from the three bytes the chosen
  // file holds.
  if (options.image !== undefined) downscaler.result = options.image;
  const chosen: ImageSource[] = [];
  const state = new DirectThreadState({
    myId: ME,
    peerId: PEER,
    feed,
    seen,
    api: new DirectThreadApi(backend),
    relation: relation.stream,
    block: block.stream,
    blockState: blockState.stream,
    imageBlock: imageBlock.stream,
    lifecycle,
    downscaler,
    now: () => now,
    // The interval is ignored: a tick runs when `advance` calls it, once per call however many
    // milliseconds are passed.
    every: (_ms, tick) => {
      ticks.push(tick);
      return () => ticks.splice(ticks.indexOf(tick), 1);
    },
    host: {
      showError: (error) => errors.push(error),
      // Keeps the key alone, so the tests do not hang on the wording.
      showSnack: (_text, key) => snacks.push(key),
      texts: () => ({ imageTooLarge: 'too large', lectureDeferred: 'later', scheduled: () => 'scheduled' }),
      chooseImage: (source) => {
        chosen.push(source);
        return Promise.resolve({
          name: 'p.jpg',
          mimeType: 'image/jpeg',
          length: () => Promise.resolve(3),
          readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
        });
      },
    },
  });
  if (options.start !== false) state.start();
  // The state goes first because its `dispose` takes its listeners off the feed and the seen
  // store, which are disposed after it.
  made.push(state, feed, seen);
  // The clock moves before the ticks run, as a tick reads the new time to judge expiry. The copy
  // lets a tick stop itself without disturbing the loop.
  const advance = (ms: number) => {
    now += ms;
    for (const tick of [...ticks]) tick();
  };
  return {
    state,
    messages,
    feed,
    seen,
    prefs,
    relation,
    block,
    blockState,
    imageBlock,
    posts,
    lifecycle,
    ticks,
    errors,
    snacks,
    advance,
    downscaler,
    chosen,
  };
}

/**
 * A message the user received, its text the same as its id. `fields` is spread last, so it can
 * override any of the defaults.
 */
const fromPeer = (id: string, createdAt: number, fields: Record<string, unknown> = {}): DirectMessageDocument => ({
  id,
  conversationId: PAIR,
  participants: [ME, PEER],
  senderId: PEER,
  recipientId: ME,
  createdAt,
  message: id,
  ...fields,
});

describe('the conversation on screen', () => {
  it('shows its own live messages, and lets an expired one go at the next tick', () => {
    const { state, messages, advance } = thread();
    expect(state.loading).toBe(true);
    // 'x' names both people as participants but belongs to another conversation, so it must not
    // show up here.
    messages.add([
      fromPeer('m1', NOW - 10),
      fromPeer('m2', NOW - 5, { expiresAt: NOW + 30_000 }),
      { ...fromPeer('x', NOW), conversationId: 'a1__c3' },
    ]);
    expect(state.messages.map((m) => m.id)).toEqual(['m2', 'm1']);
    // m2 expires at 30 seconds. The first tick judges at 20 seconds and keeps it, the second at 40
    // seconds and drops it; in between it would stay on screen, since expiry is judged against the
    // last tick.
    advance(EXPIRY_TICK_MS);
    expect(state.messages.map((m) => m.id)).toEqual(['m2', 'm1']);
    advance(EXPIRY_TICK_MS);
    expect(state.messages.map((m) => m.id)).toEqual(['m1']);
  });

  it('reads the block back at opening: unknown until read, then as the record says', () => {
    const { state, block, imageBlock, relation } = thread();
    expect(state.blockedByMe).toBeNull();
    block.add(true);
    imageBlock.add(true);
    relation.add('friends');
    expect(state.blockedByMe).toBe(true);
    expect(state.imagesBlocked).toBe(true);
    expect(state.mayShareImages).toBe(false);
    block.add(false);
    // The image block is still set at this point: `mayShareImages` asks only for friendship and
    // for neither of the two blocking the other.
    expect(state.mayShareImages).toBe(true);
  });

  it('says before any send that messages are blocked, whichever of the two blocks', async () => {
    const byPeer = thread({ blockStates: [true] });
    expect(byPeer.state.isBlocked).toBe(false);
    await flush();
    expect(byPeer.state.isBlocked).toBe(true);
    // The answer tells that one of the two blocks, not who. The user's own record has not spoken,
    // so this stays unknown rather than false.
    expect(byPeer.state.blockedByMe).toBeNull();

    // The user's own block shows at once, and goes with its lifting.
    const mine = thread({ blockStates: [false] });
    // Lets the opening question be answered with false, so what follows comes from the user's own
    // block alone.
    await flush();
    mine.block.add(true);
    expect(mine.state.isBlocked).toBe(true);
    await flush();
    mine.block.add(false);
    await flush();
    expect(mine.state.isBlocked).toBe(false);
  });

  it('learns of a block the peer made meanwhile from the send it refuses', async () => {
    const refusal = new BackendError('blocked', { status: 403, code: 'direct_blocked' });
    const { state, errors } = thread({ reply: () => Promise.reject(refusal) });
    // The opening answer has to land first. Arriving after the refusal, its false would replace
    // the block that the refusal had just taught the state.
    await flush();
    expect(state.isBlocked).toBe(false);
    state.setText('hi');
    await state.sendText();
    expect(state.isBlocked).toBe(true);
    // The line in place of the composer says it: no notice over it.
    expect(errors).toEqual([]);
  });

  it('follows the pair’s block state live, and tells the user only of his own block', async () => {
    const t = thread();
    await flush();
    // Each step builds on the state the one before left. The user's own block decides the bar
    // while it holds, even when the peer blocks too; once it is lifted, the pair's state is still
    // true, so the bar turns from 'ownBlock' to 'closed' and opens when that turns false.
    const steps: Array<[string, () => void, DirectComposerBar]> = [
      ['the peer blocks', () => t.blockState.add(true), 'closed'],
      ['the peer lifts it', () => t.blockState.add(false), 'open'],
      ['the user blocks', () => (t.block.add(true), t.blockState.add(true)), 'ownBlock'],
      ['the peer blocks too', () => t.blockState.add(true), 'ownBlock'],
      ['the user lifts his', () => t.block.add(false), 'closed'],
      ['the peer lifts hers', () => t.blockState.add(false), 'open'],
    ];
    const seen = steps.map(([name, step]) => {
      step();
      return [name, t.state.composerBar];
    });
    expect(seen).toEqual(steps.map(([name, , bar]) => [name, bar]));
  });

  it('takes no answer over a block state kept after it was asked, and asks while the pair has none', async () => {
    // A promise runs its executor at once, so `answer` is the real resolver by the time the test
    // calls it.
    let answer: (blocked: boolean) => void = () => {};
    const late = new Promise<boolean>((resolve) => (answer = resolve));
    const t = thread({ blockStates: [late, true] });
    // The opening question was asked at count 0 and this record moves the count to 1, so the late
    // false is dropped and the composer stays closed.
    t.blockState.add(true);
    answer(false);
    await flush();
    expect(t.state.composerBar).toBe('closed');

    t.blockState.add(false);
    // Null means the pair has no record, which makes the state ask again. The false before it had
    // opened the composer, so the 'closed' below can come only from the second answer, true.
    t.blockState.add(null);
    await flush();
    expect(t.state.composerBar).toBe('closed');
  });

  it('lets go of the feed, the watches and the ticker when it closes', () => {
    const { state, feed, block, blockState, ticks } = thread();
    state.dispose();
    // Already disposed here, so it is taken off the list to keep `afterEach` from doing it a
    // second time.
    made.splice(made.indexOf(state), 1);
    expect(feed.hasListeners).toBe(false);
    expect(block.hasListener).toBe(false);
    expect(blockState.hasListener).toBe(false);
    expect(ticks).toHaveLength(0);
  });
});

describe('the seen mark', () => {
  it.each<[string, AppLifecycleState, Record<string, number>]>([
    ['while the page is in front', AppLifecycleState.resumed, { [PEER]: NOW - 5 }],
    ['while it is visible but not focused', AppLifecycleState.inactive, { [PEER]: NOW - 5 }],
    ['not while the page is hidden', AppLifecycleState.hidden, {}],
    ['not while the app is paused', AppLifecycleState.paused, {}],
  ])('is written %s', async (_name, lifecycleState, expected) => {
    const { messages, seen, lifecycle } = thread();
    lifecycle.set(lifecycleState);
    // The user's own message is the newest of the three but does not count: the mark is the time
    // of the newest incoming one, NOW - 5.
    messages.add([fromPeer('m1', NOW - 10), fromPeer('m2', NOW - 5), { ...fromPeer('mine', NOW), senderId: ME }]);
    await flush();
    expect(Object.fromEntries(seen.seen)).toEqual(expected);
  });

  // Building the state only reads the clock; listening begins with `start()`. A state that React
  // throws away before that must leave no trace.
  it('is never written by a thread the page made but never started', async () => {
    const { messages, seen, block, blockState } = thread({ start: false });
    messages.add([fromPeer('m1', NOW - 10)]);
    await flush();
    expect(seen.seen.size).toBe(0);
    expect(block.hasListener).toBe(false);
    expect(blockState.hasListener).toBe(false);
  });

  it('catches up when the page comes back, and only with newer messages', async () => {
    const { messages, seen, lifecycle, prefs } = thread();
    lifecycle.set(AppLifecycleState.hidden);
    // The arrival is noted while hidden but the mark is held back; the lifecycle change below
    // writes it without a new message.
    messages.add([fromPeer('m1', NOW - 10)]);
    await flush();
    expect(seen.seen.size).toBe(0);
    lifecycle.set(AppLifecycleState.resumed);
    await flush();
    expect(seen.seen.get(PEER)).toBe(NOW - 10);
    const stored = prefs.getString(directSeenKey(ME));
    // The same message again is no newer than the one last marked, so neither it nor another
    // resume may touch the stored text.
    messages.add([fromPeer('m1', NOW - 10)]);
    lifecycle.set(AppLifecycleState.resumed);
    await flush();
    expect(prefs.getString(directSeenKey(ME))).toBe(stored);
  });
});

describe('sending', () => {
  it('posts the trimmed text with the chosen expiry every time, and nothing for spaces', async () => {
    const { state, posts } = thread();
    state.setText('   ');
    await state.sendText();
    expect(posts).toHaveLength(0);
    state.setExpiry(MessageExpiry.week1);
    // Two sends in a row show that a send clears the text but leaves the chosen expiry standing.
    for (const text of ['  hello ', 'again']) {
      state.setText(text);
      await state.sendText();
      expect(state.text).toBe('');
    }
    state.setExpiry(MessageExpiry.none);
    state.setText('plain');
    await state.sendText();
    expect(posts).toEqual([
      { path: '/direct/send', body: { userId: PEER, message: 'hello', expiresIn: '1w' } },
      { path: '/direct/send', body: { userId: PEER, message: 'again', expiresIn: '1w' } },
      { path: '/direct/send', body: { userId: PEER, message: 'plain' } },
    ]);
  });

  it('keeps the text after a refusal and reports it once; one send at a time', async () => {
    const refusal = new Error('refused');
    const { state, posts, errors } = thread({ reply: () => Promise.reject(refusal) });
    state.setText('hi');
    const first = state.sendText();
    // True before anything is awaited, because the flag is set synchronously. That is what makes
    // the second call return without a post.
    expect(state.sending).toBe(true);
    await state.sendText();
    await first;
    expect(posts).toHaveLength(1);
    expect(state.text).toBe('hi');
    expect(state.sending).toBe(false);
    expect(errors).toEqual([refusal]);
  });

  it('tells every open thread of a delivery deferred by a lecture', async () => {
    const one = thread({ reply: () => Promise.resolve({ status: 'deferred_lecture' }) });
    // This thread sends nothing. It hears of the deferral through the module-wide event, as does
    // the sender, whose notice therefore comes once and not twice.
    const other = thread();
    await one.state.sendSticker(new StickerRef('basic', 'wave'));
    expect(one.posts[0]).toEqual({
      path: '/direct/send',
      body: { userId: PEER, sticker: { packId: 'basic', id: 'wave' } },
    });
    expect(one.snacks).toEqual(['direct_lecture_deferred']);
    expect(other.snacks).toEqual(['direct_lecture_deferred']);
  });

  // Base64 turns 3 bytes into 4 characters: 540,000 bytes give 720,000, which still passes, and
  // 540,003 give 720,004, which is over the limit and stops before any post.
  it.each<[string, number, boolean]>([
    ['exactly 720,000 characters', 540_000, true],
    ['720,004 characters', 540_003, false],
  ])('sends a picture of %s: %s', async (_name, size, sent) => {
    const { state, posts, snacks, downscaler } = thread({ image: new Uint8Array(size) });
    await state.sendImage('camera');
    expect(downscaler.calls[0]).toMatchObject({ maxSide: 1280, quality: 0.7 });
    expect(posts).toHaveLength(sent ? 1 : 0);
    expect(snacks).toEqual(sent ? [] : ['direct-image-too-large']);
    if (sent) {
      expect((posts[0]!.body.imageBase64 as string).length).toBe(720_000);
      expect(posts[0]!.body.clientId).toMatch(/^[A-Za-z0-9]{10}$/);
    }
    expect(state.imageSending).toBe(false);
  });

  it('strips what the shrunk picture still carries before it leaves', async () => {
    const exif = [0xff, 0xe1, 0x00, 0x0c, ...Array.from('Exif', (c) => c.charCodeAt(0)), 0, 0, 0x47, 0x50, 0x53, 0x21];
    // The Exif part sits right after the first two bytes; the expected result is this same array
    // without it, the rest untouched.
    const jpeg = new Uint8Array([0xff, 0xd8, ...exif, 0xff, 0xda, 0x00, 0x02, 0x11, 0xff, 0xd9]);
    const { state, posts } = thread({ image: jpeg });
    await state.sendImage('gallery');
    const sent = Buffer.from(posts[0]!.body.imageBase64 as string, 'base64');
    expect([...sent]).toEqual([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x11, 0xff, 0xd9]);
  });

  it('schedules the text with its send time, clearing the field', async () => {
    const { state, posts, snacks } = thread();
    state.setText(' later ');
    state.setExpiry(MessageExpiry.hours2);
    // Ten minutes ahead of the fake clock. The state posts the time as it is given, in ISO form;
    // its range is checked earlier, in `pickScheduleTime`.
    const at = new Date(NOW + 600_000);
    expect(await state.schedule(at)).toBe(true);
    expect(posts).toEqual([
      { path: '/direct/schedule', body: { userId: PEER, message: 'later', expiresIn: '2h', sendAt: at.toISOString() } },
    ]);
    expect(state.text).toBe('');
    expect(snacks).toEqual(['schedule-done']);
  });
});
