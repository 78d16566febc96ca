/*
 * Checks how focus, sound and microphone move between side-by-side room panes, and how closing,
 * locking or switching identity empties or mutes them. setUp builds a DesktopRoomPanes whose
 * factory makes fake panes around real RoomCallEngine objects, so the assertions read engine state
 * rather than recorded calls. Opening and activating panes drives the same focus switch, so the
 * order of steps inside a test decides which microphone flag is stored and which is used up. The
 * later blocks test the flag store alone, with a hand-made answer for the microphone state, and
 * the check that tells room entry refusals from other errors.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { DesktopPaneFlags, DesktopRoomPanes, closeRoomPane, type DesktopRoomPane } from './desktop_room_panes.ts';
import { RoomCallEngine } from './room_call_engine.ts';
import { isRoomEntryRefusal } from './room_presence_state.ts';
import type { RoomSessionController } from './room_session_controller.ts';

/**
 * The engine is kept beside the session so that tests can reach it directly. `closed` is a count,
 * not a boolean, so closing a pane twice would show as 2.
 */
interface TestPane extends DesktopRoomPane {
  engine: RoomCallEngine;
  closed: number;
}

/** Panes whose engines are joined with the microphone as `muted` says. */
function setUp(
  options: { pushToTalk?: string[]; addSessionSwitchHook?: (hook: () => Promise<void>) => () => void } = {},
) {
  const made: TestPane[] = [];
  const panes = new DesktopRoomPanes((room, quiet) => {
    const engine = new RoomCallEngine();
    engine.joined = true;
    // The session is a bare object holding just the engine. DesktopRoomPanes also reads
    // `session.room` in onAway, which is undefined here, so that check goes on to the engine's own
    // call room. A pane method that needs more of the session would need more in this stub.
    const pane: TestPane = {
      room,
      quiet,
      engine,
      closed: 0,
      session: { engine } as RoomSessionController,
      close: () => {
        pane.closed += 1;
        return Promise.resolve();
      },
    };
    made.push(pane);
    return pane;
  }, options.addSessionSwitchHook);
  let notified = 0;
  // Counts notifications, so a test can show that a call changed nothing by comparing the count
  // before and after.
  panes.addListener(() => (notified += 1));
  const room = (id: string) =>
    parseRoomChannel({ name: id, pushToTalk: options.pushToTalk?.includes(id) === true }, id);
  // The cast hides the null that a fifth pane would give. Tests that expect a refusal call
  // `panes.open` directly instead.
  const open = (id: string) => panes.open(room(id), false) as TestPane;
  return { panes, made, open, room, notified: () => notified };
}

