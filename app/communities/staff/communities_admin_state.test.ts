/*
 * Checks who counts as a founder viewer: a founder or a missing account does, an active admin does
 * not.
 */
import { expect, it } from 'vitest';
import { makeAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import { isFounderViewer } from './communities_admin_state.ts';

// The blocked founder proves that status plays no part.
it.each([
  ['the founder, even blocked', makeFounder({ status: 'blocked' }), true],
  ['nobody signed in', null, true],
  ['an admin of every community', makeAdmin({ status: 'active' }), false],
])("the unassigned centre's founder row: %s", (_name, viewer, shown) => {
  expect(isFounderViewer(viewer)).toBe(shown);
});
