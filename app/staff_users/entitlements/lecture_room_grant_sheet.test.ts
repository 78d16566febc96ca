/*
 * Checks, row by row, that the lecture room grant shows for an active founder outside ghost mode
 * and stays hidden once any one of those conditions fails; the clock argument is left out in every
 * row.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { showsLectureRoomGrant } from './lecture_room_grant_sheet.tsx';

describe('showsLectureRoomGrant', () => {
  it.each([
    ['the active founder', makeFounder({ status: 'active' }), false, true],
    ['the founder in ghost mode', makeFounder({ status: 'active' }), true, false],
    ['an inactive founder', makeFounder({ status: 'blocked' }), false, false],
    ['an administrator', makeAccount({ status: 'active', role: 'admin', adminScope: { kind: 'all' } }), false, false],
    ['no viewer', null, false, false],
  ])('%s', (_, viewer, ghost, shown) => {
    expect(showsLectureRoomGrant(viewer, ghost)).toBe(shown);
  });
});
