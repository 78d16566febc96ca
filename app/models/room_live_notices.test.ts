import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../shared_rules/records/document_values.ts';
import { parseChatMessage, type ChatMessage } from './chat_message.ts';
import { EntryEffectQueue, enqueueMessageEntryEffect, parseEntryEffect } from './entry_effects.ts';
import { RoomBusy } from '../shared_rules/records/enumerations.ts';
import { dominantRoomBusy, RoomLiveNotices, roomNoticesAllowed } from './room_live_notices.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

/**
 * Whole seconds in milliseconds, so a message at a whole offset gets no nanosecond part. It is the
 * floor of each rig as well as the starting time.
 */
const T0 = 1_800_000_000_000;
let now = T0;

/**
 * Builds a staff message at T0 plus the given seconds and sends it through the real parser, so the
 * notices see the same derived flags as in the app. With 5 seconds the timestamp is 1,800,000,005
 * s and 0 ns. The extra fields are spread last and therefore override the defaults, for example
 * subjectId.
 */
function msg(id: string, event: string, seconds: number, extra: Record<string, unknown> = {}): ChatMessage {
  const ms = T0 + seconds * 1000;
  return parseChatMessage(
    {
      type: 'system',
      event,
      staffEntry: true,
      staffStanding: 'founder',
      subjectId: 'staff',
      subjectName: 'Dana',
      timestamp: new Timestamp(Math.floor(ms / 1000), (ms % 1000) * 1_000_000),
      ...extra,
    },
    id,
  );
}

interface Rig {
  notices: RoomLiveNotices;
  staffBell: ReturnType<typeof vi.fn>;
  attentionBell: ReturnType<typeof vi.fn>;
  read: string[];
  effects: ChatMessage[];
}

/**
 * Returns notices that already count the next server result as news. The mocked bells return
 * resolved promises because the notices call catch on what a bell returns.
 */
function rig(gate: () => boolean = () => true): Rig {
  const read: string[] = [];
  const effects: ChatMessage[] = [];
  const staffBell = vi.fn(() => Promise.resolve());
  const attentionBell = vi.fn(() => Promise.resolve());
  const notices = new RoomLiveNotices(gate, staffBell, attentionBell, {
    readAloud: (m) => {
      read.push(m.id);
      return Promise.resolve();
    },
    entryEffect: (m) => effects.push(m),
    clock: () => DateTime.fromMillis(now),
  });
  // The floor is T0 and the own user is "me", so messages with the default subject "staff" count
  // as someone else's.
  notices.reset(DateTime.fromMillis(T0), 'me');
  // An empty server result uses up the priming step, which announces nothing. It leaves
  // newestAtPriming null, so in the tests that don't reset again only the floor filters by time.
  notices.onMessages([], false);
  return { notices, staffBell, attentionBell, read, effects };
}

/**
 * The clock moves before the timers fire, so a step that runs midway already reads the end time of
 * the advance. The async variant also lets promise chains run on, which is why advance(0) is
 * enough to finish an undelayed reading.
 */
const advance = async (ms: number) => {
  now += ms;
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
  // The variable is shared by the whole file, so each test has to start from T0 again.
  now = T0;
});
afterEach(() => vi.useRealTimers());

