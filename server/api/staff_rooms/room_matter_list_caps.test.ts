/*
 * Fills the store with one more waiting matter than a list may answer, then checks over HTTP which
 * one is dropped. The same seeding and checks serve appeals and owner transfers; each table row
 * brings its cap, path, reply key and record writer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { ROOM_APPEALS_LISTED } from './room_appeal_decisions.ts';
import { OWNER_TRANSFERS_LISTED } from './room_owner_transfers.ts';

// A capped list of waiting matters keeps the oldest, which have waited longest.

const T = 1_800_000_000_000;
let s: TestServer;
/**
 * Reads both lists, so no staff scope narrows what comes back.
 */
let founder: SignedUp;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  founder = await signUp(s.base, 'caps-founder@example.com', 'caps-founder-password-1');
  s.ctx.documents.set(`users/${founder.uid}`, toFields({ status: 'active', role: 'founder', displayName: 'F' }));
});
afterAll(() => s.close());

/** Writes `count` waiting matters, the newest first, each over a room of its own. */
function seed(count: number, write: (i: number, at: number) => DocumentWrite[]): void {
  const writes: DocumentWrite[] = [];
  // Counting down puts the oldest matter in last, so a list in order of insertion would fail the
  // test.
  for (let i = count - 1; i >= 0; i -= 1) {
    // The room goes in just before the matter that names it.
    writes.push({
      update: {
        path: `channels/cap${i}`,
        fields: toFields({ name: `Room ${i}`, createdBy: 'owner1', isPrivate: false }),
      },
    });
    // A higher index is newer: with a count of 501, matter 500 is one minute old and matter 0 is
    // 501 minutes old.
    writes.push(...write(i, T - (count - i) * 60_000));
  }
  // Commits go in slices of 400. With two writes per matter, 501 matters make 1002 writes in
  // slices of 400, 400 and 202, and no room is parted from its matter.
  for (let i = 0; i < writes.length; i += 400) s.ctx.documents.commit(writes.slice(i, i + 400), 'server');
}

describe('capped lists of waiting matters', () => {
  it.each<[string, number, string, string, (i: number, at: number) => DocumentWrite[]]>([
    [
      'appeals',
      ROOM_APPEALS_LISTED,
      '/admin/room-appeals',
      'appeals',
      (i, at) => [
        {
          update: {
            path: `room_appeals/cap${i}_rename`,
            fields: toFields({
              channelId: `cap${i}`,
              action: 'rename',
              ownerId: 'owner1',
              roomName: `Room ${i}`,
              status: 'pending',
              appeals: [{ text: 'Please' }],
              appealedAt: new Date(at),
              by: 'staff1',
            }),
          },
        },
      ],
    ],
    [
      'owner transfers',
      OWNER_TRANSFERS_LISTED,
      '/admin/room-owner-transfers',
      'transfers',
      (i, at) => [
        {
          update: {
            path: `room_owner_transfers/cap${i}`,
            fields: toFields({
              channelId: `cap${i}`,
              roomName: `Room ${i}`,
              targetId: 'target1',
              requesterId: 'staff1',
              status: 'pending',
              at: new Date(at),
            }),
          },
        },
      ],
    ],
  ])('%s: the oldest %i, oldest first', async (_label, cap, path, key, write) => {
    // One over the cap is enough to force a choice.
    seed(cap + 1, write);
    const reply = await postAs(s.base, founder.idToken, path, {});
    expect(reply.status).toBe(200);
    const ids = (reply.body[key] as Array<{ channelId: string }>).map((item) => item.channelId);
    expect(ids).toHaveLength(cap);
    expect(ids[0]).toBe('cap0');
    // Indexes start at 0, so the one equal to the cap is the newest matter, and the one that must
    // be missing.
    expect(ids).not.toContain(`cap${cap}`);
  });
});
