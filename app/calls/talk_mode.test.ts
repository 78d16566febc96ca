/*
 * Checks that a queue room stays in queue mode even with push-to-talk on, and that the flag
 * decides for open rooms.
 */
import { describe, expect, it } from 'vitest';
import { roomTalkMode } from './talk_mode.ts';

describe('the talk mode of a room', () => {
  it.each<[string, boolean, string]>([
    ['queue', true, 'queue'],
    ['open', true, 'ptt'],
    ['open', false, 'open'],
  ])('speaking mode %s with push-to-talk %s talks by %s', (speakingMode, pushToTalk, mode) => {
    expect(roomTalkMode({ speakingMode, pushToTalk })).toBe(mode);
  });
});
