// A room with its people for the room game tests: each member signed up, active and present in the room (a
// visible visit and a fresh presence row), the server's clock in the test's hands.

import { toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import {
  postAs,
  signUp,
  startServer,
  type JsonReply,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

export const roomPeople: Record<string, Record<string, unknown>> = {
  owner: {},
  p1: {},
  p2: {},
  p3: {},
  watcher: {},
  manager: { capabilities: { manageGameRooms: true } },
  quiet: {},
  away: {},
  stale: {},
};

export interface GameRoomFixture {
  readonly s: TestServer;
  uid(name: string): string;
  post(name: string, path: string, body: Record<string, unknown>): Promise<JsonReply>;
  /** A document read through the document REST as the member, as the app reads it; null when refused or absent. */
  read(name: string, path: string): Promise<{ status: number; fields: unknown }>;
  room(id: string, fields?: Record<string, unknown>): void;
  clock: { now: number };
}

export async function gameRoomFixture(tag: string): Promise<GameRoomFixture> {
  const s = await startServer();
  // The tests move the clock and carry out the deadlines themselves.
  s.ctx.jobs.stop();
  const clock = { now: 1_800_000_000_000 };
  s.ctx.now = () => clock.now;
  const users: Record<string, SignedUp> = {};
  for (const [name, fields] of Object.entries(roomPeople)) {
    users[name] = await signUp(s.base, `${name}-${tag}@example.com`, `${name}-password-1`);
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({ status: 'active', displayName: `Name ${name}`, ...fields }),
    );
  }
  const uid = (name: string) => users[name]!.uid;
  const settings = testSettings();
  return {
    s,
    uid,
    clock,
    post: (name, path, body) => postAs(s.base, users[name]!.idToken, path, body),
    async read(name, path) {
      const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`;
      const res = await fetch(url, { headers: { authorization: `Bearer ${users[name]!.idToken}` } });
      const body = (await res.json()) as { fields?: unknown };
      return { status: res.status, fields: res.status === 200 ? (body.fields ?? null) : null };
    },
    room(id, fields = {}) {
      // A minute on for every room, so that the per-caller budgets of the paths start afresh.
      clock.now += 61_000;
      const t = clock.now;
      s.ctx.documents.set(
        `channels/${id}`,
        toFields({ name: id, type: 'voice_video', isPrivate: false, createdBy: uid('owner'), ...fields }),
      );
      for (const name of Object.keys(roomPeople)) {
        if (name === 'away') continue;
        const visit = name === 'quiet' ? { from: t, to: null, quietEntryId: 'q1' } : { from: t, to: null };
        s.ctx.documents.set(`channels/${id}/chat_access/${uid(name)}`, chatAccessFields(uid(name), t, [visit]));
        const seen = name === 'stale' ? t - 10 * 60_000 : t;
        s.ctx.documents.set(
          `channels/${id}/active_participants/${uid(name)}`,
          toFields({ userId: uid(name), lastSeen: new Date(seen) }),
        );
      }
    },
  };
}
