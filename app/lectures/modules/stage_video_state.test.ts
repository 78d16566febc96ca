import { describe, expect, it } from 'vitest';
import {
  computeStageVideoCorrection,
  LectureStageKind,
  noStageVideo,
  parseLectureStageVideoState,
  positionAtMs,
  stageVideoKey,
  type LectureStageVideoState,
} from './stage_video_state.ts';

const now = 1_000_000;
const video = (over: Partial<LectureStageVideoState> = {}): LectureStageVideoState => ({
  ...noStageVideo,
  kind: LectureStageKind.video,
  materialId: 'm1',
  playing: true,
  positionMs: 10_000,
  updatedAt: now,
  seq: 1,
  ...over,
});

describe('positionAtMs', () => {
  it.each([
    ['paused keeps its position', video({ playing: false, updatedAt: now - 5_000 }), 10_000],
    ['playing moves on with the time', video({ updatedAt: now - 5_000 }), 15_000],
    ['playing at 1.5', video({ positionMs: 60_000, updatedAt: now - 10_000, rate: 1.5 }), 75_000],
    ['half a millisecond rounds up', video({ positionMs: 0, updatedAt: now - 1, rate: 0.5 }), 1],
    ['an update in the future holds the position', video({ updatedAt: now + 5_000 }), 10_000],
    ['no update time counts as now', video({ updatedAt: null }), 10_000],
    ['never past one day', video({ positionMs: 86_399_000, updatedAt: now - 5_000 }), 86_400_000],
  ])('%s', (_name, state, expected) => {
    expect(positionAtMs(state, now)).toBe(expected);
  });
});

describe('computeStageVideoCorrection', () => {
  it.each([
    [
      '1000 ms behind a playing video is left alone',
      true,
      9_000,
      video(),
      1,
      { seekToMs: null, playing: null, rate: null },
    ],
    ['1001 ms behind seeks', true, 8_999, video(), 1, { seekToMs: 10_000, playing: null, rate: null }],
    ['an unknown position seeks', true, null, video(), 1, { seekToMs: 10_000, playing: null, rate: null }],
    [
      'a paused video corrects 1 ms',
      false,
      10_001,
      video({ playing: false }),
      1,
      { seekToMs: 10_000, playing: null, rate: null },
    ],
    [
      'a paused video on the spot',
      false,
      10_000,
      video({ playing: false }),
      1,
      { seekToMs: null, playing: null, rate: null },
    ],
    [
      'a playing local player of a paused video pauses',
      true,
      10_000,
      video({ playing: false }),
      1,
      { seekToMs: null, playing: false, rate: null },
    ],
    [
      'a paused local player of a playing video plays',
      false,
      10_000,
      video(),
      1,
      { seekToMs: null, playing: true, rate: null },
    ],
    [
      '1.25 against 1.2495 is not applied',
      true,
      10_000,
      video({ rate: 1.25 }),
      1.2495,
      { seekToMs: null, playing: null, rate: null },
    ],
    [
      '1.25 against 1.0 is applied',
      true,
      10_000,
      video({ rate: 1.25 }),
      1,
      { seekToMs: null, playing: null, rate: 1.25 },
    ],
    [
      'youtube without an id only pauses',
      true,
      3_000,
      video({ kind: LectureStageKind.youtube, videoId: null, rate: 2 }),
      1,
      { seekToMs: null, playing: false, rate: null },
    ],
    [
      'no media and a paused player asks nothing',
      false,
      null,
      noStageVideo,
      1,
      { seekToMs: null, playing: null, rate: null },
    ],
  ])('%s', (_name, playing, position, state, rate, expected) => {
    expect(computeStageVideoCorrection(playing, position, now, state, rate)).toEqual(expected);
  });
});

describe('parseLectureStageVideoState', () => {
  it.each([
    ['rate 1.3 reads as 1.0', { kind: 'video', materialId: 'm', rate: 1.3 }, { rate: 1 }],
    ['rate 2 reads as 2.0', { kind: 'video', materialId: 'm', rate: 2 }, { rate: 2 }],
    ['a negative position reads as 0', { kind: 'video', positionMs: -5 }, { positionMs: 0 }],
    ['a position past a day is held', { kind: 'video', positionMs: 90_000_000 }, { positionMs: 86_400_000 }],
    ['a ten-letter video id is dropped', { kind: 'youtube', videoId: 'abcdefghij' }, { videoId: null }],
    ['a dot in the video id drops it', { kind: 'youtube', videoId: 'abcde.ghijk' }, { videoId: null }],
    ['playing only for the state "playing"', { kind: 'video', state: 'playing' }, { playing: true }],
    [
      'another kind is none with its seq',
      { kind: 'deck', seq: 7, state: 'playing' },
      { kind: 'none', seq: 7, playing: false },
    ],
  ])('%s', (_name, data, expected) => {
    expect(parseLectureStageVideoState(data)).toMatchObject(expected);
  });

  it('refuses a map whose seq, rate or position is not a number', () => {
    for (const field of ['seq', 'rate', 'positionMs']) {
      expect(parseLectureStageVideoState({ kind: 'video', [field]: '5' })).toBeNull();
    }
    expect(parseLectureStageVideoState(null)).toEqual(noStageVideo);
  });

  it('names what a player shows', () => {
    expect(stageVideoKey(video())).toBe('video:m1');
    expect(stageVideoKey(video({ kind: LectureStageKind.youtube, videoId: 'dQw4w9WgXcQ' }))).toBe(
      'youtube:dQw4w9WgXcQ',
    );
    expect(stageVideoKey(video({ materialId: null }))).toBeNull();
  });
});
