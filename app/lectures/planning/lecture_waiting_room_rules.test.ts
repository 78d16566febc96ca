/*
 * Checks the two pure rules behind the waiting room, the countdown text and the choice to show the
 * room. The current time is passed in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, showsWaitingRoom } from './lecture_waiting_room_rules.ts';

const START = 1_800_000_000_000;

describe('the waiting room countdown', () => {
  // Part seconds round up, so one millisecond before the start still reads 00:01, and hours may
  // outgrow two digits.
  it.each<[string, number | null, number, string]>([
    ['90 seconds before', START, START - 90_000, '01:30'],
    ['1 ms before rounds up', START, START - 1, '00:01'],
    ['at the start', START, START, '00:00'],
    ['after the start', START, START + 5_000, '00:00'],
    ['an hour before', START, START - 3_600_000, '01:00:00'],
    ['100 hours before', START, START - 360_000_000, '100:00:00'],
    ['no start time', null, START, '00:00'],
  ])('%s', (_label, startsAt, now, expected) => {
    expect(countdownText(startsAt, now)).toBe(expected);
  });
});

describe('when the waiting room shows', () => {
  it.each<[string, boolean, string[], boolean]>([
    ['no modules, not live', true, [], true],
    ['with the waiting room', true, ['core', 'waitingRoom'], true],
    ['modules without it', true, ['core', 'chat'], false],
    ['live', false, ['waitingRoom'], false],
  ])('%s', (_label, notLive, modules, expected) => {
    expect(showsWaitingRoom(notLive, modules)).toBe(expected);
  });
});
