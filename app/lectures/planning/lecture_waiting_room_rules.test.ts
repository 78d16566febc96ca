import { describe, expect, it } from 'vitest';
import { countdownText, showsWaitingRoom } from './lecture_waiting_room_rules.ts';

const START = 1_800_000_000_000;

describe('the waiting room countdown', () => {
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
  const approved = { notLive: true, status: 'approved', phase: 'doors_open' };
  it.each<[string, typeof approved, string[], boolean]>([
    ['no modules, not live', approved, [], true],
    ['with the waiting room', approved, ['core', 'waitingRoom'], true],
    ['modules without it', approved, ['core', 'chat'], false],
    ['live', { ...approved, notLive: false }, ['waitingRoom'], false],
    ['ended', { notLive: true, status: 'ended', phase: 'ended' }, [], false],
    ['terminated', { notLive: true, status: 'terminated', phase: 'preparing' }, ['waitingRoom'], false],
    ['at its hard stop', { notLive: true, status: 'approved', phase: 'hard_stop' }, [], false],
  ])('%s', (_label, lecture, modules, expected) => {
    expect(showsWaitingRoom(lecture, modules)).toBe(expected);
  });
});
