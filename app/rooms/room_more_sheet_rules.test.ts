/*
 * Exercises roomMorePlan and pageAfterDrag with tables of inputs and expected results. Each sheet
 * case starts from the default facts, a signed-in member in the call of a voice and video room,
 * and overrides just what it is about. The resulting plan is then read one group at a time, so a
 * change in one group does not disturb the cases of another. No case sets nowMs, so the rules that
 * depend on time use the real clock.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { pageAfterDrag } from './room_pages_state.ts';
import { roomMorePlan, type RoomMoreFacts } from './room_more_sheet_rules.ts';

/**
 * The overrides are spread last, so they win over the defaults. Optional facts such as
 * gameBarMode, replayHost and directLine stay undefined here, which the rules take as off.
 */
function facts(overrides: Partial<RoomMoreFacts> = {}): RoomMoreFacts {
  return {
    room: makeRoom({ type: 'voice_video' }),
    account: makeAccount(),
    inCall: true,
    limited: false,
    ghostMode: false,
    quietWatching: false,
    layout: 'twoPages',
    narrow: true,
    stageVisible: true,
    hasGameTable: false,
    ...overrides,
  };
}

describe('the room more sheet', () => {
  // Chat only yields no panes even though stageVisible is true, as the layout is tested first. The
  // wide row turns off two facts at once: stageVisible drops the video pane and narrow empties the
  // layout rows.
  it.each([
    ['a narrow window, the two pages', facts(), ['video', 'participants'], ['twoPages', 'split', 'chatOnly']],
    [
      'a narrow window, split',
      facts({ layout: 'split' }),
      ['video', 'participants', 'chat'],
      ['twoPages', 'split', 'chatOnly'],
    ],
    ['the chat only', facts({ layout: 'chatOnly' }), [], ['twoPages', 'split', 'chatOnly']],
    ['a wide window', facts({ layout: 'split', narrow: false, stageVisible: false }), ['participants', 'chat'], []],
  ])('%s: its pane switches and layout rows', (_name, input, panes, layouts) => {
    const plan = roomMorePlan(input);
    expect(plan.panes.map((pane) => pane.name)).toEqual(panes);
    expect(plan.layouts).toEqual(layouts);
  });

  it('offers the role-suspended item only to a limited member with a standing, and the recording only in the call', () => {
    // This 'owner' is the value in the room's createdBy, which gives the account its standing. The
    // default account further down is limited too but has no such tie, so it gets no staff item.
    const creator = makeAccount({}, 'owner');
    const room = makeRoom({ type: 'voice_video', createdBy: 'owner' });
    expect(roomMorePlan(facts({ room, account: creator, limited: true })).staff.map((i) => i.key)).toEqual([
      'room-more-role-suspended',
    ]);
    expect(roomMorePlan(facts({ limited: true })).staff).toEqual([]);
    expect([roomMorePlan(facts()).recording, roomMorePlan(facts({ inCall: false })).recording]).toEqual([true, false]);
  });

  it('offers the missed-audio replay only in the call and where a host keeps the audio', () => {
    // Searches the group instead of comparing it whole, because the feedback item is in it
    // whatever the facts are.
    const offered = (input: RoomMoreFacts) => roomMorePlan(input).call.some((item) => item.action === 'missed');
    expect([
      offered(facts()),
      offered(facts({ replayHost: true })),
      offered(facts({ replayHost: true, inCall: false })),
    ]).toEqual([false, true, false]);
  });

  it('offers the room details in a plain room, and in a system room only to the founder', () => {
    const details = (input: RoomMoreFacts) => roomMorePlan(input).room.map((item) => item.key);
    // A system room is not a plain room, so the founder check is the one way left to get the
    // details item.
    const staffRoom = makeRoom({ type: 'voice_video', systemRoom: 'staff' });
    expect([
      details(facts()),
      details(facts({ room: staffRoom })),
      details(facts({ room: staffRoom, account: makeAccount({ role: 'founder' }) })),
    ]).toEqual([['room-more-details'], [], ['room-more-details']]);
  });
});

