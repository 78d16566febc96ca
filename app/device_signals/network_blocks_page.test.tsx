/*
 * Mounts the real network blocks page in a navigator, over the real NetworkBlocksApi and
 * EntitlementsApi, and fakes only the poster beneath them. Each test gives showPage a queue of
 * replies per path, clicks elements found by their data-key, and calls settle so that promise
 * chains and redraws finish before it looks at the screen. The posts, navigator and messenger
 * variables are shared by the whole module and replaced by each showPage, so a test has to call it
 * before reading them. The first entry of posts is the load that the page makes on mounting.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { EntitlementsApi } from '../sign_in/entitlements_api.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { NetworkBlocksApi } from './network_blocks_api.ts';
import { NetworkBlocksPage } from './network_blocks_page.tsx';
import { formatBlockDate } from './network_blocks_records.ts';

// Returned so that vitest can wait for the loading; l() reads the texts synchronously and would
// have none without it.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const click = (k: string) => act(() => void fireEvent.click(byKey(k)!));

/**
 * Local noon on 4 and 11 March 2027 (months count from 0). The expected texts go through
 * formatBlockDate too, so these tests check which date is shown, not how it is written.
 */
const AT = new Date(2027, 2, 4, 12, 0).getTime();
const UNTIL = new Date(2027, 2, 11, 12, 0).getTime();

type Reply = JsonMap | BackendError | Promise<JsonMap>;
let posts: [string, JsonMap][];
let navigator: Navigator;
let messenger: SnackBarMessenger;

/**
 * Lets ten rounds of promise callbacks run inside act, enough for a request, its reload and the
 * redraw. It waits for no timer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Shows the page over a server answering each path from its queue. */
