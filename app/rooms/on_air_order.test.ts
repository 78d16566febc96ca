/*
 * Checks the strip's order through a table of ids, the user's own id and the expected result. The
 * user's name sorts last among those listed, so coming first can only be due to the own id.
 */
import { describe, expect, it } from 'vitest';
import { onAirOrder } from './on_air_order.ts';

/**
 * Two ids share a name, which lets the table check that ties keep their incoming order.
 */
const names = new Map([
  ['u-dan', 'Dan'],
  ['u-avi', 'Avi'],
  ['u-me', 'Zohar'],
  ['u-dan2', 'Dan'],
]);

describe('onAirOrder', () => {
  it.each<[string, string[], string | null, string[]]>([
    ['the user first, the others by name', ['u-dan', 'u-me', 'u-avi'], 'u-me', ['u-me', 'u-avi', 'u-dan']],
    ['the user not on air is not added', ['u-dan', 'u-avi'], 'u-me', ['u-avi', 'u-dan']],
    ['no user known', ['u-me', 'u-avi'], null, ['u-avi', 'u-me']],
    ['an unknown name sorts by its id', ['u-dan', 'A-unknown'], null, ['A-unknown', 'u-dan']],
    ['equal names keep their order', ['u-dan2', 'u-dan'], null, ['u-dan2', 'u-dan']],
    ['equal names keep their order, the other way', ['u-dan', 'u-dan2'], null, ['u-dan', 'u-dan2']],
    ['nobody', [], 'u-me', []],
  ])('%s', (_, ids, selfId, order) => {
    expect(onAirOrder(ids, names, selfId)).toEqual(order);
  });
});
