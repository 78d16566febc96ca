/*
 * Renders the chat history section against a running test server, so the component, its state, the
 * API class and the server's rules are exercised together. The setup signs up an owner, a plain
 * member and a founder, and writes two rooms straight into the server's documents. Each test shows
 * the section as one of these users and waits for elements found by their data-key. The server and
 * its documents are shared by all the tests, so what one test writes stays for the next.
 */
import axe from 'axe-core';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { historyRequestPath } from '../../server/room_records/room_history_records.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { AppThemeScope } from '../ui/theme.tsx';
import { RoomHistoryApi } from './room_history_api.ts';
import { RoomHistorySettings } from './room_history_settings.tsx';

let s: TestServer;
/**
 * Filled in beforeAll under the names "owner", "member" and "founder"; apiFor looks up the token
 * at the time of each post, so it may be called before a token is needed but not post before
 * sign-up.
 */
const users: Record<string, SignedUp> = {};
let navigator: Navigator;
const l = localizationsForLocale({ languageCode: 'en' });

function apiFor(name: string, sent: JsonMap[] = []): RoomHistoryApi {
  const poster: BackendPoster = {
    async post(path, body): Promise<JsonMap> {
      // Recorded before the request goes out, so a refused request is in the list too. The path
      // sits beside the body's own keys, which lets a test compare both in one object.
      sent.push({ path, ...body });
      const reply = await postAs(s.base, users[name]!.idToken, path, body);
      // A refusal arrives as an ordinary reply with a status. It is turned into a BackendError
      // because the section picks its text by that class and its code.
      if (reply.status >= 400) {
        throw new BackendError(String(reply.body.message ?? reply.status), {
          status: reply.status,
          code: String(reply.body.code ?? ''),
        });
      }
      return reply.body as JsonMap;
    },
  };
  return new RoomHistoryApi(poster);
}

