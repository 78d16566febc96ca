/*
 * Checks how a server reply is read into a lecture context and what that context then lets the
 * user do. The first group feeds raw JSON to the parsers and compares defaults, corrected values
 * and dropped items. The second builds contexts for a founder, lecturer, assistant or listener and
 * reads their permissions. The account limit sits in the shared LimitedUserState.current, so the
 * second group resets it after each test, while the ghost switch is handed to the parser with each
 * context.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';
import {
  LectureAttendee,
  LectureRole,
  parseLectureAttendance,
  parseLectureContext,
  standingOf,
  type JsonValueMap,
} from './lecture_context.ts';

/**
 * Builds a context from fragments, live unless a phase is given. Each call gets a fresh GhostMode,
 * so no switch position carries over between cases.
 */
const contextOf = (lecture: JsonValueMap, me: JsonValueMap, phase = 'live') =>
  parseLectureContext({ lecture, me, phase }, new GhostMode());

describe('reading a lecture context', () => {
  it('gives the defaults for a reply without lecture and me', () => {
    // The phase is a number here, not text, so it reads as an empty string instead of "7".
    const context = parseLectureContext({ phase: 7 }, new GhostMode());
    expect(context.phase).toBe('');
    // toMatchObject compares only the fields listed. Note that questionsOpen defaults to true
    // while the floor limit defaults to 1.
    expect(context.lecture).toMatchObject({
      lectureId: '',
      hallId: null,
      roomMode: 'stage',
      questionsOpen: true,
      maxFloorSlots: 1,
      slowModeSeconds: 0,
      mediaEpoch: 0,
      modules: [],
      floorSlots: [],
      stageMuted: [],
      stageAnnouncement: null,
    });
    expect(context.me).toMatchObject({ role: null, powers: [], ghost: false, founder: false, chatBlocked: false });
    expect(context.isNotLive).toBe(true);
  });

  // Each row is a name, the raw lecture and the fields expected from it. A floor limit of 3 falls
  // back to 1 rather than being capped at 2, and 4.9 is cut to 4, not rounded to 5. Flags differ
  // by default: "no" leaves questionsOpen true, while the text "true" leaves handsOpen false.
  it.each<[string, JsonValueMap, Partial<Record<string, unknown>>]>([
    ['three floor places read as one', { maxFloorSlots: 3 }, { maxFloorSlots: 1 }],
    ['two as two', { maxFloorSlots: 2.0 }, { maxFloorSlots: 2 }],
    ['questions close only on false', { questionsOpen: 'no' }, { questionsOpen: true }],
    ['a flag is true only for true', { handsOpen: 'true', chatOpen: true }, { handsOpen: false, chatOpen: true }],
    ['a fraction is dropped', { mediaEpoch: 4.9, slowModeSeconds: 10.5 }, { mediaEpoch: 4, slowModeSeconds: 10 }],
    [
      'bad list items are skipped',
      { modules: ['chat', 3, 'stage'], stageMuted: [null, 'u1'] },
      { modules: ['chat', 'stage'], stageMuted: ['u1'] },
    ],
    ['an unknown room mode is the stage', { roomMode: 'circus' }, { roomMode: 'stage' }],
    ['the lecturer name is trimmed', { lecturerName: '  Dana ' }, { lecturerName: 'Dana' }],
    ['an announcement needs a number', { stageAnnouncement: { until: 'soon' } }, { stageAnnouncement: null }],
  ])('%s', (_name, lecture, expected) => {
    expect(contextOf(lecture, {}).lecture).toMatchObject(expected);
  });

  it('keeps only floor slots with an owner and an end, with the mode made "stage" or "audio"', () => {
    // Slot a stays, with its name trimmed and the mode "screen" turned into "audio". Slot b has no
    // name and gets an empty one, c lacks an end and is dropped, and the bare text is no slot at
    // all.
    const { lecture } = contextOf(
      {
        floorSlots: [
          { profileId: 'a', displayName: ' A ', mode: 'screen', until: 10 },
          { profileId: 'b', mode: 'stage', until: 20 },
          { profileId: 'c', mode: 'stage' },
          'x',
        ],
      },
      {},
    );
    expect(lecture.floorSlots.map((s) => [s.profileId, s.displayName, s.mode, s.until])).toEqual([
      ['a', 'A', 'audio', 10],
      ['b', '', 'stage', 20],
    ]);
  });

  it('reads "coLecturer" as a listener and any other text as no role', () => {
    expect(contextOf({}, { role: 'coLecturer' }).me.role).toBe(LectureRole.listener);
    // An unknown role becomes null instead of listener, so this user is no audience member and has
    // rank 0.
    const other = contextOf({}, { role: 'host' });
    expect(other.me.role).toBeNull();
    expect(other.isAudienceMember).toBe(false);
    expect(other.ownRank).toBe(0);
    // Attendance maps the role the same way, and the bare number in the list is skipped instead of
    // failing the whole reply.
    const attendance = parseLectureAttendance({ present: [{ profileId: 'p', role: 'coLecturer' }, 4] });
    expect(attendance.present.map((a) => a.role)).toEqual([LectureRole.listener]);
  });
});

