/*
 * Checks who may moderate, mute or change settings in a lecture, and which controls are offered to
 * whom. The fixtures build one live lecture and a small cast of people, and the cases pass both to
 * the rule functions as plain arguments, with a fixed time where a rule depends on the clock. One
 * toolbar test ties the two sides together: an entry that is offered must also pass the rule that
 * guards its setting.
 */
import { describe, expect, it } from 'vitest';
import {
  LECTURER_TOOLBAR_PARTS,
  mayMuteAll,
  maySetLectureSetting,
  memberActionKeys,
  moderationRefusal,
  mutedByMuteAll,
  nextRoomModeSettings,
  nextSlowModeSeconds,
  stageMuteRefusal,
  toolbarEntriesFor,
  toolbarPartOffered,
  type LectureRightsLecture,
  type LectureStanding,
} from './lecture_rights.ts';

/**
 * A fixed moment, so that floor slots and the hard stop can lie just before or after it without
 * reading the real clock.
 */
const NOW = 1_000_000;
/**
 * The overrides are spread last and replace whole fields: passing an empty module list leaves the
 * lecture with no modules, not with the defaults.
 */
const lecture = (over: Partial<LectureRightsLecture> = {}): LectureRightsLecture => ({
  status: 'live',
  lecturerId: 'lec',
  modules: ['chat', 'writtenQuestions', 'stage', 'roomModes', 'roomName'],
  floorSlots: [],
  roomMode: 'stage',
  handsOpen: true,
  maxFloorSlots: 2,
  stageMuted: [],
  announcementUntil: null,
  hardStopAt: NOW + 1000,
  ...over,
});
/**
 * An ordinary listener unless overridden, so each person below states just the facts that set them
 * apart.
 */
const person = (id: string, over: Partial<LectureStanding> = {}): LectureStanding => ({
  id,
  role: 'listener',
  founder: false,
  ghost: false,
  powers: [],
  limited: false,
  aboveLecturer: false,
  ...over,
});
/**
 * The role is null, so whatever this person is allowed comes from the founder flag and not from a
 * role.
 */
const founder = person('boss', { role: null, founder: true });
const ghostFounder = person('boss', { role: null, founder: true, ghost: true });
/**
 * The id repeats the lecturerId of the fixture lecture, so that both agree on who is lecturing.
 */
const lecturer = person('lec', { role: 'lecturer' });
/**
 * The moderator and the pollster are both assistants and differ in their powers, which is why one
 * may act on a listener and the other may not.
 */
const moderator = person('mod', { role: 'assistant', powers: ['moderation'] });
const pollster = person('pol', { role: 'assistant', powers: ['polls'] });
const listener = person('l1');
const other = person('l2');
/**
 * Still a listener by role. The flag is expected to be enough for muting everyone, yet not for
 * moderating a single listener.
 */
const admin = person('adm', { aboveLecturer: true });
/**
 * No role and no founder flag: this is how someone who is no longer admitted looks to the rules.
 */
const removed = person('gone', { role: null });

describe('who moderates whom', () => {
  // Confirmation lifts one refusal only, the founder acting on the lecturer. A moderating
  // assistant who confirms the same act still gets "forbidden". Someone removed yields
  // "target_not_admitted" even for a lecturer who could otherwise act.
  it.each([
    // caller, target, confirmed, refusal
    ['the founder on a listener', founder, listener, false, null],
    ['the founder on the lecturer, unconfirmed', founder, lecturer, false, 'confirm_lecturer'],
    ['the founder on the lecturer, confirmed', founder, lecturer, true, null],
    ['a ghost founder on a listener', ghostFounder, listener, false, 'forbidden'],
    ['the lecturer on a listener', lecturer, listener, false, null],
    ['the lecturer on an assistant', lecturer, moderator, false, null],
    ['the lecturer on the founder', lecturer, founder, false, 'forbidden'],
    ['the lecturer on themself', lecturer, lecturer, false, 'forbidden'],
    ['a moderating assistant on a listener', moderator, listener, false, null],
    ['a moderating assistant on another assistant', moderator, pollster, false, 'forbidden'],
    ['a moderating assistant on the lecturer, confirmed', moderator, lecturer, true, 'forbidden'],
    ['an assistant without the power', pollster, listener, false, 'forbidden'],
    ['a listener on a listener', listener, other, false, 'forbidden'],
    ['staff above the lecturer, not a moderator', admin, listener, false, 'forbidden'],
    ['the lecturer on someone removed', lecturer, removed, false, 'target_not_admitted'],
    ['a limited lecturer', person('lec', { role: 'lecturer', limited: true }), listener, false, 'forbidden'],
  ] as const)('%s', (_, caller, target, confirmed, refusal) => {
    expect(moderationRefusal(lecture(), caller, target, confirmed, NOW)).toBe(refusal);
  });

  // The same unconfirmed pair gets "confirm_lecturer" in the live lecture above, so the status
  // alone makes the difference here.
  it('needs no confirmation for the lecturer of a lecture that is not running yet', () => {
    expect(moderationRefusal(lecture({ status: 'scheduled' }), founder, lecturer, false, NOW)).toBeNull();
  });

  it('mutes on the stage only in a live lecture, under the same rules', () => {
    // The founder may act on this listener in a live lecture, so the refusal can come only from
    // the scheduled status.
    expect(stageMuteRefusal(lecture({ status: 'scheduled' }), founder, listener, false, NOW)).toBe('not_live');
    expect(stageMuteRefusal(lecture(), founder, lecturer, false, NOW)).toBe('confirm_lecturer');
    expect(stageMuteRefusal(lecture(), moderator, listener, false, NOW)).toBeNull();
  });
});

