/*
 * Checks the precedence in connectedRoomLine: a notice with text beats the speaker, an empty
 * notice text counts as no notice, and with neither the line is of kind 'none'.
 */
import { describe, expect, it } from 'vitest';
import { connectedRoomLine } from './connected_room_line.ts';

const dana = { displayName: 'Dana', userId: 'u1' };

describe('connectedRoomLine', () => {
  it.each([
    ['a notice wins over a speaker', 'Staff joined', dana, { kind: 'notice', text: 'Staff joined' }],
    ['a notice alone', 'Staff joined', null, { kind: 'notice', text: 'Staff joined' }],
    ['a speaker without a notice', null, dana, { kind: 'speaker', speaker: dana }],
    ['a notice without a presence sentence leaves the speaker', '', dana, { kind: 'speaker', speaker: dana }],
    ['neither', null, null, { kind: 'none' }],
  ])('%s', (_, notice, speaker, line) => {
    expect(connectedRoomLine(notice, speaker)).toEqual(line);
  });
});
