/*
 * Checks what a person may send in a lecture, why a publication is refused, who may change a
 * setting, which setting values are taken and what phase a lecture is in. The fixtures give a live
 * lecture with no floor slots and a plain listener, and the cases override what they need. Times
 * are set against a fixed moment, often exactly on it, to pin down which side of a limit counts.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedSettingValue,
  lecturePhaseAt,
  mediaKindsFor,
  maySetLectureSetting,
  publishRefusal,
  type LectureRightsLecture,
  type LectureStanding,
} from './lecture_rights.ts';

const NOW = 1_000_000;
/**
 * The floor is empty by default, so a listener has no right to speak in the hall until a case adds
 * a slot.
 */
const lecture = (over: Partial<LectureRightsLecture> = {}): LectureRightsLecture => ({
  status: 'live',
  lecturerId: 'lec',
  modules: ['chat', 'stage', 'screenShare'],
  floorSlots: [],
  roomMode: 'stage',
  handsOpen: false,
  maxFloorSlots: 1,
  stageMuted: [],
  announcementUntil: null,
  hardStopAt: NOW + 1000,
  ...over,
});
/**
 * The id "me" is also the one in the slots below, which is what makes a slot belong to this
 * person. Cases about the lecturer must override it with "lec", the lecturerId above.
 */
const person = (over: Partial<LectureStanding> = {}): LectureStanding => ({
  id: 'me',
  role: 'listener',
  founder: false,
  ghost: false,
  powers: [],
  limited: false,
  aboveLecturer: false,
  ...over,
});
const slot = (mode: 'audio' | 'stage', until = NOW + 10) => ({ profileId: 'me', displayName: 'Me', mode, until });
/**
 * Three camera places, all free, and no screen shared, so a refusal for lack of room appears only
 * where a case changes these numbers.
 */
const places = { camerasInUse: 0, cameraPlaces: 3, screenTaken: false };

describe('the kinds a member may publish', () => {
  // An audio slot gives sound alone, and a stage slot adds the camera but not the screen. A slot
  // that ends exactly at the current moment has already run out. In a breakout room a listener may
  // speak without a slot, while the assistant there gets nothing.
  it.each([
    ['the lecturer', lecture(), person({ id: 'lec', role: 'lecturer' }), 'hall', ['audio', 'camera', 'screen']],
    [
      'the lecturer without the stage',
      lecture({ modules: [] }),
      person({ id: 'lec', role: 'lecturer' }),
      'hall',
      ['audio'],
    ],
    ['a listener', lecture(), person(), 'hall', []],
    ['a listener with an audio slot', lecture({ floorSlots: [slot('audio')] }), person(), 'hall', ['audio']],
    ['a listener with a stage slot', lecture({ floorSlots: [slot('stage')] }), person(), 'hall', ['audio', 'camera']],
    ['a listener whose slot ran out', lecture({ floorSlots: [slot('audio', NOW)] }), person(), 'hall', []],
    ['a listener in a breakout room', lecture(), person(), 'room-1', ['audio']],
    ['an assistant', lecture(), person({ role: 'assistant' }), 'room-1', []],
    ['a ghost lecturer', lecture(), person({ id: 'lec', role: 'lecturer', ghost: true }), 'hall', []],
    ['the founder, a listener', lecture(), person({ founder: true }), 'hall', ['screen']],
    ['the founder without a role', lecture(), person({ founder: true, role: null }), 'hall', ['screen']],
    ['someone without a role', lecture(), person({ role: null }), 'room-1', []],
  ] as const)('%s', (_, l, s, scope, kinds) => {
    // Spreading the result into an array makes the order of the kinds part of the check.
    expect([...mediaKindsFor(l, s, scope, NOW)]).toEqual(kinds);
  });
});

