import { describe, expect, it } from 'vitest';
import {
  isVideoCamerasValid,
  isVideoMinutesValid,
  mayRequestVideo,
  parseWholeField,
  seesVideoDetails,
  type VideoViewerFacts,
} from './video_request_rules.ts';

describe('the numbers of a camera request', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['-3', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseWholeField(text)).toBe(expected);
  });

  it.each<[number | null, boolean, boolean]>([
    [null, false, false],
    [0, false, false],
    [1, true, true],
    [100, true, true],
    [101, false, true],
    [525_600, false, true],
    [525_601, false, false],
    [2.5, false, false],
  ])('%j: cameras %j, minutes %j', (value, cameras, minutes) => {
    expect([isVideoCamerasValid(value), isVideoMinutesValid(value)]).toEqual([cameras, minutes]);
  });
});

describe('who sees and asks', () => {
  const nobody: VideoViewerFacts = {
    owner: false,
    activeDeputy: false,
    staffInScope: false,
    founder: false,
    systemRoom: false,
    gamesRoom: false,
    pending: false,
  };
  it.each<[string, Partial<VideoViewerFacts>, boolean, boolean]>([
    ['a member', {}, false, false],
    ['the owner', { owner: true }, true, true],
    ['an active deputy', { activeDeputy: true }, true, true],
    ['staff over the room', { staffInScope: true }, true, false],
    ['the founder', { founder: true }, true, false],
    ['the owner while a request waits', { owner: true, pending: true }, true, false],
    ['the owner of a system room', { owner: true, systemRoom: true }, true, false],
    ['the owner of a games room', { owner: true, gamesRoom: true }, true, false],
  ])('%s', (_name, facts, sees, asks) => {
    const all = { ...nobody, ...facts };
    expect([seesVideoDetails(all), mayRequestVideo(all)]).toEqual([sees, asks]);
  });
});
