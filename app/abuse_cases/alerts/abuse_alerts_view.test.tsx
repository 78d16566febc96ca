/*
 * Renders the view inside a real navigator and localization scope, with a poster that answers both
 * reads at once, and then checks what stands in the document by its data-key attributes. The show
 * helper mounts the page and waits for the load, and expand must follow it before anything inside
 * a card can be found. Listening is replaced by a callback that records channel ids, or by null
 * for a viewer without that right.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { AbuseAlertsApi } from './abuse_alerts_api.ts';
import { AbuseAlertsView, type Listen } from './abuse_alerts_view.tsx';

// The English texts have to be loaded before the first render, since the page takes its title and
// labels from them.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const keysStarting = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)].map((node) => node.dataset.key);

async function settle(): Promise<void> {
  // The turns run inside act so that React applies the state changes of both reads before the test
  // looks at the document.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

let navigator: Navigator | null = null;
// Each test builds its own navigator, so the old one is disposed and the rendered page removed to
// keep data-key lookups from finding leftovers.
afterEach(() => {
  navigator?.dispose();
  navigator = null;
  cleanup();
});

const at = Date.now() - 60 * 60 * 1000;
const alerts = Array.from({ length: 25 }, (_, n) => ({ userId: `u${n}`, displayName: `Member ${n}`, signals: [], at }));
/**
 * The lounge is both a room the member is in now and an open room involved, so it should give two
 * buttons; the hall is closed and should give none.
 */
const gil = {
  userId: 'gil',
  displayName: 'Gil',
  total: 5,
  rooms: 2,
  actors: [],
  timeline: [],
  rooms_involved: [
    { channelId: 'lounge', name: 'Lounge', status: 'active', hasRecording: false },
    { channelId: 'hall', name: 'Hall', status: 'closed', hasRecording: false },
  ],
  in_room_now: [{ channelId: 'lounge', name: 'Lounge' }],
};

async function show(reply: { alerts: unknown[]; flagged: unknown[] }, onListen: Listen) {
  const poster: BackendPoster = {
    // The watch path gets the whole reply, of which only the flagged list matters to its reader.
    post: (path) => Promise.resolve((path === '/admin/abuse-alerts' ? { alerts: reply.alerts } : reply) as JsonMap),
  };
  const api = new AbuseAlertsApi(poster);
  navigator = new Navigator({
    initialRoute: pageRoute('alerts', () => <AbuseAlertsView api={api} onListen={onListen} />),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
  await settle();
}

/**
 * A closed card keeps its details out of the document, so the listen buttons exist only after this
 * click.
 */
const expand = async (userId: string) => {
  fireEvent.click(byKey(`harassment-flagged-${userId}`)!.querySelector('.MuiAccordionSummary-root')!);
  await settle();
};

describe('the abuse alerts view', () => {
  it('shows the first ten alerts; only one with a case is a button', async () => {
    // The first alert has a text case id and the second a number, which must not count as a case.
    await show(
      { alerts: [{ ...alerts[0], caseId: 'c1' }, { ...alerts[1], caseId: 7 }, ...alerts.slice(2)], flagged: [] },
      null,
    );
    // Of the 25 alerts given, only u0 to u9 may appear, in the order of the reply.
    expect(keysStarting('abuse-alert-')).toEqual(alerts.slice(0, 10).map((alert) => `abuse-alert-${alert.userId}`));
    expect(byKey('abuse-alert-u0')!.getAttribute('role')).toBe('button');
    expect(byKey('abuse-alert-u1')!.getAttribute('role')).toBeNull();
    expect(byKey('harassment-watch-empty')).not.toBeNull();
  });

  it('listens in from the rooms the member is in and the open rooms involved, none from a closed one', async () => {
    const heard: string[] = [];
    await show({ alerts: [], flagged: [gil] }, (channelId) => heard.push(channelId));
    expect(byKey('abuse-alerts')).toBeNull();
    await expand('gil');
    expect(keysStarting('harassment-listen')).toEqual([
      'harassment-listen-now-gil-lounge',
      'harassment-listen-gil-lounge',
    ]);
    fireEvent.click(byKey('harassment-listen-now-gil-lounge')!);
    fireEvent.click(byKey('harassment-listen-gil-lounge')!);
    // Both buttons lead to the same room, each through its own click handler.
    expect(heard).toEqual(['lounge', 'lounge']);
  });

  it('disables every listen button where the viewer may not listen in', async () => {
    await show({ alerts: [], flagged: [gil] }, null);
    await expand('gil');
    const buttons = keysStarting('harassment-listen').map((key) => byKey(key!) as HTMLButtonElement);
    // The count is checked first because every would also hold for an empty list.
    expect(buttons).toHaveLength(2);
    expect(buttons.every((button) => button.disabled)).toBe(true);
  });
});
