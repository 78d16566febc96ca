/*
 * Puts one account at a time against a shared room and checks whether slow mode lets it through.
 * The room tells its people apart by user id and gives its moderators different capabilities,
 * terms and appointments. The current time is a fixed instant, so a lapsed term does not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './records/account.ts';
import { isSlowModeExempt } from './slow_mode_rules.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom, ROOM_FIXTURE_NOW } from '../models/test_support/rooms.ts';

describe('who slow mode holds back', () => {
  const now = ROOM_FIXTURE_NOW.toMillis();
  // The overrides are spread last, so a field given by a row replaces the whole default and is not
  // merged into it.
  const room = (fields: Record<string, unknown> = {}) =>
    makeRoom({
      createdBy: 'owner',
      adminUserIds: ['roomAdmin'],
      moderatorUserIds: ['mod', 'manager', 'lapsed', 'plainMod', 'deputyMod'],
      moderatorCapabilities: {
        mod: { deleteMessages: true },
        manager: { manageConversation: true },
        lapsed: { deleteMessages: true },
        plainMod: { muteVoice: true },
        deputyMod: { deleteMessages: true },
      },
      moderatorUntil: { lapsed: now - 1 },
      deputyModeratorIds: ['deputyMod'],
      moderatorAppointedBy: { deputyMod: 'owner' },
      ...fields,
    });

  // The ids given to makeAccount repeat those in the room. "lapsed" and "deputyMod" hold the same
  // deleteMessages capability as "mod", so their false comes from the ended term and from the
  // deputy's entry.
  it.each<[string, Account, Record<string, unknown>, boolean]>([
    ['a member', makeAccount({}, 'm1'), {}, false],
    ['the founder', makeFounder(), {}, true],
    ['the founder in a system room', makeFounder(), { systemRoom: 'testing' }, false],
    ["the room's creator", makeAccount({}, 'owner'), {}, true],
    ["the room's admin", makeAccount({}, 'roomAdmin'), {}, true],
    ['a moderator who deletes messages', makeAccount({}, 'mod'), {}, true],
    ['a moderator who manages the conversation', makeAccount({}, 'manager'), {}, true],
    ['a moderator whose term ran out', makeAccount({}, 'lapsed'), {}, false],
    ['a moderator without either capability', makeAccount({}, 'plainMod'), {}, false],
    ["a deputy's moderator appointed by the creator", makeAccount({}, 'deputyMod'), {}, false],
    ['staff of the whole app', makeAdmin(), {}, true],
    ['staff of some communities', makeCommunityAdmin(), {}, false],
  ])('%s: %s', (_case, account, fields, exempt) => {
    expect(isSlowModeExempt(room(fields), account, now)).toBe(exempt);
  });
});
