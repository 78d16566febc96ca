/*
 * Checks that switching one power rebuilds the list in the order moderation, polls, materials,
 * which also drops a power outside these three, as the row with 'unknown' shows.
 */
import { describe, expect, it } from 'vitest';
import { toggledPowers } from './assistant_power_chips.tsx';

describe('an assistant’s power chips', () => {
  it.each([
    [['polls'], 'moderation', true, ['moderation', 'polls']],
    [['materials', 'moderation'], 'polls', true, ['moderation', 'polls', 'materials']],
    [['moderation', 'polls'], 'moderation', false, ['polls']],
    [['moderation', 'unknown'], 'materials', true, ['moderation', 'materials']],
    [[], 'polls', false, []],
  ])('from %j, %s switched %s, give %j in the fixed order', (powers, power, on, expected) => {
    expect(toggledPowers(powers, power, on)).toEqual(expected);
  });
});