describe('RoomLiveNotices', () => {
  it('stays silent about what was in the room and announces a new message once', async () => {
    const r = rig();
    // A second reset undoes the priming done by the rig, so this test can watch it happen.
    r.notices.reset(DateTime.fromMillis(T0), 'me');
    // A cached result is ignored altogether: it neither primes nor marks "old" as seen.
    r.notices.onMessages([msg('old', 'joined', 5)], true);
    expect(r.notices.primed).toBe(false);
    // The first server result primes: "old" goes into the seen ids and its time, T0 + 5 s, becomes
    // the lower bound for later messages.
    r.notices.onMessages([msg('old', 'joined', 5)], false);
    expect(r.notices.current).toBeNull();
    // "new" at 6 s passes that bound, while "old" is skipped by its id. The repeat in the next
    // call adds no second reading, because the id is stored at first sight.
    r.notices.onMessages([msg('new', 'left', 6), msg('old', 'joined', 5)], false);
    r.notices.onMessages([msg('new', 'left', 6)], false);
    await advance(0);
    expect([r.notices.current?.id, r.read]).toEqual(['new', ['new']]);
  });

  it('never announces a message from before the floor', () => {
    const r = rig();
    // One second before the floor, the message is dropped before it can reach the banner, the bell
    // or the voice.
    r.notices.onMessages([msg('early', 'joined', -1)], false);
    expect([r.notices.current, r.staffBell.mock.calls.length]).toEqual([null, 0]);
  });

  it('rings once for two arrivals and reads both after 1.3 s; a leave alone is read at once', async () => {
    const r = rig();
    // The list arrives newest first, but the notices sort by time, so "a" is shown and read before
    // "b". The bell is decided once for the whole batch, not per message.
    r.notices.onMessages([msg('b', 'joined', 2), msg('a', 'joined_game', 1)], false);
    expect(r.staffBell).toHaveBeenCalledTimes(1);
    await advance(1_299);
    expect(r.read).toEqual([]);
    await advance(1);
    expect(r.read).toEqual(['a', 'b']);
    // Both have been read by now, yet the banner still shows "a", since its 6 s run independently
    // of the voice.
    expect(r.notices.current?.id).toBe('a');

    // A fresh rig has no earlier bell, so the missing ring comes from the event itself: "left"
    // asks for no bell, and without a bell the reading has no delay.
    const quiet = rig();
    quiet.notices.onMessages([msg('l', 'left', 1)], false);
    await advance(0);
    expect([quiet.staffBell.mock.calls.length, quiet.read]).toEqual([0, ['l']]);
  });

  it('reads a new arrival without bell or delay within 3 s of the last bell', async () => {
    const r = rig();
    r.notices.onMessages([msg('a', 'joined', 1)], false);
    // 2,999 ms after the bell is still inside the 3 s spacing. The cue for "b" is refused, and the
    // refusal also removes the 1.3 s wait.
    await advance(2_999);
    r.notices.onMessages([msg('b', 'joined', 2)], false);
    await advance(0);
    expect([r.staffBell.mock.calls.length, r.read]).toEqual([1, ['a', 'b']]);
    // Exactly 3,000 ms after the first bell the spacing is over, as the comparison is strict. The
    // refused cue for "b" did not restart the spacing; otherwise "c" would stay silent.
    await advance(1);
    r.notices.onMessages([msg('c', 'joined', 3)], false);
    expect(r.staffBell).toHaveBeenCalledTimes(2);
  });

  it('lets an attention call take the banner and gives the arrival back after 6 s', async () => {
    const r = rig();
    r.notices.onMessages([msg('a', 'joined', 1)], false);
    await advance(2_000);
    // The call interrupts "a", which goes back to the front of the queue, and a new 6 s banner
    // timer starts at 2 s.
    r.notices.onMessages([msg('x', 'attention', 2)], false);
    expect(r.notices.current?.id).toBe('x');
    expect(r.attentionBell).toHaveBeenCalledTimes(1);
    // At 3.3 s the call is read and the attention bell rings a second time; "a" was already read
    // at 1.3 s.
    await advance(1_300);
    expect(r.read).toEqual(['a', 'x']);
    expect(r.attentionBell).toHaveBeenCalledTimes(2);
    // 2,000 + 1,300 + 4,700 ms is 8 s, the end of the call's own 6 s. "a" then returns for a full
    // 6 s rather than for the 4 s it had left.
    await advance(4_700);
    expect(r.notices.current?.id).toBe('a');
    await advance(6_000);
    expect(r.notices.current).toBeNull();
  });

  // An attention call is the one presence event kept for its own sender, so that the banner
  // confirms it. The own "joined" is dropped before queueing, which is why the queue ends up
  // empty.
  it('shows the own attention call without ringing or reading it', async () => {
    const r = rig();
    r.notices.onMessages(
      [msg('x', 'attention', 1, { subjectId: 'me' }), msg('j', 'joined', 1, { subjectId: 'me' })],
      false,
    );
    await advance(2_000);
    expect([r.notices.current?.id, r.attentionBell.mock.calls.length, r.read, r.notices.queue]).toEqual([
      'x',
      0,
      [],
      [],
    ]);
  });

  // Entry effects go to their own callback and never enter the banner queue, so the banner stays
  // empty even for the effect that is passed on.
  it('queues entry effects of others only', () => {
    const r = rig();
    r.notices.onMessages(
      [msg('g', 'grand_entry', 1, { subjectId: 'u2' }), msg('mine', 'birthday', 1, { subjectId: 'me' })],
      false,
    );
    expect(r.effects.map((m) => m.id)).toEqual(['g']);
    expect(r.notices.current).toBeNull();
  });

  // The gate is asked only where sound is made. Both notices are still queued, and the call goes
  // in front of the arrival although both have the same time.
  it('keeps the banners but no bell or voice while the gate is shut', async () => {
    const r = rig(() => false);
    r.notices.onMessages([msg('a', 'joined', 1), msg('x', 'attention', 1)], false);
    await advance(2_000);
    expect(r.notices.current?.id).toBe('x');
    expect([r.staffBell.mock.calls.length, r.attentionBell.mock.calls.length, r.read]).toEqual([0, 0, []]);
  });

  it('cancels delayed steps on reset', async () => {
    const r = rig();
    r.notices.onMessages([msg('x', 'attention', 1)], false);
    // The first attention bell rang at once and cannot be taken back; the reading and the second
    // bell were still waiting on the timer that reset clears.
    r.notices.reset(null, 'me');
    await advance(2_000);
    expect([r.read, r.attentionBell.mock.calls.length, r.notices.current]).toEqual([[], 1, null]);
  });

  it('leaves no timer behind once disposed with a notice on show, and a later answer changes nothing', async () => {
    const r = rig();
    r.notices.onMessages([msg('a', 'joined', 1), msg('x', 'attention', 1)], false);
    expect(r.notices.current?.id).toBe('x');
    // Three timers are pending here: the banner, the delayed reading of "a" and the delayed part
    // of the call. Disposal clears them but leaves current and queue as they were, which the later
    // expectation relies on.
    r.notices.dispose();
    expect(vi.getTimerCount()).toBe(0);
    r.notices.onMessages([msg('b', 'joined', 3), msg('y', 'attention', 3)], false);
    await advance(10_000);
    expect([r.notices.current?.id, r.notices.queue.map((m) => m.id), r.read, vi.getTimerCount()]).toEqual([
      'x',
      ['a'],
      [],
      0,
    ]);
    expect([r.staffBell.mock.calls.length, r.attentionBell.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the notice gate', () => {
  // The counts only tell whether a reason is in force: one phone call outranks two recordings, and
  // a count of 0 takes the recording out of the ranking.
  it.each<[string, Array<[RoomBusy, number]>, RoomBusy | null]>([
    ['nothing', [], null],
    [
      'listening and sound check',
      [
        [RoomBusy.listening, 1],
        [RoomBusy.soundCheck, 1],
      ],
      RoomBusy.soundCheck,
    ],
    [
      'a phone call and a recording',
      [
        [RoomBusy.phoneCall, 1],
        [RoomBusy.recording, 2],
      ],
      RoomBusy.phoneCall,
    ],
    [
      'a finished recording',
      [
        [RoomBusy.recording, 0],
        [RoomBusy.listening, 1],
      ],
      RoomBusy.listening,
    ],
  ])('dominantRoomBusy of %s', (_case, entries, expected) => {
    expect(dominantRoomBusy(new Map(entries))).toBe(expected);
  });

  // No engine means nothing to disturb. An active phone call decides alone, even with an empty
  // registry, while a sound check leaves the notices on.
  it.each([
    [null, true],
    [{ phoneCallActive: true, busyRegistry: new Map() }, false],
    [{ phoneCallActive: false, busyRegistry: new Map([[RoomBusy.recording, 1]]) }, false],
    [{ phoneCallActive: false, busyRegistry: new Map([[RoomBusy.soundCheck, 1]]) }, true],
  ])('roomNoticesAllowed %#', (engine, expected) => {
    expect(roomNoticesAllowed(engine)).toBe(expected);
  });
});

describe('EntryEffectQueue', () => {
  // The second effect starts when the first ends, at 4 s, and runs to 9 s. That nothing follows
  // shows that the kind "party" was never queued; the birthday also comes out without the
  // animation it was given.
  it('shows one effect at a time, a grand entry for 4 s and a birthday for 5 s', async () => {
    const queue = new EntryEffectQueue();
    enqueueMessageEntryEffect(msg('g', 'grand_entry', 1, { animation: 'hearts' }), queue);
    queue.enqueueFromMessage({ kind: 'birthday', animation: 'sparkles' });
    queue.enqueueFromMessage({ kind: 'party' });
    expect(queue.current).toMatchObject({ kind: 'grand_entry', animation: 'hearts', name: 'Dana' });
    await advance(3_999);
    expect(queue.current?.kind).toBe('grand_entry');
    await advance(1);
    expect(queue.current).toMatchObject({ kind: 'birthday', animation: null });
    await advance(5_000);
    expect(queue.current).toBeNull();
  });

  // A refused effect is discarded, not kept for later: it is neither current nor pending.
  it('drops effects the overlay refuses', () => {
    const queue = new EntryEffectQueue();
    queue.gate = () => false;
    queue.enqueue(parseEntryEffect({ kind: 'birthday' })!);
    expect([queue.current, queue.pending]).toEqual([null, []]);
  });
});