describe('refusing a publication', () => {
  const lecturer = person({ id: 'lec', role: 'lecturer' });
  // Both time limits are exclusive: an announcement that ends now no longer hushes, and a hard
  // stop set to now already ends the lecture. A limited person is refused with "no_floor" in spite
  // of a running slot. With 3 of 3 camera places in use, even the lecturer gets "cameras_full".
  it.each([
    ['audio of the lecturer', 'audio', lecture(), lecturer, places, null],
    ['audio of a listener', 'audio', lecture(), person(), places, 'no_floor'],
    ['audio of a stage-muted lecturer', 'audio', lecture({ stageMuted: ['lec'] }), lecturer, places, 'stage_muted'],
    [
      'audio during an announcement',
      'audio',
      lecture({ announcementUntil: NOW + 1 }),
      lecturer,
      places,
      'announcement_hush',
    ],
    ['audio after an announcement', 'audio', lecture({ announcementUntil: NOW }), lecturer, places, null],
    ['audio past the hard stop', 'audio', lecture({ hardStopAt: NOW }), lecturer, places, 'not_live'],
    [
      'audio of a limited slot holder',
      'audio',
      lecture({ floorSlots: [slot('audio')] }),
      person({ limited: true }),
      places,
      'no_floor',
    ],
    ['a camera without the stage', 'camera', lecture({ modules: [] }), lecturer, places, 'module_off'],
    ['a camera with an audio slot', 'camera', lecture({ floorSlots: [slot('audio')] }), person(), places, 'no_stage'],
    ['a camera with every place taken', 'camera', lecture(), lecturer, { ...places, camerasInUse: 3 }, 'cameras_full'],
    ['the screen of a listener', 'screen', lecture(), person(), places, 'no_floor'],
    ['the screen while another shares', 'screen', lecture(), lecturer, { ...places, screenTaken: true }, 'screen_full'],
    ['the screen without the module', 'screen', lecture({ modules: ['stage'] }), lecturer, places, 'module_off'],
  ] as const)('%s', (_, kind, l, s, p, refusal) => {
    expect(publishRefusal(kind, l, s, 'hall', p, NOW)).toBe(refusal);
  });
});

describe('lecture settings', () => {
  // The moderation power reaches the chat setting but not the number of floor slots, so an
  // assistant's right depends on the key as well as on the power.
  it.each([
    ['the lecturer, any', person({ id: 'lec', role: 'lecturer' }), 'roomMode', true],
    ['the founder, any', person({ founder: true }), 'lateLock', true],
    ['a moderating assistant, the chat', person({ role: 'assistant', powers: ['moderation'] }), 'chatOpen', true],
    [
      'a moderating assistant, the floor',
      person({ role: 'assistant', powers: ['moderation'] }),
      'maxFloorSlots',
      false,
    ],
    ['an assistant without the power', person({ role: 'assistant' }), 'chatOpen', false],
    ['a listener', person(), 'handsOpen', false],
  ] as const)('%s', (_, s, key, allowed) => {
    expect(maySetLectureSetting(lecture(), s, key)).toBe(allowed);
  });

  // Here undefined means the value is refused, while null is a proper value for dmQuietAfterMin.
  // Values are not converted or rounded to fit: the text "true" is no boolean and 2.5 does not
  // become 2. A title is trimmed, though.
  it.each([
    ['slowModeSeconds', 30, 30],
    ['slowModeSeconds', 7, undefined],
    ['maxFloorSlots', 2, 2],
    ['maxFloorSlots', 2.5, undefined],
    ['title', '  Stars  ', 'Stars'],
    ['title', 'x'.repeat(81), undefined],
    ['dmQuietAfterMin', null, null],
    ['dmQuietAfterMin', 11, undefined],
    ['centerCamera', '', undefined],
    ['roomMode', 'openMic', 'openMic'],
    ['roomMode', 'party', undefined],
    ['handsOpen', 'true', undefined],
  ] as const)('%s %o reads as %o', (key, value, stored) => {
    // toBe tells null from undefined, so a refused value cannot pass for a stored null.
    expect(checkedSettingValue(key, value)).toBe(stored);
  });
});

describe('the phase on the server clock', () => {
  // The status alone does not decide: a live lecture is in "hard_stop" from the very millisecond
  // of its stop, and one whose stop is null stays "live". The scheduled and terminated rows keep
  // the stop ahead, so their phases come from the status.
  it.each([
    ['live', NOW + 1, 'live'],
    ['live', NOW, 'hard_stop'],
    ['live', null, 'live'],
    ['scheduled', NOW + 1, 'preparing'],
    ['terminated', NOW + 1, 'ended'],
  ] as const)('%s with the hard stop at %o is %s', (status, hardStopAt, phase) => {
    expect(lecturePhaseAt(status, hardStopAt, NOW)).toBe(phase);
  });
});
