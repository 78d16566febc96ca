/*
 * Checks pickerAccounts alone, without rendering the sheet: who is left out, how the search text
 * is matched and how the names are ordered. The raw query is passed in, since the function trims
 * and lower-cases it itself.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { pickerAccounts } from './user_picker.tsx';

/**
 * The deleted account is called 'Anna' so that the 'ANNA' search would find it if the status test
 * were missing.
 */
const accounts = [
  makeAccount({ displayName: 'adam' }, 'adam'),
  makeAccount({ displayName: 'Zoe' }, 'zoe'),
  makeAccount({ displayName: 'Joanna' }, 'joanna'),
  makeAccount({ displayName: 'Anna', status: 'deleted' }, 'gone'),
  makeFounder({ displayName: 'Boss' }),
];

describe('the accounts the user picker offers', () => {
  it.each<[string, boolean, string, string[]]>([
    ['by name in code-unit order, no founder, no deleted account', false, '', ['joanna', 'zoe', 'adam']],
    ['the founder when asked', true, '', ['founder', 'joanna', 'zoe', 'adam']],
    ['a trimmed, case-insensitive part of the name', false, '  ANNA ', ['joanna']],
    ['nothing when only the founder would match', false, 'boss', []],
  ])('%s', (_label, showFounder, query, expected) => {
    expect(pickerAccounts(accounts, showFounder, query).map((account) => account.id)).toEqual(expected);
  });
});
