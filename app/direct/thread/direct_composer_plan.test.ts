/*
 * Checks the two decisions behind the composer with tables of cases: what the row offers, and
 * whether a line replaces it. The plan cases start from one shared set of inputs, override a few
 * fields, and compare a shortened form of the result. The block cases pass both arguments directly
 * to directComposerBar. Both functions depend on their arguments alone, so the cases share no
 * changing state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  directComposerBar,
  directComposerPlan,
  type DirectComposerBar,
  type DirectComposerInputs,
} from './direct_composer_plan.ts';

/**
 * Friends with a text typed and nothing under way. As hasText is true here, a case that expects
 * the microphone has to set it to false itself.
 */
const base: DirectComposerInputs = {
  restricted: false,
  ghost: false,
  active: true,
  mayShareImages: true,
  sending: false,
  imageSending: false,
  canSchedule: true,
  hasText: true,
  mayRecord: true,
  micAvailable: true,
  barAvailable: true,
  recording: false,
};

/**
 * Shortens a plan for comparison: a disabled tool is written in brackets, so '(direct-image)'
 * means the picture tool is present but cannot be used, while a missing key means it is not
 * offered.
 */
const shown = (input: Partial<DirectComposerInputs>) => {
  // The case is spread last, so its fields win over the base.
  const plan = directComposerPlan({ ...base, ...input });
  return {
    tools: plan.tools.map((tool) => (tool.enabled ? tool.key : `(${tool.key})`)),
    button: plan.button,
    bar: plan.recordingBar,
  };
};

// Several cases differ from the base in one field, which ties the changed outcome to that field.
describe('the composer plan', () => {
  // The third column takes its type from shown, so a misspelled button fails type checking, while
  // a misspelled tool key shows up only as a failed comparison.
  it.each<[string, Partial<DirectComposerInputs>, ReturnType<typeof shown>]>([
    [
      'friends with a text',
      {},
      { tools: ['direct-stickers', 'direct-image', 'composer-plus-schedule'], button: 'send', bar: false },
    ],
    [
      'an empty field: the microphone',
      { hasText: false },
      { tools: ['direct-stickers', 'direct-image'], button: 'mic', bar: false },
    ],
    [
      'a restricted user: no tools, only send',
      { restricted: true, hasText: false, mayRecord: false },
      { tools: [], button: 'send', bar: false },
    ],
    [
      'a restricted user never records',
      { restricted: true, recording: true, mayRecord: false },
      { tools: [], button: 'send', bar: false },
    ],
    [
      'clips not allowed to this peer: send in place of the microphone',
      { hasText: false, mayRecord: false },
      { tools: ['direct-stickers', 'direct-image'], button: 'send', bar: false },
    ],
    [
      'no microphone part yet',
      { hasText: false, micAvailable: false, barAvailable: false },
      { tools: ['direct-stickers', 'direct-image'], button: 'send', bar: false },
    ],
    [
      'not friends, or blocked: no pictures',
      { mayShareImages: false },
      { tools: ['direct-stickers', 'composer-plus-schedule'], button: 'send', bar: false },
    ],
    [
      'ghost mode: no pictures',
      { ghost: true, canSchedule: false },
      { tools: ['direct-stickers'], button: 'send', bar: false },
    ],
    [
      'a text request under way',
      { sending: true },
      { tools: ['(direct-stickers)', '(direct-image)', '(composer-plus-schedule)'], button: 'send', bar: false },
    ],
    [
      'a picture under way',
      { imageSending: true },
      { tools: ['direct-stickers', '(direct-image)', 'composer-plus-schedule'], button: 'send', bar: false },
    ],
    [
      'no allowance to schedule',
      { canSchedule: false },
      { tools: ['direct-stickers', 'direct-image'], button: 'send', bar: false },
    ],
    [
      'recording: the bar, the microphone stays',
      { hasText: false, recording: true },
      { tools: ['direct-stickers', 'direct-image'], button: 'mic', bar: true },
    ],
    [
      'a suspended account: no stickers',
      { active: false },
      { tools: ['direct-image', 'composer-plus-schedule'], button: 'send', bar: false },
    ],
  ])('%s', (_name, input, expected) => {
    // toEqual compares the arrays in order, so moving a tool within the row fails here too.
    expect(shown(input)).toEqual(expected);
  });
});

describe('the line in place of the composer', () => {
  // A null first value, the record not yet read, must give the same line as false: null with false
  // stays 'open', null with true is 'closed'.
  it.each<[boolean | null, boolean, DirectComposerBar]>([
    [null, false, 'open'],
    [false, false, 'open'],
    [null, true, 'closed'],
    [false, true, 'closed'],
    [true, true, 'ownBlock'],
    // The user's own record is read before the pair's state follows it.
    [true, false, 'ownBlock'],
  ])('own block %j, blocked between the two %j: %s', (blockedByMe, between, bar) => {
    expect(directComposerBar(blockedByMe, between)).toBe(bar);
  });
});