describe('the more sheet while the game pane carries the call', () => {
  // Leaves just what gamePaneCallItems adds. The prefix drops the feedback and games items, and
  // the two named keys drop the call check and the replay. A new call item with this prefix would
  // turn up in these cases unless it is excluded here too.
  const callKeys = (input: RoomMoreFacts) =>
    roomMorePlan(input)
      .call.map((item) => item.key)
      .filter((key) => key.startsWith('room-more-') && key !== 'room-more-call-check' && key !== 'room-more-missed');
  // The order of the keys counts. Quiet watching or being limited removes the camera but keeps the
  // sound and the leave item, while the last two rows return early with nothing although the
  // camera is on.
  it.each<[string, Partial<RoomMoreFacts>, string[]]>([
    [
      'the pane carries the call, camera on',
      { gameBarMode: true, cameraOn: true },
      ['room-more-audio', 'room-more-camera', 'room-more-leave'],
    ],
    ['the camera off', { gameBarMode: true }, ['room-more-audio', 'room-more-leave']],
    [
      'the game fills the page: its bar has the leave button',
      { gameBarMode: true, gameFills: true },
      ['room-more-audio'],
    ],
    [
      'a quiet watcher with the camera on',
      { gameBarMode: true, cameraOn: true, quietWatching: true },
      ['room-more-audio', 'room-more-leave'],
    ],
    [
      'a limited member with the camera on',
      { gameBarMode: true, cameraOn: true, limited: true },
      ['room-more-audio', 'room-more-leave'],
    ],
    ['outside the call', { gameBarMode: true, cameraOn: true, inCall: false }, []],
    ['the call bar holds the controls', { gameBarMode: false, cameraOn: true }, []],
  ])('%s', (_name, overrides, keys) => {
    expect(callKeys(facts(overrides))).toEqual(keys);
  });

  it('switches the game pane once the room has a table', () => {
    expect(roomMorePlan(facts({ hasGameTable: true, gameBarMode: true })).panes.map((pane) => pane.name)).toContain(
      'game',
    );
  });
});

describe('a drag across the two pages', () => {
  // A drag to the left goes from page 0 to page 1, and right to left mirrors the direction. A drag
  // of 20 px is too short to turn the page, and with swiping off even 80 px leaves it.
  it.each([
    [0, -80, false, true, 1],
    [1, 80, false, true, 0],
    [0, 80, true, true, 1],
    [1, -80, true, true, 0],
    [0, -20, false, true, 0],
    [0, -80, false, false, 0],
  ] as const)('from page %d by %d px (right to left: %s, swiping: %s) shows page %d', (page, dx, rtl, swipe, next) => {
    expect(pageAfterDrag(page, dx, rtl, swipe)).toBe(next);
  });
});

describe('the more sheet of a direct-line call', () => {
  const host = makeAccount({ status: 'active', capabilities: { manageGameRooms: true } }, 'u1');
  // The count includes the host: people(3) gives u1, p0 and p1.
  const people = (count: number) => ['u1', ...Array.from({ length: count - 1 }, (_, i) => `p${i}`)];
  // The id 'dlcall_c1' alone fits the pattern in isLineCall, so the room counts as a line call
  // even when no conference is given.
  const call = (count = 2, conferenceId?: string) =>
    makeRoom(
      {
        type: 'voice_video',
        directLink: { users: people(count), callId: 'c1', ...(conferenceId ? { conferenceId } : {}) },
      },
      'dlcall_c1',
    );
  const line = { conferenceId: '', founderPresent: false, ownsConference: false };
  // Marks a full item in its text, so that one list of strings checks the keys, their order and
  // the flag together.
  const items = (input: Partial<RoomMoreFacts>) =>
    roomMorePlan(facts({ account: host, room: call(), directLine: line, ...input })).directLine.map(
      (item) => `${item.key}${item.full === true ? ' (full)' : ''}`,
    );

  // Seven people are below conferenceMaxPeople and eight reach it, so the item stays but is marked
  // full. The founder's own account counts as the founder being present, though the line says
  // otherwise. The conference rows set founderPresent to true, which leaves the end item as the
  // only one possible.
  it.each<[string, Partial<RoomMoreFacts>, string[]]>([
    ['a host in the call', {}, ['room-more-add-founder']],
    ['a host of seven people', { room: call(7, 'k1') }, ['room-more-add-founder']],
    ['a host of eight people', { room: call(8, 'k1') }, ['room-more-add-founder (full)']],
    ['a member who may not host', { account: makeAccount({ status: 'active' }) }, []],
    ['the founder', { account: makeAccount({ status: 'active', role: 'founder' }) }, []],
    ['a host once the founder was added', { directLine: { ...line, founderPresent: true } }, []],
    ['a host outside the call', { inCall: false }, []],
    ['a host in ghost mode', { ghostMode: true }, []],
    ['a limited host', { limited: true }, []],
    ['a room that is no direct line', { room: makeRoom({ type: 'voice_video' }) }, []],
    [
      'the organiser of the conference',
      { room: call(3, 'k1'), directLine: { conferenceId: 'k1', founderPresent: true, ownsConference: true } },
      ['room-more-conference-end'],
    ],
    [
      'a member of a conference organised by another',
      { room: call(3, 'k1'), directLine: { conferenceId: 'k1', founderPresent: true, ownsConference: false } },
      [],
    ],
    [
      'the organiser watching quietly',
      {
        room: call(3, 'k1'),
        quietWatching: true,
        directLine: { conferenceId: 'k1', founderPresent: true, ownsConference: true },
      },
      [],
    ],
  ])('%s', (_name, input, expected) => {
    expect(items(input)).toEqual(expected);
  });
});
