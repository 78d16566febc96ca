/*
 * Runs an export against a started test server, from the status request to the copied text, and
 * then tries the lookup of link rules on its own. The setup signs up an owner and writes the room,
 * its messages and one qualified domain straight into the server's documents. The requests and
 * database connections that follow use that owner's token, so the shared variables must be filled
 * before a test runs. One export is spent in the first test, which reads the remaining count on
 * both sides of it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../../server/documents/plain_values.ts';
import { chatAccessFields, timestampValue } from '../../../server/room_records/room_records.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { testServerDatabase } from '../../backend/rest/database_test_support.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { ownSiteOf } from '../../shared_rules/own_site_links.ts';
import { RoomChatApi } from '../chat_api.ts';
import { ExportQualificationsLookup, firstQualifications, formatChatExportText } from './chat_export_records.ts';

const HOUR = 60 * 60 * 1000;
let s: TestServer;
let owner: SignedUp;
let l: AppLocalizations;

/**
 * Reads the address and token at call time, so it can be built before signUp has run. A status of
 * 400 or more becomes an exception, so a refused request fails the test instead of being handed on
 * as a reply.
 */
const poster: BackendPoster = {
  async post(path, body): Promise<JsonMap> {
    const reply = await postAs(s.base, owner.idToken, path, body);
    if (reply.status >= 400) throw new Error(String(reply.body.code));
    return reply.body as JsonMap;
  },
};

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
  s = await startServer();
  owner = await signUp(s.base, 'owner-export-copy@example.com', 'owner-password-1');
  s.ctx.documents.set(
    `users/${owner.uid}`,
    toFields({ status: 'active', displayName: 'Owner', entitlements: { chatExport: true } }),
  );
  s.ctx.documents.set('channels/lobby', toFields({ name: 'Lobby', createdBy: owner.uid, isPrivate: false }));
  // One clock reading dates the access and the messages. The test reads its own end time later, so
  // its hour starts no earlier than this access does.
  const now = Date.now();
  // The export is asked from inside the room, whose marks a present member reads.
  s.ctx.documents.set(
    `channels/lobby/chat_access/${owner.uid}`,
    chatAccessFields(owner.uid, now - HOUR, [{ from: now - HOUR, to: null }]),
  );
  // The ages leave room for a slow run: 90 minutes lies 30 outside the exported hour, and 40 lies
  // 20 inside it.
  for (const [id, minutesAgo, content] of [
    ['old', 90, 'before the hour'],
    ['m1', 40, 'see https://unmarked.example/a'],
    ['m2', 20, 'and https://marked.example/b'],
  ] as const) {
    s.ctx.documents.set(`channels/lobby/messages/${id}`, {
      ...toFields({ senderName: 'Guest', type: 'text', content }),
      timestamp: timestampValue(now - minutesAgo * 60_000),
    });
  }
  s.ctx.documents.set(
    'link_qualifications/room__lobby',
    toFields({ domains: { 'marked.example': { marker: 'founder', qualId: 'q1', at: now } } }),
  );
});
afterAll(() => s.close());

describe('an hour of the chat, exported and copied', () => {
  it('holds the hour only, with the links the room did not qualify masked', async () => {
    const api = new RoomChatApi(poster);
    expect(await api.exportStatus('lobby')).toMatchObject({ canExport: true, remainingToday: 3 });
    const to = Date.now();
    const result = await api.exportChat('lobby', to - HOUR, to, '  The evening needs a second look  ');
    const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(owner.idToken) });
    const qualifications = await firstQualifications(database, 'lobby');
    // A lookup that ran out of time gives null, which would mask the qualified link as well.
    // Checking here tells that failure apart from one in the masking.
    expect(qualifications?.room).toHaveProperty('domains');
    const text = formatChatExportText(l, result, {
      qualifications,
      site: ownSiteOf(''),
      isOwnLinkShown: () => false,
    });
    const lines = text.split('\n').slice(2);
    expect(lines.map((line) => line.replace(/^\[[^\]]+\] /, ''))).toEqual([
      `Guest: see ${l.unapprovedLink}`,
      'Guest: and https://marked.example/b',
    ]);
    expect((await api.exportStatus('lobby')).remainingToday).toBe(2);
  });
});

describe("the export page's link rules", () => {
  // A function, not a constant, because the server's address exists only after beforeAll. Each
  // test closes the database it opens.
  const ownerDatabase = (silent = false) =>
    testServerDatabase({
      base: s.base,
      idTokenSource: () => Promise.resolve(owner.idToken),
      // A server that never answers: the watch's first read hangs.
      ...(silent ? { hints: false, rest: () => ({ send: () => new Promise<never>(() => undefined) }) } : {}),
    });

  it("shares one lookup of the room's rules, and needs none when the page was given them", async () => {
    const database = ownerDatabase();
    let lookUps = 0;
    const lookup = new ExportQualificationsLookup(null, () => {
      lookUps += 1;
      return firstQualifications(database, 'lobby');
    });
    // The second get starts before the first lookup has settled, so it receives the same running
    // promise. The later get is answered from the stored value, and the count stays at 1.
    const [a, b] = await Promise.all([lookup.get(), lookup.get()]);
    expect([lookUps, a, a?.room]).toEqual([1, b, expect.objectContaining({ domains: expect.anything() })]);
    await lookup.get();
    expect(lookUps).toBe(1);
    const given = { room: {}, app: {} };
    // This lookup rejects when called, and get turns a rejection into null, so receiving the given
    // object proves that it was not asked.
    expect(await new ExportQualificationsLookup(given, () => Promise.reject(new Error('asked'))).get()).toBe(given);
    database.close();
  });

  it('goes on without rules after three seconds of silence, and asks again on the next copy', async () => {
    // Fakes the timeout functions alone, before the lookup sets its timer. Microtasks stay real,
    // so promises still settle while the clock is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const database = ownerDatabase(true);
      let lookUps = 0;
      const lookup = new ExportQualificationsLookup(null, () => {
        lookUps += 1;
        return firstQualifications(database, 'lobby');
      });
      let answer: unknown = 'waiting';
      void lookup.get().then((value) => (answer = value));
      await vi.advanceTimersByTimeAsync(2_999);
      expect(answer).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBeNull();
      // The null answer cleared the running promise and stored nothing, so this call looks up
      // again. It does so before get returns, which is why the count can be checked without
      // waiting.
      void lookup.get();
      expect(lookUps).toBe(2);
      // Lets the second wait run out too, so its subscription is cancelled before the database
      // closes.
      await vi.advanceTimersByTimeAsync(3_000);
      database.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers none at once for an export without a room', async () => {
    const database = ownerDatabase(true);
    expect(await firstQualifications(database, '')).toBeNull();
    database.close();
  });
});