describe('muting everyone', () => {
  // This right does not follow from the right to moderate one person: the moderating assistant has
  // that one but not this, and for the staff member above the lecturer it is the other way round.
  it.each([
    ['the lecturer', lecturer, true],
    ['the founder', founder, true],
    ['staff above the lecturer', admin, true],
    ['a moderating assistant', moderator, false],
    ['a ghost founder', ghostFounder, false],
    ['a listener', listener, false],
  ] as const)('%s', (_, caller, allowed) => {
    expect(mayMuteAll(lecture(), caller)).toBe(allowed);
  });

  it('mutes the live floor holders but the lecturer, keeping those already muted', () => {
    // A slot runs for ten more milliseconds by default; a case passes an earlier end to get one
    // that has run out.
    const slot = (profileId: string, until = NOW + 10) => ({
      profileId,
      displayName: '',
      mode: 'audio' as const,
      until,
    });
    // Of the three slots, "lec" is skipped as the lecturer and "old" because it ended one
    // millisecond ago. That leaves "l1", which is added after "x", muted before and holding no
    // slot.
    const l = lecture({ floorSlots: [slot('lec'), slot('l1'), slot('old', NOW - 1)], stageMuted: ['x'] });
    expect(mutedByMuteAll(l, NOW)).toEqual(['x', 'l1']);
  });
});

describe('the participants list actions', () => {
  const facts = (handUp: boolean, onFloor: boolean) => ({ live: true, handUp, onFloor });
  // Being on the floor outweighs a raised hand: with both true the founder is offered "revoke" and
  // not "grant". On the lecturer neither appears, nor does "roles". The order of the keys is part
  // of the expectation.
  it.each([
    [
      'the founder on an assistant with a hand up',
      founder,
      pollster,
      facts(true, false),
      ['grant', 'roles', 'remove', 'chatBlock', 'chatUnblock'],
    ],
    [
      'the founder on a floor holder with a hand up',
      founder,
      listener,
      facts(true, true),
      ['revoke', 'roles', 'remove', 'chatBlock', 'chatUnblock'],
    ],
    ['the founder on the lecturer', founder, lecturer, facts(true, true), ['remove', 'chatBlock', 'chatUnblock']],
    ['the lecturer on the founder account', lecturer, founder, facts(true, false), []],
    [
      'a moderating assistant on a listener',
      moderator,
      listener,
      facts(true, false),
      ['grant', 'remove', 'chatBlock', 'chatUnblock'],
    ],
    ['a moderating assistant on an assistant', moderator, pollster, facts(true, true), []],
    ['a moderating assistant on the lecturer', moderator, lecturer, facts(false, true), []],
    ['anyone on themself', lecturer, lecturer, facts(true, false), []],
    ['a listener on a listener', listener, other, facts(true, false), []],
  ] as const)('%s', (_, caller, target, f, keys) => {
    expect(memberActionKeys(lecture(), caller, target, f)).toEqual(keys);
  });

  it('offers nothing outside a live lecture', () => {
    // In a live lecture a lecturer would have actions on this listener, so the empty list is due
    // to the live flag.
    expect(memberActionKeys(lecture(), lecturer, listener, { live: false, handUp: true, onFloor: false })).toEqual([]);
  });
});

