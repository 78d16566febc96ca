/*
 * Checks the pure functions behind the lecture stage, mostly as tables of input and expected
 * result. Tracks come from a small factory and contexts from makeLectureContext, so nothing is
 * rendered. The tables centre on precedence and limits: which track wins the centre, which message
 * wins the status line, where sizes and badge counts are cut off, and who is offered the open
 * microphone. Status results are keys such as camerasFull, not the wording a user reads.
 */
import { describe, expect, it } from 'vitest';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import { makeLectureContext } from '../test_support/lecture_room_fakes.ts';
import type { LectureMediaTrackView } from '../room/lecture_room_ports.ts';
import {
  badgeText,
  isSelfTile,
  lecturerTileDiameter,
  pickCentreTrack,
  refusalText,
  showsOpenMicJoin,
  stageLineTitle,
  stageStatus,
  stripTracks,
  tileInitial,
} from './lecture_stage_rules.ts';

/**
 * The functions under test match tracks by kind and profileId, so the role only completes the
 * shape.
 */
const track = (mid: string, kind: LectureMediaTrackView['kind'], profileId: string): LectureMediaTrackView => ({
  mid,
  kind,
  profileId,
  role: profileId === 'lecturer' ? 'lecturer' : null,
});

describe('the centre picture and the strip', () => {
  const lecturerCam = track('1', 'camera', 'lecturer');
  const p1Cam = track('2', 'camera', 'p1');
  const p1Screen = track('3', 'screen', 'p1');
  const audio = track('4', 'audio', 'p2');

  // The columns are the tracks, the named centre camera and the expected mid, with null for no
  // picture. In the p9 row p1 stands first in the list, yet the lecturer's camera wins because p9
  // has none.
  it.each([
    ['no video', [audio], null, null],
    ['a screen beats every camera', [lecturerCam, p1Cam, p1Screen], 'p1', '3'],
    ['the named centre camera', [lecturerCam, p1Cam], 'p1', '2'],
    ['the lecturer when the centre names nobody on camera', [p1Cam, lecturerCam], 'p9', '1'],
    ['the first camera otherwise', [p1Cam, track('5', 'camera', 'p2')], null, '2'],
  ])('%s', (_, tracks, centerCamera, mid) => {
    expect(pickCentreTrack(tracks, { centerCamera, lecturerId: 'lecturer' })?.mid ?? null).toBe(mid);
  });

  it('leaves out everything of the centre publisher and the audio', () => {
    const tracks = [lecturerCam, p1Cam, p1Screen, audio];
    // The centre is p1's screen, mid 3, so p1's camera goes with it and only mid 1 is left. With
    // no centre, just the audio track drops out.
    const centre = pickCentreTrack(tracks, { centerCamera: null, lecturerId: 'lecturer' });
    expect(stripTracks(tracks, centre).map((t) => t.mid)).toEqual(['1']);
    expect(stripTracks(tracks, null).map((t) => t.mid)).toEqual(['1', '2', '3']);
  });
});

describe('the status line', () => {
  it.each([
    ['cameras_full', 'camerasFull'],
    ['screen_full', 'screenFull'],
    ['device_denied', 'deviceDenied'],
    ['no_floor', 'mayNotPublish'],
    ['no_stage', 'mayNotPublish'],
    ['not_live', 'mayNotPublish'],
    ['module_off', null],
    ['outranked', null],
    [null, null],
  ])('refusal %s', (code, text) => {
    expect(refusalText(code)).toBe(text);
  });

  // Rows run from the highest precedence down. module_off has no text of its own, so the failed
  // phase shows through; live and present need no line.
  it.each([
    [true, 'cameras_full', 'live', 'stageMuted'],
    [false, 'cameras_full', 'live', 'camerasFull'],
    [false, 'module_off', 'failed', 'failed'],
    [false, null, 'reconnecting', 'reconnecting'],
    [false, null, 'connecting', 'connecting'],
    [false, null, 'ended', 'ended'],
    [false, null, 'live', null],
    [false, null, 'present', null],
  ] as const)('muted %s, refusal %s, phase %s', (muted, code, phase, status) => {
    expect(stageStatus(muted, code, phase)).toBe(status);
  });
});

describe('voice tiles', () => {
  // The shorter side times 0.24, held between 96 and 260: 300 gives 72 and is raised to 96, 1200
  // gives 288 and is cut to 260, 600 gives 144 unchanged.
  it.each([
    [300, 500, 96],
    [2000, 1200, 260],
    [600, 1000, 144],
  ])('a %d by %d stage gives a lecturer tile of %d', (w, h, d) => {
    expect(lecturerTileDiameter(w, h)).toBe(d);
  });

  // The emoji is several code points forming one grapheme, so taking the first character by index
  // would split it.
  it.each([
    ['Dana', 'D'],
    ['👩🏽‍🏫 Dana', '👩🏽‍🏫'],
    ['', '?'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(tileInitial(name)).toBe(initial);
  });

  it('counts the own tile and the lecturer own tile, never in ghost mode', () => {
    const listener = makeLectureContext();
    expect(isSelfTile(listener, 'me', 'me')).toBe(true);
    expect(isSelfTile(listener, 'me', 'lecturer')).toBe(false);
    // The own id x does not match the tile; the lecturer role together with the lecture's lecturer
    // id makes it the own one.
    expect(isSelfTile(makeLectureContext({}, { role: LectureRole.lecturer }), 'x', 'lecturer')).toBe(true);
    expect(isSelfTile(makeLectureContext({}, { ghost: true }), 'me', 'me')).toBe(false);
  });

  const openMic = { roomMode: 'openMic', handsOpen: true };
  // The first two rows show the join; each later row breaks one condition and must hide it. The
  // own id is me throughout, so the slot of me puts the user on the floor.
  it.each([
    ['a listener in open mic with hands open', openMic, {}, false, true],
    ['hands closed but the own hand up', { ...openMic, handsOpen: false }, {}, true, true],
    ['hands closed and no hand', { ...openMic, handsOpen: false }, {}, false, false],
    ['another mode', { ...openMic, roomMode: 'stage' }, {}, false, false],
    [
      'already on the floor',
      { ...openMic, floorSlots: [{ profileId: 'me', displayName: '', mode: 'audio' as const }] },
      {},
      false,
      false,
    ],
    ['an assistant', openMic, { role: LectureRole.assistant }, false, false],
    ['ghost mode', openMic, { ghost: true }, false, false],
  ])('the open-microphone join: %s', (_, lecture, me, raised, shown) => {
    expect(showsOpenMicJoin(makeLectureContext(lecture, me), 'me', raised)).toBe(shown);
  });
});

describe('badges and the stage line', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%d shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The title is trimmed before it is tested for emptiness, so a title of blanks leaves the
  // lecturer alone, without the dot. The question mark is the fallback name passed in by the
  // caller.
  it.each([
    [{ title: 'Stars', lecturerName: 'Dana' }, 'Stars · Dana'],
    [{ title: '  Stars ', lecturerName: '' }, 'Stars · ?'],
    [{ title: '   ', lecturerName: '' }, '?'],
  ])('%j', (lecture, title) => {
    expect(stageLineTitle(lecture, '?')).toBe(title);
  });
});
