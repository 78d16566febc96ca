/*
 * Table-driven checks of who may make a listener an assistant or undo it, and of which powers are
 * then stored. Rows of the first table pair a caller with a target and the current assistant
 * count, and expect a refusal code from roleChangeRefusal, or null when the change is allowed. The
 * second table exercises assistantPowersOf alone.
 */
import { describe, expect, it } from 'vitest';
import type { LectureStanding } from './lecture_rights.ts';
import { assistantPowersOf, roleChangeRefusal, type RoleChangeTarget } from './lecture_roles.ts';

/**
 * The overrides are spread last, so they win over the defaults of a plain listener without
 * privileges.
 */
const standing = (fields: Partial<LectureStanding>): LectureStanding => ({
  id: 'me',
  role: 'listener',
  founder: false,
  ghost: false,
  powers: [],
  limited: false,
  aboveLecturer: false,
  ...fields,
});
const lecturer = standing({ role: 'lecturer' });
/**
 * With a null role, only the founder flag can let this caller through.
 */
const founder = standing({ role: null, founder: true });
const listener: RoleChangeTarget = { present: true, isLecturer: false, isFounder: false, isAssistant: false };
const assistant: RoleChangeTarget = { ...listener, isAssistant: true };

describe('who names assistants', () => {
  // The number counts assistants before the change, the target included: at 3 a listener gets
  // 'assistants_full', while an existing assistant already holds a place and passes.
  it.each<[string, LectureStanding, RoleChangeTarget, 'assistant' | 'listener', number, string | null]>([
    ['the lecturer names a listener', lecturer, listener, 'assistant', 0, null],
    ['the founder names a third', founder, listener, 'assistant', 2, null],
    ['a fourth is refused', lecturer, listener, 'assistant', 3, 'assistants_full'],
    ['one of three changes powers', lecturer, assistant, 'assistant', 3, null],
    ['one of three goes back to listening', lecturer, assistant, 'listener', 3, null],
    ['a listener is made listener at any count', lecturer, listener, 'listener', 3, null],
    [
      'an assistant may not',
      standing({ role: 'assistant', powers: ['moderation'] }),
      listener,
      'assistant',
      0,
      'forbidden',
    ],
    [
      'the founder in ghost mode may not',
      standing({ founder: true, ghost: true }),
      listener,
      'assistant',
      0,
      'forbidden',
    ],
    ['staff above the lecturer may not', standing({ aboveLecturer: true }), listener, 'assistant', 0, 'forbidden'],
    ['never onto the lecturer', founder, { ...listener, isLecturer: true }, 'listener', 0, 'target_protected'],
    ['never onto the founder', lecturer, { ...listener, isFounder: true }, 'assistant', 0, 'target_protected'],
    ['only onto someone present', lecturer, { ...listener, present: false }, 'assistant', 0, 'target_not_present'],
  ])('%s', (_label, caller, target, action, count, refusal) => {
    expect(roleChangeRefusal(caller, target, action, count)).toBe(refusal);
  });

  // An undefined choice yields the defaults, but an empty list stays empty; the output follows
  // ASSISTANT_POWERS order and drops unknown names such as 'board'.
  it.each([
    [undefined, ['moderation', 'polls']],
    [[], []],
    [
      ['materials', 'moderation'],
      ['moderation', 'materials'],
    ],
    [['board', 'polls'], ['polls']],
  ])('powers chosen %j are stored as %j', (chosen, stored) => {
    expect(assistantPowersOf(chosen)).toEqual(stored);
  });
});