describe('the lecturer toolbar by role', () => {
  // Maps every toolbar part to the keys of its entries, or to null when the part is not offered,
  // so a hidden part can be told from one that is shown but empty.
  const keysOf = (caller: LectureStanding, l = lecture()) =>
    Object.fromEntries(
      LECTURER_TOOLBAR_PARTS.map((part) => [
        part,
        toolbarPartOffered(part, l, caller) ? toolbarEntriesFor(part, l, caller).map((e) => e.key) : null,
      ]),
    );

  // The moderating assistant sees shorter lists than the lecturer: no anonymous questions, no
  // mute-all and no stage part. In ghost mode even the founder is left with nothing.
  it.each([
    [
      'the lecturer',
      lecturer,
      {
        chat: [
          'lec_toolbar_chat_open',
          'lec_toolbar_slow_mode',
          'lec_toolbar_questions_open',
          'lec_toolbar_questions_anonymous',
        ],
        voice: [
          'lec_toolbar_hands_open',
          'lec_toolbar_mute_all',
          'lec_toolbar_voice_priority',
          'lec_toolbar_max_slots',
        ],
        stage: ['lec_toolbar_late_lock', 'lec_toolbar_room_mode', 'lec_toolbar_rename', 'lec_toolbar_center_camera'],
        roles: ['lec_toolbar_roles', 'lec_toolbar_moderate'],
      },
    ],
    [
      'a moderating assistant',
      moderator,
      {
        chat: ['lec_toolbar_chat_open', 'lec_toolbar_slow_mode', 'lec_toolbar_questions_open'],
        voice: ['lec_toolbar_hands_open'],
        stage: null,
        roles: ['lec_toolbar_moderate'],
      },
    ],
    ['a ghost founder', ghostFounder, { chat: null, voice: null, stage: null, roles: null }],
    ['a listener', listener, { chat: null, voice: null, stage: null, roles: null }],
  ] as const)('%s', (_, caller, parts) => {
    expect(keysOf(caller)).toEqual(parts);
  });

  it('drops the entries of missing modules, and the chat part without chat or questions', () => {
    // With no modules the stage part shrinks to the late lock, and the chat part vanishes. The
    // voice part keeps its four entries, as none of them is expected to hang on a module.
    const bare = lecture({ modules: [] });
    expect(keysOf(founder, bare)).toEqual({
      chat: null,
      voice: ['lec_toolbar_hands_open', 'lec_toolbar_mute_all', 'lec_toolbar_voice_priority', 'lec_toolbar_max_slots'],
      stage: ['lec_toolbar_late_lock'],
      roles: ['lec_toolbar_roles', 'lec_toolbar_moderate'],
    });
  });

  // Guards against the toolbar and the setting rule drifting apart: a button offered to someone
  // whose change would then be refused fails here.
  it('shows a setting entry only to those the server lets change it', () => {
    for (const caller of [founder, lecturer, moderator, pollster, listener]) {
      for (const part of LECTURER_TOOLBAR_PARTS) {
        // The entries are read without asking first whether the part is offered, so those of a
        // hidden part must obey the rule too.
        for (const e of toolbarEntriesFor(part, lecture(), caller)) {
          // Entries with a null setting change no setting and have no such rule to check; mute-all
          // has its own right, checked below. The key stands on both sides so that a failure names
          // the entry.
          if (e.setting !== null)
            expect([e.key, maySetLectureSetting(lecture(), caller, e.setting)]).toEqual([e.key, true]);
          if (e.key === 'lec_toolbar_mute_all') expect(mayMuteAll(lecture(), caller)).toBe(true);
        }
      }
    }
  });

  // The last row is a value outside the usual steps: 15 goes to 0, switching slow mode off, and
  // not to the next higher step.
  it.each([
    [0, 5],
    [5, 10],
    [30, 60],
    [60, 0],
    [15, 0],
  ])('slow mode after %i is %i', (current, next) => {
    expect(nextSlowModeSeconds(current)).toBe(next);
  });

  // Games need a channel, so the step after "openMic" depends on it: " g1 " is trimmed to "g1" and
  // leads to games, while a blank one skips games and returns to "stage".
  it.each([
    ['stage', null, { roomMode: 'mic' }],
    ['mic', null, { roomMode: 'openMic' }],
    ['openMic', ' g1 ', { roomMode: 'games', gameChannelId: 'g1' }],
    ['openMic', '  ', { roomMode: 'stage' }],
    ['games', 'g1', { roomMode: 'stage' }],
  ] as const)('room mode after %s (channel %j)', (mode, channel, next) => {
    expect(nextRoomModeSettings(mode, channel)).toEqual(next);
  });
});
