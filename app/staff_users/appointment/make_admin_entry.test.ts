/*
 * Checks who is offered the make-admin entry, calling the rule `offersMakeAdmin` directly with
 * pairs of viewer and target, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import { offersMakeAdmin } from './make_admin_entry.tsx';

/**
 * Shared by the rows, so the row about himself passes one account on both sides and the ids are
 * equal.
 */
const founder = makeFounder();

describe('the make-admin entry', () => {
  it.each([
    ['the founder on a member', founder, makeAccount({ role: 'member' }), true],
    ['the founder on a community manager', founder, makeAccount({ role: 'community_manager' }), true],
    ['the founder on an admin', founder, makeAdmin(), false],
    ['the founder on a super admin', founder, makeAccount({ role: 'super_admin' }), false],
    ['the founder on himself', founder, founder, false],
    ['an admin on a member', makeAdmin(), makeAccount({ role: 'member' }), false],
  ])('is offered to %s: %s', (_name, viewer, target, offered) => {
    // A community manager still counts as below administrator.
    expect(offersMakeAdmin(viewer, target)).toBe(offered);
  });
});
