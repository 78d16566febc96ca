/*
 * Runs the feeds against a test server that is started once for the whole file. The setup signs up
 * one account and writes profiles and busy marks straight into the server's documents. The test
 * then reads them back through a client database that carries that account's token. Snapshots
 * arrive asynchronously, so the test waits on the notifier before it compares anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { StaffTitlePreset } from '../models/enum_accounts.ts';
import { RoomBusy } from '../models/room_busy.ts';
import { BusyMode } from '../settings/busy_setting.ts';
import { ParticipantFeedsState } from './participant_feeds_state.ts';

let s: TestServer;
let ann: SignedUp;

beforeAll(async () => {
  s = await startServer();
  ann = await signUp(s.base, 'ann-feeds@example.com', 'ann-password-1');
  s.ctx.documents.set(`users/${ann.uid}`, toFields({ status: 'active', displayName: 'Ann', role: 'member' }));
  s.ctx.documents.set(
    'channels/r1',
    toFields({
      name: 'Lobby',
      type: 'text',
      status: 'active',
      isPrivate: false,
      createdBy: 'owner',
      createdAt: new Date(),
    }),
  );
  s.ctx.documents.set('public_profiles/busyOne', toFields({ busy: { mode: 'manual' } }));
  // The field is set but its mode is not a known one, so the result must leave this profile out
  // instead of failing the feed.
  s.ctx.documents.set('public_profiles/badBusy', toFields({ busy: { mode: 'sometimes' } }));
  s.ctx.documents.set('public_profiles/titled', toFields({ staffTitle: { preset: 'devTeam' }, limited: true }));
  s.ctx.documents.set('public_profiles/plain', toFields({ displayName: 'Plain' }));
  s.ctx.documents.set('channels/r1/room_busy/listener', toFields({ state: 'listening' }));
  // With both flags false this document yields no entry, so only the listener remains in the
  // room's marks.
  s.ctx.documents.set('channels/r1/room_busy/quiet', toFields({ roomSoundOff: false, selfBusy: false }));
});
afterAll(() => s.close());

/** Settles once the feeds satisfy the check. */
function until(feeds: ParticipantFeedsState, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The check runs on every change and once directly after subscribing. Without the direct call,
    // a condition that already holds would wait for a change that may never come.
    const test = () => {
      if (!check()) return;
      feeds.removeListener(test);
      resolve();
    };
    feeds.addListener(test);
    test();
  });
}

describe('ParticipantFeedsState', () => {
  it("reads the profiles' busy settings and titles, the room's busy marks and the members' limited flags", async () => {
    const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(ann.idToken) });
    const feeds = new ParticipantFeedsState(database, 'r1');
    feeds.start();
    feeds.trackProfiles(['titled', 'plain']);
    // Each feed answers in its own time, so all four results must be present before the exact
    // comparisons.
    await until(
      feeds,
      () =>
        feeds.busySettings.size > 0 && feeds.staffTitles.size > 0 && feeds.roomBusy.size > 0 && feeds.limited.size > 0,
    );
    expect([...feeds.busySettings]).toEqual([['busyOne', { mode: BusyMode.manual, until: null }]]);
    expect([...feeds.staffTitles.keys()]).toEqual(['titled']);
    expect(feeds.staffTitles.get('titled')?.preset).toBe(StaffTitlePreset.devTeam);
    expect([...feeds.roomBusy.keys()]).toEqual(['listener']);
    expect(feeds.roomBusy.get('listener')?.state).toBe(RoomBusy.listening);
    expect([...feeds.limited]).toEqual(['titled']);

    // A member who leaves is no longer followed.
    feeds.trackProfiles(['plain']);
    // No wait is needed here, because trackProfiles removes the flag before it returns.
    expect(feeds.limited.size).toBe(0);
    feeds.dispose();
  });
});
