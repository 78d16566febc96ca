/*
 * Asks both private-material rules about the same pairs of viewer and target at one fixed moment.
 * The accounts differ in role, scope, permission and status, so that a row mostly turns on one
 * condition. The founder rows are where the two answers may both be true; a granted reader gets
 * the conversations but not the copies.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { mayReadMessageCopiesOf, mayReadPrivateMessagesOf } from './private_material_rules.ts';

const NOW = 1_750_000_000_000;
const caps = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, true]));

const founder = makeFounder();
const p1 = makeAccount({ communityIds: ['A'] }, 'p1');
const p2 = makeAccount({ communityIds: ['B'] }, 'p2');
const allReader = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: caps('readPrivateMessages') },
  'all-reader',
);
const aReader = makeAccount(
  {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: caps('readPrivateMessages'),
  },
  'a-reader',
);
/**
 * The permission ends exactly at NOW, and its row expects a refusal: the end itself already counts
 * as lapsed.
 */
const lapsedReader = makeAccount(
  {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: caps('readPrivateMessages'),
    capabilityUntil: { readPrivateMessages: NOW },
  },
  'lapsed-reader',
);
const blockedFounder = makeAccount({ role: 'founder', status: 'blocked' }, 'blocked-founder');
const admin = makeAccount({ role: 'super_admin', adminScope: { kind: 'all' } }, 'admin');

describe('reading private material', () => {
  // Each row holds a name, the viewer, the target, then the expected answer for conversations and
  // the one for message copies.
  const cases = [
    ['the founder over a member', founder, p1, true, true],
    ['the founder over himself', founder, founder, false, false],
    ['an inactive founder', blockedFounder, p1, false, false],
    ['a reader of the "all" scope', allReader, p2, true, false],
    ['a reader over his own community', aReader, p1, true, false],
    ['a reader outside his community', aReader, p2, false, false],
    ['a reader over the founder', allReader, founder, false, false],
    ['a reader over himself', allReader, allReader, false, false],
    ['a lapsed permission', lapsedReader, p1, false, false],
    ['an admin without the permission', admin, p1, false, false],
    ['a member', p2, p1, false, false],
  ] as const;
  it.each(cases)('%s', (_name, viewer, target, messages, copies) => {
    expect(mayReadPrivateMessagesOf(viewer, target, NOW)).toBe(messages);
    expect(mayReadMessageCopiesOf(viewer, target, NOW)).toBe(copies);
  });
});
