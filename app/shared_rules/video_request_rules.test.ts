/*
 * Checks the two halves of a camera request: the numbers typed for it and the people around it.
 * Typed text becomes a whole number or null, and the range checks accept that null and answer
 * false. The viewer cases change a few facts at a time and compare seeing, asking and whom to ask
 * together.
 */
import { describe, expect, it } from 'vitest';
import {
  isVideoCamerasValid,
  isVideoMinutesValid,
  mayRequestVideo,
  parseWholeField,
  seesVideoDetails,
  videoApprovalAsker,
  type VideoApprovalAsker,
  type VideoViewerFacts,
} from './video_request_rules.ts';

describe('the numbers of a camera request', () => {
  // Only digits pass, so "1e3" is refused though Number would read it as 1000. The row of twenty
  // nines passes the pattern but is no safe integer.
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

  // Minutes reach one year: 365 × 24 × 60 = 525,600.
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
  // The last column: who a refused camera points the viewer to.
  it.each<[string, Partial<VideoViewerFacts>, boolean, boolean, VideoApprovalAsker]>([
    ['a member', {}, false, false, 'owner'],
    ['the owner', { owner: true }, true, true, 'self'],
    ['an active deputy', { activeDeputy: true }, true, true, 'self'],
    ['staff over the room', { staffInScope: true }, true, false, 'owner'],
    ['the founder', { founder: true }, true, false, 'owner'],
    ['the owner while a request waits', { owner: true, pending: true }, true, false, 'self'],
    ['the owner of a system room', { owner: true, systemRoom: true }, true, false, 'none'],
    ['the owner of a games room', { owner: true, gamesRoom: true }, true, false, 'none'],
    ['a member of a system room', { systemRoom: true }, false, false, 'none'],
  ])('%s', (_name, facts, sees, asks, asker) => {
    const all = { ...nobody, ...facts };
    // The three answers differ on purpose: staff and the founder see the details but are pointed
    // to the owner, and a waiting request stops the owner from asking while the asker stays
    // "self". A system or games room gives "none" even to its owner.
    expect([seesVideoDetails(all), mayRequestVideo(all), videoApprovalAsker(all)]).toEqual([sees, asks, asker]);
  });
});