describe('what a context allows', () => {
  // The limit is shared by the whole module. Left set by one test, it would make later cases fail,
  // such as those that expect an active listener.
  afterEach(() => {
    LimitedUserState.current.value = LimitedUserState.notLimited;
  });

  // These are fragments of the "me" part of a reply. They can be merged: founder and lecturer
  // spread together describe a founder giving the lecture.
  const founder = { founder: true };
  const ghostFounder = { founder: true, ghost: true };
  const lecturer = { role: 'lecturer' };
  const moderatorAssistant = { role: 'assistant', powers: ['moderation'] };
  const listener = { role: 'listener' };

  // Columns are name, lecture, me, phase, the value to read and the expected result. Status and
  // phase are set apart on purpose: a live status makes isLive true during "preparing", yet the
  // screen button stays hidden there, while the cancel button still shows in the phase "ended".
  it.each<[string, JsonValueMap, JsonValueMap, string, (c: ReturnType<typeof contextOf>) => unknown, unknown]>([
    ['a ghost founder has rank 0', {}, ghostFounder, 'live', (c) => c.ownRank, 0],
    ['a ghost founder does not moderate by itself', {}, ghostFounder, 'live', (c) => c.canModerate, false],
    ['an assistant with the power moderates', {}, moderatorAssistant, 'live', (c) => c.canModerate, true],
    ['the status alone makes it live', { status: 'live' }, listener, 'preparing', (c) => c.isLive, true],
    [
      'the screen button needs the phase',
      { status: 'live', modules: ['screenShare'] },
      lecturer,
      'preparing',
      (c) => c.showsScreenShareButton,
      false,
    ],
    ['the cancel button needs the status', { status: 'live' }, founder, 'ended', (c) => c.showsCancelButton, true],
    [
      'no cancel button for the lecture’s own lecturer',
      { status: 'live' },
      { ...founder, ...lecturer },
      'live',
      (c) => c.showsCancelButton,
      false,
    ],
    [
      'the founder in the founder’s hall',
      { hallId: 'founder' },
      founder,
      'live',
      (c) => c.isFounderInFounderHall,
      true,
    ],
    ['an active listener', {}, listener, 'live', (c) => c.isActiveListener, true],
    ['a moderator sees no hands queue', {}, lecturer, 'live', (c) => c.showsHandsQueue, false],
    [
      'asking the founder needs someone above the lecturer',
      {},
      { ...listener, aboveLecturer: 'staff' },
      'doors_open',
      (c) => c.canAskFounder,
      true,
    ],
    ['polls before the lecture only for their managers', {}, listener, 'preparing', (c) => c.showsPolls, false],
  ])('%s', (_name, lecture, me, phase, read, expected) => {
    expect(read(contextOf(lecture, me, phase))).toBe(expected);
  });

  it('lets a limited account moderate now only as the founder', () => {
    // The limit is set before the contexts are read. It takes moderation from the lecturer and
    // activity from the listener, but not moderation from the founder.
    LimitedUserState.current.value = new LimitedUserState(true, []);
    expect(contextOf({}, lecturer).canModerateNow).toBe(false);
    expect(contextOf({}, founder).canModerateNow).toBe(true);
    expect(contextOf({}, listener).isActiveListener).toBe(false);
  });

  it('holds a limited account back only while the switch it was handed is off, asking it on every call', () => {
    LimitedUserState.current.value = new LimitedUserState(true, []);
    const ghostMode = new GhostMode();
    // Parsed directly rather than through contextOf, because the test has to keep hold of the very
    // switch the context was given.
    const context = parseLectureContext({ lecture: {}, me: listener, phase: 'live' }, ghostMode);
    // A function, so that each call reads the three values again from the same context.
    const seen = () => [context.isLimitedOutsideGhost, context.isActiveListener, standingOf(context, 'me').limited];
    expect(seen()).toEqual([true, false, true]);
    // Flipped after parsing: the answers must change without a new context, which fails if the
    // switch's position is copied while parsing.
    ghostMode.set(true);
    expect(seen()).toEqual([false, true, false]);
  });

  it.each<[string, JsonValueMap, LectureAttendee, boolean]>([
    ['never the founder’s account', founder, new LectureAttendee('xtllskb_nxbu', '', null, []), false],
    ['never oneself', founder, new LectureAttendee('me', '', LectureRole.listener, []), false],
    ['the founder acts on a lecturer', founder, new LectureAttendee('l', '', LectureRole.lecturer, []), true],
    ['the lecturer is off limits to others', lecturer, new LectureAttendee('l2', '', LectureRole.lecturer, []), false],
    [
      'an assistant acts on listeners only',
      moderatorAssistant,
      new LectureAttendee('a2', '', LectureRole.assistant, []),
      false,
    ],
    [
      'an assistant acts on a listener',
      moderatorAssistant,
      new LectureAttendee('p', '', LectureRole.listener, []),
      true,
    ],
  ])('moderating an attendee: %s', (_name, me, attendee, expected) => {
    // The first argument is the user's own profile id, so the row with attendee "me" is the user
    // acting on themselves, which even the founder may not do.
    expect(contextOf({}, me).canModerateAttendee('me', attendee)).toBe(expected);
  });

  it('shows the hand button while hands are open, or to take one’s own hand down', () => {
    // The two contexts differ only in handsOpen. Closed hands still allow lowering a raised hand,
    // and open hands do not help while knowsMe is false.
    const open = contextOf({ handsOpen: true }, listener);
    const closed = contextOf({ handsOpen: false }, listener);
    expect(open.canUseHandButton({ knowsMe: true, isMyHandRaised: false })).toBe(true);
    expect(closed.canUseHandButton({ knowsMe: true, isMyHandRaised: false })).toBe(false);
    expect(closed.canUseHandButton({ knowsMe: true, isMyHandRaised: true })).toBe(true);
    expect(open.canUseHandButton({ knowsMe: false, isMyHandRaised: false })).toBe(false);
  });
});
