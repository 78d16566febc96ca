import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureProfileViewRecorded, type ProfileViewPrompts } from './profile_view_flow.ts';
import {
  formatViewerClock,
  formatViewTime,
  parseProfileView,
  ProfileViewsApi,
  type ProfileView,
} from './profile_views_api.ts';

let s: TestServer;
/**
 * Numbers the sign-up addresses, so two members named "Viewer" in different tests still get
 * separate accounts.
 */
let serial = 0;

beforeAll(async () => {
  // A limit of two is the smallest that lets one test record two people and see the third refused.
  s = await startServer({ profileViewsPerDay: 2 });
});
afterAll(() => s.close());

/** A member's poster over the real server: refusals throw as the app's client throws them. */
async function member(name: string): Promise<{ uid: string; poster: BackendPoster & { paths: string[] } }> {
  serial += 1;
  const user = await signUp(s.base, `card-${serial}@example.com`, 'card-password-1');
  // Written straight into the server's documents, since sign-up is given no name; the list test
  // later expects this displayName beside the view.
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
  const paths: string[] = [];
  return {
    uid: user.uid,
    poster: {
      paths,
      async post(path: string, body: JsonMap) {
        // Logged before the request is sent, so refused calls show up in the list as well.
        paths.push(path);
        const reply = await postAs(s.base, user.idToken, path, body);
        if (reply.status >= 400) {
          // The code must be carried over: the flow compares it with "explainer_required" and
          // "profile_views_daily_limit", and without it every refusal would open the card.
          throw new BackendError(String(reply.body?.message), { status: reply.status, code: reply.body?.code ?? null });
        }
        return reply.body as JsonMap;
      },
    },
  };
}

/**
 * Answers are used up in order, one per explainer shown. Once they run out the prompt gives null,
 * which the flow treats as a dismissal.
 */
function prompts(answers: (boolean | null)[]): ProfileViewPrompts & { asked: number; limits: number } {
  // The methods count on this same object, so a test reads the current totals after each call.
  const result = {
    asked: 0,
    limits: 0,
    isMounted: () => true,
    showExplainer: () => {
      result.asked += 1;
      return Promise.resolve(answers.shift() ?? null);
    },
    showDailyLimit: () => {
      result.limits += 1;
    },
  };
  return result;
}

describe('recording a view before a card opens', () => {
  it('asks the explainer once, then records without asking; dismissing it opens nothing', async () => {
    const viewer = await member('Viewer');
    const [a, b] = [await member('A'), await member('B')];
    const api = new ProfileViewsApi(viewer.poster);
    const dismissed = prompts([null]);
    expect(await ensureProfileViewRecorded(dismissed, null, a.uid, api)).toBe(false);
    // A dismissal ends the flow before anything is marked or recorded, so the state request is the
    // only one sent.
    expect(viewer.poster.paths).toEqual(['/profile-views/state']);

    const accepted = prompts([true]);
    expect(await ensureProfileViewRecorded(accepted, null, a.uid, api)).toBe(true);
    expect(await ensureProfileViewRecorded(accepted, null, b.uid, api)).toBe(true);
    expect([accepted.asked, api.explainedCache]).toEqual([1, true]);
    // The slice drops the dismissed run's request. Accepting outside a room sets the cache, so the
    // second card skips both the state request and the explainer and goes straight to its record.
    expect(viewer.poster.paths.slice(1)).toEqual([
      '/profile-views/state',
      '/profile-views/explained',
      '/profile-views/record',
      '/profile-views/record',
    ]);
  });

  it('a forgotten explainer is asked again when the server requires it, and the daily limit keeps the card closed', async () => {
    const viewer = await member('Viewer');
    const people = [await member('A'), await member('B'), await member('C')];
    const api = new ProfileViewsApi(viewer.poster);
    // A cache that says explained while the server has not heard it: the record is refused, the explainer asked.
    api.explainedCache = true;
    const flow = prompts([true]);
    // The first record comes back as "explainer_required", which clears the cache and shows the
    // explainer. Accepting marks it on the server, and the second record attempt succeeds.
    expect(await ensureProfileViewRecorded(flow, null, people[0]!.uid, api)).toBe(true);
    expect(flow.asked).toBe(1);
    expect(await ensureProfileViewRecorded(flow, null, people[1]!.uid, api)).toBe(true);
    // The first two people have used up the limit of two, so the third is refused, the limit
    // prompt is shown and the card stays closed.
    expect(await ensureProfileViewRecorded(flow, null, people[2]!.uid, api)).toBe(false);
    // A repeat of someone seen today is not a new person.
    expect(await ensureProfileViewRecorded(flow, null, people[0]!.uid, api)).toBe(true);
    expect([flow.asked, flow.limits]).toEqual([1, 1]);
  });

  it('a failed state request counts as explained and any other failure still opens the card', async () => {
    // The rejected state request makes the flow assume the explainer was accepted, so no prompt
    // appears. The record then fails with "timeout", which is neither of the two codes that keep a
    // card closed.
    const failing: Pick<ProfileViewsApi, 'isExplained' | 'markExplained' | 'forgetExplained' | 'record'> = {
      isExplained: () => Promise.reject(new Error('offline')),
      markExplained: () => Promise.reject(new Error('offline')),
      forgetExplained: () => {},
      record: () => Promise.reject(new BackendError('timeout', { status: 0, code: 'timeout' })),
    };
    const flow = prompts([]);
    expect([await ensureProfileViewRecorded(flow, 'room-1', 'x', failing), flow.asked]).toEqual([true, 0]);
  });
});