/** Serious and critical faults; colours are not computed in jsdom. */
async function seriousFaults(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

/**
 * Leaves the navigator in the shared variable so that afterEach can dispose it. The period dialog
 * opens through this navigator, which is why the section is rendered as a route inside
 * NavigatorView rather than alone.
 */
function show(name: string, channelId = 'room', sent?: JsonMap[]) {
  navigator = new Navigator({
    initialRoute: pageRoute('/', () => <RoomHistorySettings channelId={channelId} api={apiFor(name, sent)} />),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  s = await startServer();
  // Owner and member have the same role; what sets the owner apart is the createdBy of the room
  // written below.
  for (const [name, role] of [
    ['owner', 'member'],
    ['member', 'member'],
    ['founder', 'founder'],
  ] as const) {
    users[name] = await signUp(s.base, `${name}-history-view@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', role, displayName: name }));
  }
  s.ctx.documents.set('channels/room', toFields({ name: 'Room', createdBy: users.owner!.uid, isPrivate: false }));
  // A room created by the founder, with a stored period of 90 days, for the case where nothing
  // needs to be requested.
  s.ctx.documents.set(
    'channels/founders',
    toFields({ name: 'F', createdBy: users.founder!.uid, isPrivate: false, historyRetentionDays: 90 }),
  );
});
afterAll(() => s.close());
afterEach(() => {
  // Unmounts the view first, so nothing rendered still uses the navigator when it is disposed.
  cleanup();
  navigator.dispose();
});

describe('RoomHistorySettings', () => {
  it('sends the owner request once, then answers a second one with the too-soon text', async () => {
    const sent: JsonMap[] = [];
    show('owner', 'room', sent);
    // The first load has to finish before the click, as the request button is not drawn while the
    // progress bar is shown.
    await waitFor(() => expect(key('room-history-kept')?.textContent).toBe(l.roomHistoryKeptDefault('7 days')));
    fireEvent.click(key('room-history-request')!);
    await waitFor(() => expect(key('room-history-period-30')).not.toBeNull());
    expect(await seriousFaults()).toEqual([]);
    fireEvent.click(key('room-history-period-90')!.querySelector('input')!);
    fireEvent.change(key('room-history-reason')!.querySelector('textarea')!, { target: { value: '  an archive  ' } });
    fireEvent.click(key('room-history-confirm')!);
    await waitFor(() => expect(key('room-history-notice')?.textContent).toBe(l.roomHistorySent));
    // The reason was typed with spaces around it and is posted trimmed, as requestRetention does
    // before sending.
    expect(sent.at(-1)).toEqual({ path: '/rooms/request-history', channelId: 'room', days: 90, reason: 'an archive' });
    // The pending request hides the button and names the period.
    expect(key('room-history-request-state')?.textContent).toBe(l.roomHistoryPending('90 days'));
    expect(key('room-history-request')).toBeNull();
    expect(await seriousFaults()).toEqual([]);

    // The staff refused it: the button comes back, but only after a week; the server refuses sooner.
    s.ctx.documents.update(
      s.ctx.documents.query('', { from: [{ collectionId: 'history_retention_requests' }] })[0]!.path,
      { status: { stringValue: 'rejected' } },
      ['status'],
    );
    // The state reads the status when it is constructed, so the changed document shows only after
    // a fresh mount.
    cleanup();
    show('owner');
    await waitFor(() => expect(key('room-history-request-state')?.textContent).toBe(l.roomHistoryRejected));
    expect(key('room-history-request')).toHaveProperty('disabled', true);
    expect(screen.getByText(l.roomHistoryNotYet)).toBeTruthy();
    // The button is disabled, so the request is made through the API directly. This shows that the
    // server itself refuses a request that comes too soon, whatever the button allows.
    const refused = await apiFor('owner')
      .requestRetention('room', 30, '')
      .catch((error: unknown) => error);
    expect(refused).toMatchObject({ status: 429, code: 'history_request_rate' });
  });

  it.each<[string, string, string, string[], string[]]>([
    ['a member', 'member', 'room', ['room-history-kept'], ['room-history-request', 'room-history-founder-own']],
    ['the founder in his room', 'founder', 'founders', ['room-history-founder-own'], ['room-history-request']],
  ])('shows %s the period only', async (_, user, channelId, present, absent) => {
    show(user, channelId);
    await waitFor(() => expect(key('room-history-kept')).not.toBeNull());
    // Lets pending updates settle before the absent keys are checked; a check for absence would
    // also pass on a view that had not finished drawing.
    await act(() => Promise.resolve());
    for (const k of present) expect(key(k)).not.toBeNull();
    for (const k of absent) expect(key(k)).toBeNull();
  });

  // The rows are built before beforeAll runs, so the expected texts are passed as functions and
  // read inside the test.
  it.each<[string, () => string]>([
    ['approved', () => l.roomHistoryApproved],
    ['decided', () => l.historyRetentionDecided],
  ])('tells the owner that the founder %s the request', async (status, expected) => {
    // Each status gets its own room, such as "room-approved", so the rows affect neither each
    // other nor the request already made for "room".
    const id = `room-${status}`;
    s.ctx.documents.set(`channels/${id}`, toFields({ name: 'R', createdBy: users.owner!.uid, isPrivate: false }));
    s.ctx.documents.set(
      historyRequestPath(id),
      toFields({ channelId: id, ownerId: users.owner!.uid, days: 90, status, requestedAt: new Date() }),
    );
    show('owner', id);
    await waitFor(() => expect(key('room-history-request-state')?.textContent).toBe(expected()));
  });

  it('shows only the error when the status cannot be read', async () => {
    // No document exists for this room, so the status call fails and the error takes the place of
    // the period.
    show('member', 'missing');
    await waitFor(() => expect(key('room-history-error')).not.toBeNull());
    expect(key('room-history-kept')).toBeNull();
  });
});