async function showPage(replies: Record<string, Reply[]>): Promise<void> {
  posts = [];
  const poster = {
    post: (path: string, body: JsonMap) => {
      // Recorded before answering, so a refused or still pending request is listed too.
      posts.push([path, body]);
      // Takes the reply off its queue: a test whose action reloads must queue a second overview. A
      // request beyond the queue fails with a plain Error, which cannot pass for a refusal.
      const next = replies[path]?.shift();
      if (next === undefined) return Promise.reject(new Error(`no reply for ${path}`));
      // A pending promise passes through as it is, which lets a test hold a request open.
      return next instanceof BackendError ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  messenger = new SnackBarMessenger();
  navigator = new Navigator({ initialRoute: pageRoute('network-blocks', () => <NetworkBlocksPage />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope
        scope={
          new ProviderScope([
            plainEntry({
              key: NetworkBlocksApi,
              // Both share the one poster, so grants and revokes land in posts beside the other
              // requests.
              create: () => new NetworkBlocksApi(poster, new EntitlementsApi(poster)),
            }),
            plainEntry({ key: SnackBarMessenger, create: () => messenger }),
          ])
        }
      >
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // The page loads in an effect after mounting; on return the list or the error is drawn.
  await settle();
}

afterEach(() => {
  navigator.dispose();
  cleanup();
});

/**
 * Covers each row form: u1 has no allowance, u2 has one without an end and no name, u3 has one
 * with an end. Network 64501 carries only its number, to show the defaults.
 */
const overview = (marked = false): JsonMap => ({
  block: true,
  blocked: [
    { userId: 'u1', displayName: 'Dana', at: AT, reason: 'vpn', vpnAllowed: false },
    { userId: 'u2', at: AT, reason: 'tor', vpnAllowed: true },
    { userId: 'u3', displayName: 'Avi', at: AT, vpnAllowed: true, vpnAllowedUntil: UNTIL },
  ],
  asns: [{ asn: 64_500, asName: 'Tunnel', count: 2, marked }, { asn: 64_501 }],
});

describe('NetworkBlocksPage', () => {
  it('shows the status, each refused member with the action that fits, and each network', async () => {
    await showPage({ '/admin/network-blocks': [overview()] });
    expect(byKey('net-blocks-switch')?.textContent).toBe(l().blockingIsOnAnyoneSigning);
    // textContent joins title, subtitle and button label with nothing between them.
    expect(byKey('net-blocks-user-u1')?.textContent).toBe(`Dana${formatBlockDate(AT)}${l().allowVpn}`);
    // Allowed without an end: the refusal's day, and the revoke button.
    expect(byKey('net-blocks-user-u2')?.textContent).toBe(`u2${formatBlockDate(AT)}${l().revoke}`);
    expect(byKey('net-blocks-user-u3')?.textContent).toBe(
      `Avi${l().vpnAllowedUntil(formatBlockDate(UNTIL))}${l().revoke}`,
    );
    expect(byKey('net-blocks-asn-64500')?.textContent).toBe(
      `Tunnel (AS64500)${l().netBlkRefusedCount(2)}${l().markAsVpn}`,
    );
    expect(byKey('net-blocks-asn-64501')?.textContent).toBe(` (AS64501)${l().netBlkRefusedCount(0)}${l().markAsVpn}`);
  });

  it('reads an absent block as off and follows each empty heading by the empty text', async () => {
    await showPage({ '/admin/network-blocks': [{}] });
    const list = byKey('net-blocks')!;
    expect(byKey('net-blocks-switch')?.textContent).toBe(l().netBlkOff);
    // The first child is the status card; after it each heading is followed by its list or the
    // empty text.
    expect([...list.children].slice(1).map((child) => child.textContent)).toEqual([
      l().netBlkRefusedHeading,
      l().none,
      l().providersSeenWithVpn,
      l().none,
    ]);
  });

  it('shows only the error when the load is refused', async () => {
    await showPage({ '/admin/network-blocks': [new BackendError('no', { status: 403, code: 'founder_only' })] });
    expect(byKey('net-blocks-error')?.textContent).toBe(l().lecErrOnlyFounder);
    expect(byKey('net-blocks')).toBeNull();
  });

  it('flips the mark label once the reload shows it; a failed mark keeps it and tells why for 4 seconds', async () => {
    await showPage({
      '/admin/network-blocks': [overview(false), overview(true)],
      '/admin/vpn-asn/mark': [{}, new BackendError('ghost', { status: 403, code: 'ghost_not_allowed' })],
    });
    click('net-blocks-mark-64500');
    await settle();
    expect(posts[1]).toEqual(['/admin/vpn-asn/mark', { asn: 64_500, marked: true }]);
    expect(byKey('net-blocks-mark-64500')?.textContent).toBe(l().unmark);
    click('net-blocks-mark-64500');
    await settle();
    // The second click sends false because the reloaded row is shown as marked. This request is
    // the last one sent, so the refusal caused no reload and the label stays.
    expect(posts.at(-1)).toEqual(['/admin/vpn-asn/mark', { asn: 64_500, marked: false }]);
    expect(byKey('net-blocks-mark-64500')?.textContent).toBe(l().unmark);
    expect([messenger.current?.text, messenger.current?.durationMs]).toEqual([l().diractRefusalGhost, 4000]);
  });

  it('disables every action while one runs', async () => {
    // The promise below swaps in its own resolver as soon as it is built, so answer() later
    // completes the held revoke.
    let answer: (reply: JsonMap) => void = () => undefined;
    await showPage({
      '/admin/network-blocks': [overview(), overview()],
      '/admin/entitlement-revoke': [new Promise<JsonMap>((resolve) => (answer = resolve))],
    });
    click('net-blocks-revoke-u2');
    await settle();
    const keys = ['net-blocks-revoke-u2', 'net-blocks-allow-u1', 'net-blocks-mark-64500'];
    expect(keys.map((k) => byKey(k)?.hasAttribute('disabled'))).toEqual([true, true, true]);
    answer({ key: 'vpnAllowed' });
    await settle();
    // The second overview equals the first, so the same three buttons are there again, enabled
    // once the reload is done.
    expect(keys.map((k) => byKey(k)?.hasAttribute('disabled'))).toEqual([false, false, false]);
    expect(posts.map(([path]) => path)).toEqual([
      '/admin/network-blocks',
      '/admin/entitlement-revoke',
      '/admin/network-blocks',
    ]);
  });

  it('asks for the period in its dialog and grants a week for 7 days', async () => {
    await showPage({
      '/admin/network-blocks': [overview(), overview()],
      '/admin/entitlement-grant': [{ key: 'vpnAllowed', until: UNTIL }],
    });
    click('net-blocks-allow-u1');
    await settle();
    const dialog = byKey('net-blocks-allow-dialog')!;
    expect(dialog.textContent).toBe(`${l().allowVpnForHowLong}${l().days(7)}${l().days(30)}${l().days(365)}`);
    click('net-blocks-allow-7');
    await settle();
    expect(byKey('net-blocks-allow-dialog')).toBeNull();
    // Index 1, after the initial load. The chosen 7 travels as "week", and the member's id as
    // targetId.
    expect(posts[1]).toEqual([
      '/admin/entitlement-grant',
      { targetId: 'u1', key: 'vpnAllowed', value: true, until: 'week' },
    ]);
  });
});
