/*
 * Pins the arithmetic that keeps a local player in step with the shared video: where the video
 * stands at a moment, what a player must change to follow it, and the key of what it shows. The
 * cases are tables checked against one fixed `now`, so the real clock plays no part. Apart from
 * `noStageVideo`, the states come from `video()`, a playing video at 10 000 ms updated at `now`,
 * and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  computeStageVideoCorrection,
  LectureStageVideoState,
  noStageVideo,
  positionAtMs,
  stageVideoKey,
} from './stage_video_state.ts';

const now = 1_000_000;
type Fields = Omit<LectureStageVideoState, 'hasMedia' | 'positionAtMs'>;
/**
 * The overrides are spread last, so an explicit null wins over its default: `video({ updatedAt:
 * null })` really has no update time.
 */
const video = (over: Partial<Fields> = {}): LectureStageVideoState => {
  const f: Fields = {
    kind: 'video',
    materialId: 'm1',
    videoId: null,
    playing: true,
    positionMs: 10_000,
    rate: 1,
    updatedAt: now,
    seq: 1,
    byRank: 0,
    ...over,
  };
  return new LectureStageVideoState(
    f.kind,
    f.materialId,
    f.videoId,
    f.playing,
    f.positionMs,
    f.rate,
    f.updatedAt,
    f.seq,
    f.byRank,
  );
};

describe('positionAtMs', () => {
  // The position is the stored one plus elapsed time times rate: 60 000 + 10 000 × 1.5 = 75 000.
  // Half of 1 ms is 0.5 and rounds to 1, while 86 399 000 + 5 000 is cut to the day's 86 400 000.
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
  // The inputs are local playing, local position, shared state and local rate. A playing video
  // tolerates a drift below 1001 ms, so 9 000 against 10 000 stays and 8 999 seeks; a paused one
  // must match exactly.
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
      video({ kind: 'youtube', videoId: null, rate: 2 }),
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
    // The states are updated at `now`, so no time has elapsed and the expected position is the
    // stored 10 000 wherever there is media.
    expect(computeStageVideoCorrection(playing, position, now, state, rate)).toEqual(expected);
  });
});

describe('stageVideoKey', () => {
  it('names what a player shows', () => {
    expect(stageVideoKey(video())).toBe('video:m1');
    expect(stageVideoKey(video({ kind: 'youtube', videoId: 'dQw4w9WgXcQ' }))).toBe('youtube:dQw4w9WgXcQ');
    // Without a material there is no key, and the view opens no player for a null key.
    expect(stageVideoKey(video({ materialId: null }))).toBeNull();
  });
});
