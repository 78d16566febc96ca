import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { DesktopRoomPanes, closeRoomPane, type DesktopRoomPane } from './desktop_room_panes.ts';
import { RoomCallEngine } from './room_call_engine.ts';
import { isRoomEntryRefusal } from './room_presence_state.ts';
import type { RoomSessionController } from './room_session_controller.ts';

interface TestPane extends DesktopRoomPane {
  engine: RoomCallEngine;
  closed: number;
}

/** Panes whose engines are joined with the microphone as `muted` says. */
function setUp(options: { pushToTalk?: string[] } = {}) {
  const made: TestPane[] = [];
  const panes = new DesktopRoomPanes((room, quiet) => {
    const engine = new RoomCallEngine();
    engine.joined = true;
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
  });
  let notified = 0;
  panes.addListener(() => (notified += 1));
  const room = (id: string) =>
    parseRoomChannel({ name: id, pushToTalk: options.pushToTalk?.includes(id) === true }, id);
  const open = (id: string) => panes.openRoom(room(id), false) as TestPane;
  return { panes, made, open, room, notified: () => notified };
}

describe('DesktopRoomPanes', () => {
  it('opens at most four panes; a room already open is only activated', () => {
    const { panes, open, room } = setUp();
    for (const id of ['a', 'b', 'c', 'd']) open(id);
    expect(panes.openRoom(room('e'), false)).toBeNull();
    expect(panes.openRoom(room('b'), false)?.room.id).toBe('b');
    expect(panes.panes.map((p) => p.room.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(panes.activePane()?.room.id).toBe('b');
  });

  it('only the active pane hears the room; the others are silenced', () => {
    const { panes, open } = setUp();
    const a = open('a');
    const b = open('b');
    expect([a.engine.audioUses.paneSilenced, b.engine.audioUses.paneSilenced]).toEqual([true, false]);
    panes.activate('a');
    expect([a.engine.audioUses.paneSilenced, b.engine.audioUses.paneSilenced]).toEqual([false, true]);
  });

  it('the microphone follows the active pane and opens again only where the user was speaking', () => {
    const { panes, open } = setUp();
    const a = open('a');
    a.engine.setMicOpen(true);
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
    const before = notified();
    await panes.closePane('zzz');
    expect(notified()).toBe(before);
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
    expect([panes.panes, panes.refs, panes.activePane()]).toEqual([[], [], null]);
  });

  it('the window going away mutes the user in push-to-talk rooms only', () => {
    const { panes, open } = setUp({ pushToTalk: ['a'] });
    const a = open('a');
    const b = open('b');
    for (const pane of [a, b]) pane.engine.setMicOpen(true);
    panes.releasePushToTalk();
    expect([a.engine.muted, b.engine.muted, panes.generation]).toEqual([true, false, 1]);
  });

  it('the screen lock mutes every pane, and none opens again when brought forward', () => {
    const { panes, open } = setUp();
    const a = open('a');
    a.engine.setMicOpen(true);
    const b = open('b');
    b.engine.setMicOpen(true);
    panes.muteAll();
    expect([a.engine.muted, b.engine.muted]).toEqual([true, true]);
    panes.activate('a');
    expect(a.engine.muted).toBe(true);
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
    expect([log, disposed]).toEqual([['Room leave on close failed (TypeError)'], true]);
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
    expect(isRoomEntryRefusal(new BackendError('refused', { status: 403, code }))).toBe(expected);
  });

  it('is false for any other error', () => {
    expect(isRoomEntryRefusal(new Error('room_password'))).toBe(false);
  });
});
