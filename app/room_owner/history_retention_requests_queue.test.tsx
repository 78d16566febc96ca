/*
 * Drives the founder's page in jsdom against a started test server, with accounts, rooms and
 * requests stored once before the test. The page's calls go through a poster that logs them and
 * forwards them with the founder's token, so the test can compare what is on screen with what was
 * sent. The steps of the one test build on each other: each settles a room that the later checks
 * expect to be gone.
 */
import axe from 'axe-core';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { historyRequestPath } from '../../server/room_records/room_history_records.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { AppThemeScope } from '../ui/theme.tsx';
import { HistoryRetentionRequestsQueue } from './history_retention_requests_queue.tsx';
import { historyRetentionLabel, RoomHistoryApi } from './room_history_api.ts';

/**
 * Filled in by the setup, and the navigator by show(), so none of these can be used while the
 * module is still loading.
 */
let s: TestServer;
const users: Record<string, SignedUp> = {};
let navigator: Navigator;
const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Every call made through the poster, reads included, in order. The owner's request in the setup
 * is sent with postAs directly and does not appear here.
 */
const sent: JsonMap[] = [];

/**
 * Stands in for the app's backend client. A status of 400 or more has to become a thrown
 * BackendError, because the page learns of a refusal from a rejected promise and not from a
 * status.
 */
const poster: BackendPoster = {
  async post(path, body): Promise<JsonMap> {
    // Logged before the request goes out, so a call counts as sent even when it is refused or not
    // answered yet.
    sent.push({ path, ...body });
    const reply = await postAs(s.base, users.founder!.idToken, path, body);
    if (reply.status >= 400) {
      throw new BackendError(String(reply.body.message ?? reply.status), {
        status: reply.status,
        code: String(reply.body.code ?? ''),
      });
    }
    return reply.body as JsonMap;
  },
};

/** Serious and critical faults; colours are not computed in jsdom. */
async function seriousFaults(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/**
 * Searches the whole document and not one rendered container, so it finds the chooser sheet
 * wherever that is mounted.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Leaves out the reads. It is a function so that each check filters the log as it stands at that
 * moment.
 */
const changes = () => sent.filter((body) => body.path === '/admin/room-history');

/**
 * Builds a new API, scope and navigator for each call; only the server and the log are shared.
 */
function show() {
  const scope = new ProviderScope([plainEntry({ key: RoomHistoryApi, create: () => new RoomHistoryApi(poster) })]);
  navigator = new Navigator({ initialRoute: pageRoute('/', () => <HistoryRetentionRequestsQueue />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <AppStateScope scope={scope}>
          <NavigatorView navigator={navigator} />
        </AppStateScope>
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  s = await startServer();
  // The role is written straight into the user's document under the uid that signing up returned;
  // the founder's calls are made with that account's token.
  for (const [name, role] of [
    ['owner', 'member'],
    ['founder', 'founder'],
  ] as const) {
    users[name] = await signUp(s.base, `${name}-history-queue@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', role, displayName: name }));
  }
  // By default a room has no retention period of its own. The 180 days given to "archive" below
  // put it in the list of rooms with an extension.
  const room = (id: string, extra: Record<string, unknown> = {}) =>
    s.ctx.documents.set(
      `channels/${id}`,
      toFields({ name: `Room ${id}`, createdBy: users.owner!.uid, isPrivate: false, ...extra }),
    );
  room('alpha');
  room('beta');
  room('archive', { historyRetentionDays: 180 });
  // Sent as the owner through the server's own route, so alpha's pending request is one the server
  // itself has stored.
  await postAs(s.base, users.owner!.idToken, '/rooms/request-history', { channelId: 'alpha', days: 90 });
  // A request stored with a period that is no choice.
  s.ctx.documents.set(
    historyRequestPath('beta'),
    toFields({ channelId: 'beta', ownerId: users.owner!.uid, days: 60, status: 'pending', requestedAt: new Date() }),
  );
});
afterAll(() => s.close());
// Unmounts the page first, as the mounted view still uses the navigator that is disposed next.
afterEach(() => {
  cleanup();
  navigator.dispose();
});

describe('HistoryRetentionRequestsQueue', () => {
  it('chooses, rejects and resets through the chooser and the buttons, each sending its days', async () => {
    show();
    await waitFor(() => expect(key('room-history-request-alpha')).not.toBeNull());
    // Alpha asked for 90 days, and the approve button names that period.
    expect(key('room-history-approve-alpha')?.textContent).toBe(l.approve(historyRetentionLabel(l, 90)));
    // Asked for no valid period: no approve button, and the summary names the default.
    expect(key('room-history-approve-beta')).toBeNull();
    expect(key('room-history-request-beta')?.textContent).toContain(
      l.asksForToday('owner', historyRetentionLabel(l, 7), historyRetentionLabel(l, 7)),
    );
    expect(key('room-history-extended-archive')).not.toBeNull();
    expect(await seriousFaults()).toEqual([]);

    fireEvent.click(key('room-history-other-beta')!);
    await waitFor(() => expect(key('room-history-period-7')).not.toBeNull());
    // With no valid period to start from, the chooser opens at 30 days. The founder is not asked
    // for a reason, so that field is absent.
    expect(key('room-history-period-30')!.querySelector('input')!.checked).toBe(true);
    expect(key('room-history-reason')).toBeNull();
    expect(await seriousFaults()).toEqual([]);
    fireEvent.click(key('room-history-period-7')!.querySelector('input')!);
    fireEvent.click(key('room-history-confirm')!);
    await waitFor(() => expect(key('room-history-founder-notice')?.textContent).toBe(l.saved));
    // Choosing 7 days is sent as 0, the value that puts a room back on the default. Comparing the
    // whole list also shows that opening the chooser sent no change.
    expect(changes()).toEqual([{ path: '/admin/room-history', channelId: 'beta', days: 0 }]);
    expect(key('room-history-request-beta')).toBeNull();

    // The notice stays through a reload.
    const lists = sent.length;
    fireEvent.click(key('room-history-refresh')!);
    // The log grows as soon as the reload is sent, so this alone does not mean it is done; the
    // refresh button being enabled again does.
    await waitFor(() => expect(sent.length).toBe(lists + 1));
    await waitFor(() => expect(key('room-history-refresh')).toHaveProperty('disabled', false));
    expect(key('room-history-founder-notice')?.textContent).toBe(l.saved);

    fireEvent.click(key('room-history-reject-alpha')!);
    await waitFor(() => expect(key('room-history-request-alpha')).toBeNull());
    fireEvent.click(key('room-history-reset-archive')!);
    await waitFor(() => expect(key('room-history-extended-archive')).toBeNull());
    // Rejecting a request and resetting a room send the same body, days 0. The slice skips beta's
    // change from above.
    expect(changes().slice(1)).toEqual([
      { path: '/admin/room-history', channelId: 'alpha', days: 0 },
      { path: '/admin/room-history', channelId: 'archive', days: 0 },
    ]);
    // Every request and extension is settled by now, so both lists show their empty texts.
    expect(document.body.textContent).toContain(l.noPendingRequests);
    expect(document.body.textContent).toContain(l.noRoomsWithExtension);
  });
});
