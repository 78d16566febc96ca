/*
 * Runs one founder account through a real test server: it joins four rooms, leaves one and enters
 * a fifth unseen. Joins, leaves and row writes go over HTTP as a client's would, while the checks
 * read the server's store directly through `s.ctx`. The single test is one long sequence, and each
 * step relies on the visits and rows that the steps before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bool, str } from '../../documents/env_test_support.ts';
import type { Fields } from '../../documents/values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { isPresent, isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';
import { QUIET_ENTRIES } from '../quiet_entry/quiet_entries.ts';

// The founder's console holds up to four rooms at once, each with its own visit, presence row and call row.

let s: TestServer;
let founder: SignedUp;
// Each pane's call has its own session.
const sessions: Record<string, string> = {
  'pane-a': 'aaaaaaaa-1111-4111-8111-111111111111',
  'pane-b': 'bbbbbbbb-1111-4111-8111-111111111111',
  'pane-c': 'cccccccc-1111-4111-8111-111111111111',
  'pane-d': 'dddddddd-1111-4111-8111-111111111111',
  'pane-quiet': 'eeeeeeee-1111-4111-8111-111111111111',
};
/**
 * The rooms joined in the open. "pane-quiet" is left out on purpose of the loop: it has a session
 * and a room, but no join.
 */
const rooms = ['pane-a', 'pane-b', 'pane-c', 'pane-d'];
/**
 * The `!` holds only for names listed in `sessions`; a room added to `rooms` needs a session there
 * too.
 */
const sessionOf = (room: string) => sessions[room]!;
/**
 * Keyed by the account, so a room holds one presence row per member, whereas the device row below
 * is keyed by the session.
 */
const presencePath = (room: string) => `channels/${room}/active_participants/${founder.uid}`;
const devicePath = (room: string) => `channels/${room}/founder_devices/${sessionOf(room)}`;

/** A write of the document REST (PATCH with fields, DELETE without), as the app's client sends it. */
async function write(path: string, fields?: Fields): Promise<number> {
  const settings = testSettings();
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: fields === undefined ? 'DELETE' : 'PATCH',
    headers: {
      authorization: `Bearer ${founder.idToken}`,
      ...(fields === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(fields === undefined ? {} : { body: JSON.stringify({ fields }) }),
  });
  // Returns the status instead of throwing on a refusal, because the test also expects 403s.
  return res.status;
}

const post = (path: string, body: unknown) => postAs(s.base, founder.idToken, path, body);
const presence = (room: string): Fields => ({
  userId: str(founder.uid),
  isMuted: bool(true),
  session: str(sessionOf(room)),
});
const device = (room: string): Fields => ({
  userId: str(founder.uid),
  session: str(sessionOf(room)),
  isMuted: bool(true),
});
const visible = (room: string) => isVisiblyPresent(readChatAccess(s.ctx, room, founder.uid));

/** A visible pane's visit, presence row and device row are in place. */
function expectPaneIn(room: string): void {
  expect(visible(room)).toBe(true);
  expect(s.ctx.documents.get(presencePath(room))).not.toBeNull();
  expect(s.ctx.documents.get(devicePath(room))).not.toBeNull();
}

beforeAll(async () => {
  s = await startServer();
  founder = await signUp(s.base, 'founder-panes@example.com', 'founder-password-1');
  s.ctx.documents.set(`users/${founder.uid}`, {
    displayName: str('Founder'),
    role: str('founder'),
    status: str('active'),
  });
  for (const room of [...rooms, 'pane-quiet']) {
    s.ctx.documents.set(`channels/${room}`, { name: str(room), isPrivate: bool(false) });
  }
});
afterAll(() => s.close());

describe('the founder in four rooms at once', () => {
  it('keeps each pane its own visit and rows through the joins, a leave and a quiet pane', async () => {
    for (const room of rooms) {
      // The join comes before the two row writes; the same writes are refused at the end of the
      // test, where the founder has no visible visit.
      expect((await post('/rooms/join', { channelId: room, session: sessionOf(room) })).status).toBe(200);
      expect(await write(presencePath(room), presence(room))).toBe(200);
      expect(await write(devicePath(room), device(room))).toBe(200);
    }
    // Checked after all four joins and not inside the loop, so a later join that ended an earlier
    // visit would show.
    rooms.forEach(expectPaneIn);

    // A pane closes as its call does: its device row first, then the leave.
    expect(await write(devicePath('pane-b'))).toBe(200);
    expect((await post('/rooms/left', { channelId: 'pane-b' })).status).toBe(200);
    expect(visible('pane-b')).toBe(false);
    // The test deleted only the device row, so a missing presence row shows that the leave itself
    // removed it.
    expect(s.ctx.documents.get(presencePath('pane-b'))).toBeNull();
    const stay = ['pane-a', 'pane-c', 'pane-d'];
    stay.forEach(expectPaneIn);

    // The fourth pane again, quiet: a quiet entry on record, a visit out of sight, no rows.
    const reply = await post('/management-usage/report', { feature: 'ghost_mode', channelId: 'pane-quiet' });
    expect(reply.status).toBe(200);
    const entry = s.ctx.documents.get(`${QUIET_ENTRIES}/${reply.body.quietEntryId as string}`)?.fields;
    expect(entry).toMatchObject({ userId: str(founder.uid), channelId: str('pane-quiet'), open: bool(true) });
    const access = readChatAccess(s.ctx, 'pane-quiet', founder.uid);
    // Present but not visibly so: the quiet visit counts for `isPresent` alone.
    expect([isPresent(access), isVisiblyPresent(access)]).toEqual([true, false]);
    // Being present is not enough to write rows; a row here would give the quiet visit away.
    expect(await write(presencePath('pane-quiet'), presence('pane-quiet'))).toBe(403);
    expect(await write(devicePath('pane-quiet'), device('pane-quiet'))).toBe(403);
    // The quiet entry must not have ended or hidden the three visits still open.
    stay.forEach(expectPaneIn);
  });
});
