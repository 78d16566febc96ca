/*
 * Checks the number that ranks a person in a lecture and the two rules that compare it with the
 * rank stored on an item. No lecture is passed in, so the outcome rests on the person's standing
 * and the item's rank alone. The two rules differ on purpose in the tables: one also asks for a
 * right to the materials, the other compares ranks and nothing more.
 */
import { describe, expect, it } from 'vitest';
import { lectureRank, mayControlItem, rankRefusal, type LectureStanding } from './lecture_rights.ts';

const person = (over: Partial<LectureStanding> = {}): LectureStanding => ({
  id: 'me',
  role: 'listener',
  founder: false,
  ghost: false,
  powers: [],
  limited: false,
  aboveLecturer: false,
  ...over,
});

const founder = person({ founder: true, role: null });
const ghostFounder = person({ founder: true, ghost: true, role: null });
const lecturer = person({ role: 'lecturer' });
/**
 * Both assistants have the same rank, 2. Just the first holds the materials power, so a different
 * outcome between them is due to that power.
 */
const materialsAssistant = person({ role: 'assistant', powers: ['materials'] });
const pollsAssistant = person({ role: 'assistant', powers: ['polls', 'moderation'] });
const listener = person();
const stranger = person({ role: null });

describe('the control rank', () => {
  // The founder flag outweighs the role, giving 5 even to a founder who is listed as a listener.
  // Ghost mode outweighs both and brings founder and lecturer down to 0.
  it.each([
    ['the founder', founder, 5],
    ['the founder in ghost mode', ghostFounder, 0],
    ['the founder holding the listener role', person({ founder: true }), 5],
    ['the lecturer', lecturer, 4],
    ['a ghost lecturer', person({ role: 'lecturer', ghost: true }), 0],
    ['an assistant', pollsAssistant, 2],
    ['a listener', listener, 1],
    ['someone without a role', stranger, 0],
  ] as const)('%s', (_, s, rank) => {
    expect(lectureRank(s)).toBe(rank);
  });
});

describe('who controls an item by its rank', () => {
  // An equal rank is enough: 2 against 2 passes, 2 against 4 does not. Rank alone is not, as the
  // assistant without the materials power is refused even an item of rank 0.
  it.each([
    ['the founder, anything', founder, 5, true],
    ['the founder in ghost mode, even a rank-0 item', ghostFounder, 0, false],
    ['the founder in ghost mode, the lecturer’s item', ghostFounder, 4, false],
    ['the lecturer, his own item', lecturer, 4, true],
    ['the lecturer, the founder’s item', lecturer, 5, false],
    ['a materials assistant, another assistant’s item', materialsAssistant, 2, true],
    ['a materials assistant, the lecturer’s item', materialsAssistant, 4, false],
    ['an assistant without the materials power', pollsAssistant, 0, false],
    ['a listener, a rank-0 item', listener, 0, false],
  ] as const)('%s', (_, s, byRank, may) => {
    expect(mayControlItem(s, byRank)).toBe(may);
  });

  // The ghost founder on a rank-0 item passes here, since 0 is not below 0, although the control
  // rule above refuses the same pair.
  it.each([
    ['an equal rank', lecturer, 4, null],
    ['a lower rank', pollsAssistant, 1, null],
    ['a higher rank', pollsAssistant, 4, 'rank'],
    ['a ghost on a rank-0 item', ghostFounder, 0, null],
    ['a ghost on anything ranked', ghostFounder, 1, 'rank'],
  ] as const)('the server refuses %s with "rank" or not', (_, s, byRank, refusal) => {
    expect(rankRefusal(s, byRank)).toBe(refusal);
  });
});