describe('the profile views list', () => {
  it('lists the views of oneself, newest first, with the viewer', async () => {
    const owner = await member('Owner');
    const viewer = await member('Viewer');
    const api = new ProfileViewsApi(viewer.poster);
    // Must come before the record, which the server refuses until this viewer has accepted the
    // explainer.
    await api.markExplained(null);
    await api.record(owner.uid, null);
    const views = await new ProfileViewsApi(owner.poster).list();
    expect(views.map((v) => [v.viewerId, v.name])).toEqual([[viewer.uid, 'Viewer']]);
  });

  // Expected values are partial: only the fields named in a row are compared, and null means the
  // whole entry is rejected.
  it.each<[string, unknown, Partial<ProfileView> | null]>([
    ['a numeric viewer id', { viewerId: 42, at: 5 }, { viewerId: '42', at: 5, name: '' }],
    [
      'a trimmed id and a fraction of a millisecond',
      { viewerId: ' a ', name: ' N ', at: 5.9 },
      { viewerId: 'a', name: ' N ', at: 5 },
    ],
    ['milliseconds as digits', { viewerId: 'a', at: '1700000000000' }, { at: 1_700_000_000_000 }],
    ['an ISO time', { viewerId: 'a', at: '2026-03-07T09:05:00Z' }, { at: Date.UTC(2026, 2, 7, 9, 5) }],
    [
      'an offset cut to minutes',
      { viewerId: 'a', at: 1, viewerUtcOffsetMinutes: 90.7 },
      { viewerUtcOffsetMinutes: 90 },
    ],
    [
      'an offset that is not a number',
      { viewerId: 'a', at: 1, viewerUtcOffsetMinutes: '60' },
      { viewerUtcOffsetMinutes: null },
    ],
    ['a boolean time', { viewerId: 'a', at: true }, null],
    ['an unreadable time', { viewerId: 'a', at: 'soon' }, null],
    ['an empty viewer', { viewerId: '  ', at: 1 }, null],
    ['not a record', ['a', 1], null],
  ])('parseProfileView: %s', (_name, value, expected) => {
    const view = parseProfileView(value);
    if (expected === null) expect(view).toBeNull();
    else expect(view).toMatchObject(expected);
  });

  it('tells the time in the device clock and on the viewer clock', () => {
    // The instant is built and formatted in the device's zone, so the expected text holds wherever
    // the test runs.
    expect(formatViewTime(new Date(2026, 2, 7, 9, 5).getTime())).toBe('07/03 09:05');
    // Both cases cross midnight: 23:30 plus 120 minutes is 01:30 the next day, and 00:15 minus 60
    // minutes is 23:15 the day before.
    expect(formatViewerClock(Date.UTC(2026, 0, 1, 23, 30), 120)).toBe('01:30');
    expect(formatViewerClock(Date.UTC(2026, 0, 1, 0, 15), -60)).toBe('23:15');
  });
});
