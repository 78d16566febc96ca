/*
 * Checks how one item of a list reply becomes a record, by a table of inputs and expected results
 * run through parsePersonalRequest. Items without a string id, or that are no plain object, must
 * give null; other bad fields must fall back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { parsePersonalRequest } from './personal_requests_api.ts';

/**
 * What a record holds beside its id when nothing usable was sent; a row overrides just the field
 * it is about.
 */
const none = { text: '', status: 'new', answer: null, hasScreenshot: false, createdAt: null, displayName: '' };

describe('a request of the list reply', () => {
  it.each([
    [
      'a whole request, the keys it does not keep dropped',
      {
        id: 'r1',
        text: 'Dark theme',
        status: 'in_progress',
        answer: 'Soon',
        hasScreenshot: true,
        createdAt: 1_700_000_000_123.9,
        displayName: 'Noa',
        answeredAt: 5,
        userId: 'u1',
      },
      {
        id: 'r1',
        text: 'Dark theme',
        status: 'in_progress',
        answer: 'Soon',
        hasScreenshot: true,
        createdAt: new Date(1_700_000_000_123),
        displayName: 'Noa',
      },
    ],
    ['only an id', { id: 'r2' }, { id: 'r2', ...none }],
    [
      'values of the wrong kinds',
      { id: 'r3', text: 7, status: 'lost', answer: '', hasScreenshot: 'true', createdAt: '2024-01-01', displayName: 1 },
      { id: 'r3', ...none },
    ],
    ['each status', { id: 'r4', status: 'declined' }, { id: 'r4', ...none, status: 'declined' }],
    ['a date at the epoch', { id: 'r5', createdAt: 0 }, { id: 'r5', ...none, createdAt: new Date(0) }],
    ['a numeric id', { id: 4, text: 'x' }, null],
    ['a list', [{ id: 'r6' }], null],
    ['nothing', null, null],
  ])('reads %s', (_case, element, expected) => {
    // toEqual compares dates by their time and fails on surplus defined keys, so a leaked userId
    // would be caught.
    expect(parsePersonalRequest(element)).toEqual(expected);
  });
});