describe('DesktopRoomPanes', () => {
  it('opens at most four panes; a room already open is only activated', () => {
    const { panes, open, room } = setUp();
    for (const id of ['a', 'b', 'c', 'd']) open(id);
    // Four panes are open, so `panes.length >= maxDesktopPanes` holds and the factory is not
    // called. Room b still succeeds on the next line because an open room is looked up before the
    // limit is checked.
    expect(panes.open(room('e'), false)).toBeNull();
    expect(panes.open(room('b'), false)?.room.id).toBe('b');
    // Activating b changes focusOrder to a, c, d, b but leaves `panes` in opening order, so panes
    // do not swap places when the focus moves.
    expect(panes.panes.map((p) => p.room.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(panes.activePane()?.room.id).toBe('b');
  });

  it('only the active pane hears the room; the others are silenced', () => {
    const { panes, open } = setUp();
    const a = open('a');
    const b = open('b');
    // applyActivePane sets the silence of all open panes on each switch, so the pane that loses
    // the focus needs no separate step.
    expect([a.engine.audioUses.paneSilenced, b.engine.audioUses.paneSilenced]).toEqual([true, false]);
    panes.activate('a');
    expect([a.engine.audioUses.paneSilenced, b.engine.audioUses.paneSilenced]).toEqual([false, true]);
  });

  it('the microphone follows the active pane and opens again only where the user was speaking', () => {
    const { panes, open } = setUp();
    const a = open('a');
    a.engine.setMicOpen(true);
    // Opening b stores a's flag as false, because a was not muted at that moment. Activating a
    // later removes that flag, and exactly false is what lets the microphone come back. On the
    // same switch b's flag is stored as true, so b is not named for reopening when its turn comes.
    const b = open('b');
    expect(a.engine.muted).toBe(true);
    panes.activate('a');
    expect(a.engine.muted).toBe(false);
    // b was muted when it went to the background: it stays muted.
    panes.activate('b');
    expect(b.engine.muted).toBe(true);
  });

  it('brings a pane forward muted when push-to-talk now applies in its room', () => {
    const { panes, open } = setUp({ pushToTalk: ['a'] });
    const a = open('a');
    // applyActivePane does not look at push-to-talk when it brings a pane forward. Keeping the
    // microphone closed is therefore up to the engine, which is given its room here.
    a.engine.room = a.room;
    a.engine.setMicOpen(true);
    open('b');
    panes.activate('a');
    expect(a.engine.muted).toBe(true);
  });

  it('closing an unknown pane changes nothing; closing the active one moves the sound on', async () => {
    const { panes, open, notified } = setUp();
    const a = open('a');
    const b = open('b');
    // Opening the panes has already notified, so the count is compared with this value and not
    // with zero.
    const before = notified();
    await panes.closePane('zzz');
    expect(notified()).toBe(before);
    // closePane takes b out of focusOrder and clears lastApplied before applying the focus again.
    // The switch then runs from null to a, so the closed pane is neither flagged nor sent to the
    // background.
    await panes.closePane('b');
    expect(b.closed).toBe(1);
    expect(panes.activePane()).toBe(a);
    expect(a.engine.audioUses.paneSilenced).toBe(false);
  });

  it('closes every pane at once', async () => {
    const { panes, open } = setUp();
    const all = ['a', 'b', 'c'].map(open);
    await panes.closeAll();
    expect(all.map((p) => p.closed)).toEqual([1, 1, 1]);
    // Panes and focus order must empty together: an id left in focusOrder would still count as
    // active for isActive although its pane is gone.
    expect([panes.panes, panes.focusOrder, panes.activePane()]).toEqual([[], [], null]);
  });

  it('the window going away mutes the user in push-to-talk rooms only', () => {
    const { panes, open } = setUp({ pushToTalk: ['a'] });
    const a = open('a');
    const b = open('b');
    // Pane a is in the background by now, and its microphone is opened all the same, because
    // onAway goes through all panes and not just the active one.
    for (const pane of [a, b]) pane.engine.setMicOpen(true);
    panes.onAway();
    // The generation rises once for each call of onAway, not once for each muted pane, so two
    // panes still give 1.
    expect([a.engine.muted, b.engine.muted, panes.generation]).toEqual([true, false, 1]);
  });

  it('the screen lock mutes every pane, and none opens again when brought forward', () => {
    const { panes, open } = setUp();
    const a = open('a');
    a.engine.setMicOpen(true);
    const b = open('b');
    b.engine.setMicOpen(true);
    // When b opened, a's flag was stored as false. The lock turns it to true; muting the engines
    // alone would leave the false flag, and activating a would then name it for reopening.
    panes.onScreenLocked();
    expect([a.engine.muted, b.engine.muted]).toEqual([true, true]);
    panes.activate('a');
    expect(a.engine.muted).toBe(true);
  });

  /** Each step: "open x", "mic x" (opens x's microphone), "go x", "close x", "lock"; then who hears and speaks. */
  it.each([
    ['the last opened is heard; the others are silenced', ['open a', 'open b', 'open c'], 'a:- b:- c:heard'],
    [
      'a pane returns with the microphone it left with',
      ['open a', 'mic a', 'open b', 'open c', 'go a'],
      'a:heard+mic b:- c:-',
    ],
    ['a pane left muted stays muted', ['open a', 'open b', 'mic b', 'go a', 'go b', 'go a'], 'a:heard b:-'],
    ['a push-to-talk pane comes back closed', ['open p', 'mic p', 'open b', 'go p'], 'p:heard b:-'],
    [
      'closing the active pane gives the focus back',
      ['open a', 'open b', 'open c', 'go a', 'go c', 'close c'],
      'a:heard b:-',
    ],
    [
      'closing the active pane moves sound and microphone back',
      ['open a', 'mic a', 'open c', 'close c'],
      'a:heard+mic',
    ],
    [
      'after a lock no pane reopens on its own',
      ['open a', 'mic a', 'open b', 'mic b', 'lock', 'go a', 'go b'],
      'a:- b:heard',
    ],
    [
      'a microphone opened after the lock still follows the focus',
      ['open a', 'open b', 'lock', 'go a', 'mic a', 'go b'],
      'a:- b:heard',
    ],
  ])('%s', (_name, steps, expected) => {
    const { panes, open } = setUp({ pushToTalk: ['p'] });
    const byId = new Map<string, TestPane>();
    // closePane is not awaited: it updates the lists and engines before its first await, so the
    // next step already sees the new focus. In "closing the active pane gives the focus back", the
    // focus order goes a b c, then b c a, then b a c; closing c leaves b a, so a is heard.
    for (const step of steps) {
      // "lock" has no room id, so the id falls back to an empty string, which that branch does not
      // use.
      const [verb, id = ''] = step.split(' ');
      if (verb === 'open') {
        const pane = open(id);
        pane.engine.room = pane.room;
        byId.set(id, pane);
      } else if (verb === 'mic') byId.get(id)?.engine.setMicOpen(true);
      else if (verb === 'go') panes.activate(id);
      else if (verb === 'close') void panes.closePane(id);
      else panes.onScreenLocked();
    }
    // The list is in opening order, so the expected text names the panes as they were opened,
    // whatever the focus order is.
    const state = panes.list().map((pane) => {
      const engine = (pane as TestPane).engine;
      const heard = engine.audioUses.paneSilenced ? '-' : 'heard';
      return `${pane.room.id}:${heard}${engine.muted ? '' : '+mic'}`;
    });
    expect(state.join(' ')).toBe(expected);
  });

  it('the identity switch closes every pane and waits for it; disposal removes the hook', async () => {
    const hooks = new Set<() => Promise<void>>();
    const { panes, open } = setUp({
      addSessionSwitchHook: (hook) => {
        hooks.add(hook);
        // The registrar must hand back a function that removes the hook; DesktopRoomPanes keeps it
        // and calls it on disposal.
        return () => hooks.delete(hook);
      },
    });
    const all = ['a', 'b'].map(open);
    // The hook returns the promise of closeAll, so whoever runs the hooks can wait until the rooms
    // are left.
    await Promise.all([...hooks].map((hook) => hook()));
    expect([all.map((p) => p.closed), panes.list().length]).toEqual([[1, 1], 0]);
    panes.dispose();
    expect(hooks.size).toBe(0);
  });

  it('answers the queries of the open panes', () => {
    const { panes, open } = setUp();
    open('a');
    open('b');
    expect([panes.hasPane('a'), panes.hasPane('x'), panes.isActive('b'), panes.isActive('a')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(panes.paneByRef('a')?.room.id).toBe('a');
    // list() gives a frozen copy, so a caller can't change the panes behind the focus order's
    // back.
    expect(Object.isFrozen(panes.list())).toBe(true);
  });

  it('a failed leave on close is logged by its type and the session is still released', async () => {
    const log: string[] = [];
    let disposed = false;
    const session = { dispose: () => (disposed = true) } as unknown as RoomSessionController;
    await closeRoomPane(
      session,
      () => Promise.reject(new TypeError('gone')),
      (line) => log.push(line),
    );
    // The log line carries the error's name and not its message, so "gone" must not appear. The
    // session is released after the catch, so a rejected exit does not skip it.
    expect([log, disposed]).toEqual([['Room leave on close failed (TypeError)'], true]);
  });
});

describe('DesktopPaneFlags.switchFlags', () => {
  // flagOf says whether a pane's microphone must stay closed when it comes back.
  it.each([
    ['the same pane', 'a', 'a', { a: false }, null, { a: false }],
    ['no previous pane', null, 'b', { b: false }, { previous: null, next: 'b' }, {}],
    ['the next was left open', 'a', 'b', { b: false }, { previous: 'a', next: 'b' }, { a: false }],
    ['the next was left closed', 'a', 'b', { b: true }, { previous: 'a', next: null }, { a: false }],
    ['the next has no flag', 'a', 'b', {}, { previous: 'a', next: null }, { a: false }],
    ['no next pane', 'a', null, {}, { previous: 'a', next: null }, { a: true }],
  ])('%s', (_name, previous, next, stored, pair, after) => {
    const flags = new DesktopPaneFlags();
    for (const [id, flag] of Object.entries(stored)) flags.set(id, flag);
    // True just for pane a in the row without a next pane, which shows that the answer is stored
    // as given: a ends as true there and as false in the other rows that switch away from a.
    const flagOf = (id: string) => next === null && id === 'a';
    // For a to b with b stored as false, the pair names b. With b stored as true or not at all,
    // `next` is null, since a missing flag is removed as null and not as false.
    expect(flags.switchFlags(previous, flagOf, next)).toEqual(pair);
    expect(
      Object.fromEntries(['a', 'b'].flatMap((id) => (flags.get(id) === undefined ? [] : [[id, flags.get(id)]]))),
    ).toEqual(after);
  });

  it('removes one flag and sets all stored flags at once', () => {
    const flags = new DesktopPaneFlags();
    flags.set('a', false);
    flags.set('b', false);
    // The second removal gives null, which keeps "no flag" apart from a stored false.
    expect([flags.remove('a'), flags.remove('a')]).toEqual([false, null]);
    flags.setAll(true);
    // setAll rewrites flags that exist and adds none, so the removed a does not return and the
    // size stays 1.
    expect([flags.get('b'), flags.size]).toEqual([true, 1]);
  });
});

describe('isRoomEntryRefusal', () => {
  it.each([
    ['room_password', true],
    ['rules_not_accepted', true],
    ['room_knock_required', true],
    ['room_entry_rate', true],
    ['slow_mode', false],
    [null, false],
  ])('a backend refusal %s: %s', (code, expected) => {
    // The status is 403 in each row, so the code alone makes the difference.
    expect(isRoomEntryRefusal(new BackendError('refused', { status: 403, code }))).toBe(expected);
  });

  it('is false for any other error', () => {
    // The message equals a refusal code, yet the error is not a BackendError, so message text does
    // not count.
    expect(isRoomEntryRefusal(new Error('room_password'))).toBe(false);
  });
});
