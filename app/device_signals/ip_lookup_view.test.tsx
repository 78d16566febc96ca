/*
 * Renders the address lookup sheet inside a real `Navigator` and checks what it shows and what it
 * requests, from the notice through the result to the raw answer. Replies are scripted up front:
 * `fakeApi` queues them, `opened` mounts the app around the sheet, and the tests then click by
 * `data-key` and read the document. The texts expected come from the English catalogue, so wording
 * can change without breaking a test. One group runs axe over the sheet in both directions, and
 * the last skips rendering and drives `IpLookupViewState` directly, where the timing of replies
 * can be controlled.
 */
import axe from 'axe-core';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { AppThemeScope } from '../ui/theme.tsx';
import { showIpLookupSheet } from './ip_lookup_view.tsx';
import { IpLookupViewState } from './ip_lookup_view_state.ts';
import { parseIpLookupResult, type IpLookupResult } from './lookup_records.ts';

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
// The helpers below search the whole document, so a sheet left mounted by one test would answer
// the queries of the next.
afterEach(cleanup);

/**
 * Taken while the tests are being collected, before `beforeAll` has loaded the catalogue; its
 * texts may therefore be read only once a test is running.
 */
const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Spells out the isolate characters instead of calling `isolated`, so a change to that wrapping
 * makes these expectations fail.
 */
const iso = (text: string) => `\u2066${text}\u2069`;
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const all = (key: string) => [...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)];
/**
 * A missing key makes `fireEvent` throw, which fails the test at the click. Callers await it so
 * that replies already settled can reach the state and be rendered before the next expectation.
 */
const click = (key: string) => act(() => fireEvent.click(keyed(key)!));

/** Replies in the order they are asked for; an Error is a failed request. */
function fakeApi(...replies: (Record<string, unknown> | Error)[]) {
  // Lookups and raw requests draw on the same queue, so replies must be listed in click order. A
  // malformed reply makes the parser throw straight out of this call instead of rejecting; the
  // state calls it inside its `try`, so both kinds of failure end in the same `catch`.
  const lookupAddress = vi.fn((_address: string, _raw?: boolean): Promise<IpLookupResult> => {
    // Once the queue is empty a further request gets an empty reply, not a failure; tests that
    // care about the number of requests check the mock's calls.
    const reply = replies.shift() ?? {};
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(parseIpLookupResult(reply));
  });
  return { lookupAddress };
}

async function seriousFaults(): Promise<string[]> {
  // Contrast is left out of the check, so a poor choice of colours would still pass.
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  // Lesser impacts are dropped. The rest become texts of rule and element, so a failing comparison
  // with `[]` names the culprit.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function opened(api: ReturnType<typeof fakeApi>, address = '10.1.2.3', languageCode: 'en' | 'he' = 'en') {
  const navigator = new Navigator({ initialRoute: pageRoute('console', () => <main>console</main>) });
  render(
    <AppLocalizationsScope locale={{ languageCode }}>
      <AppThemeScope direction={languageCode === 'he' ? 'rtl' : 'ltr'}>
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  let closed = false;
  // The sheet's promise settles when the sheet closes, so awaiting it here would hang; the
  // callback records the closing, and the extra microtask gives the opening a turn to proceed
  // inside `act`.
  await act(async () => {
    void showIpLookupSheet(navigator, api, address).then(() => {
      closed = true;
    });
    await Promise.resolve();
  });
  // A function, because returning `closed` itself would hand back the value it has now, `false`,
  // for good.
  return { isClosed: () => closed };
}

const network = {
  name: 'EXAMPLE-NET',
  handle: 'NET-1',
  country: 'IL',
  startAddress: '5.29.0.0',
  endAddress: '5.29.255.255',
  entities: [{ roles: ['registrant', 'abuse'], handle: 'ORG-1', name: 'Example Ltd' }],
};

describe('the address lookup sheet', () => {
  it('is titled with the isolated address and sends nothing until confirmed; cancel closes it without a request', async () => {
    const api = fakeApi();
    const sheet = await opened(api);
    expect(document.body.textContent).toContain(l.lookUpAddress(iso('10.1.2.3')));
    expect(keyed('dsig-lookup-notice-view')).not.toBeNull();
    await click('dsig-lookup-cancel');
    // Cancelling settles the promise of `showIpLookupSheet` as well as removing the sheet.
    expect(sheet.isClosed()).toBe(true);
    expect(api.lookupAddress).not.toHaveBeenCalled();
  });

  it('looks up on confirm, shows the network lines and who answered, and fetches the raw answer on request', async () => {
    const api = fakeApi(
      { result: network, source: 'rdap', cached: true },
      { raw: '{"handle":"NET-1"}', source: 'rdap' },
    );
    await opened(api);
    await click('dsig-lookup-confirm');
    // The comparison covers the argument list too: an ordinary lookup passes no raw flag at all.
    expect(api.lookupAddress.mock.calls).toEqual([['10.1.2.3']]);
    expect(keyed('dsig-lookup-notice-view')).toBeNull();
    const lines = ['name', 'handle', 'country', 'range'].map((key) => keyed(`dsig-lookup-${key}`)?.textContent);
    expect(lines).toEqual([
      l.networkName(iso('EXAMPLE-NET')),
      l.handle(iso('NET-1')),
      l.country(iso('IL')),
      l.range(iso('5.29.0.0'), iso('5.29.255.255')),
    ]);
    expect(keyed('dsig-lookup-entity')?.textContent).toBe(
      `${iso('Example Ltd')} ${iso('ORG-1')} (${iso('registrant')}, ${iso('abuse')})`,
    );
    // The reply names `rdap` but is also marked cached, and cached wins over the named source.
    expect(keyed('dsig-lookup-source')?.textContent).toBe(l.lookupAnsweredFromKept);
    await click('dsig-lookup-raw-button');
    expect(api.lookupAddress.mock.calls[1]).toEqual(['10.1.2.3', true]);
    expect(keyed('dsig-lookup-raw-box')?.textContent).toBe('{"handle":"NET-1"}');
    expect(keyed('dsig-lookup-raw-button')).toBeNull();
    // The raw reply brings no network: the one on screen stays.
    expect(keyed('dsig-lookup-name')).not.toBeNull();
  });

  // Texts are made once the catalogue is loaded, so each case names them through a function.
  const texts = (lines: () => string[], source: () => string | null) => ({ lines, source });
  // Each row gives a reply, the network lines expected in screen order, and the source text, where
  // `null` leaves the source unchecked. The first row also fixes that a reply without a source is
  // shown as coming from `rdap`.
  it.each([
    [
      'no result',
      {},
      texts(
        () => [],
        () => l.source(iso('rdap')),
      ),
    ],
    [
      'an empty result, answered now',
      { result: {}, source: 'cache', cached: false },
      texts(
        () => [],
        () => l.lookupAnsweredFromKept,
      ),
    ],
    [
      'a start without an end',
      { result: { startAddress: '5.29.0.0', endAddress: '' }, source: 'reserved' },
      texts(
        () => [l.range(iso('5.29.0.0'), '—')],
        () => l.lookupAnsweredByReservedTable,
      ),
    ],
    [
      'an empty name and handle',
      { result: { name: '', handle: '', country: 'IL' } },
      texts(
        () => [l.country(iso('IL'))],
        () => null,
      ),
    ],
  ])('shows a reply with %s', async (_, reply, expected) => {
    await opened(fakeApi(reply));
    await click('dsig-lookup-confirm');
    // A line not on screen yields `[]`, which `flatMap` flattens away. With the country alone
    // present the list has one element, not three gaps and a text.
    const shown = ['name', 'handle', 'country', 'range'].flatMap(
      (key) => keyed(`dsig-lookup-${key}`)?.textContent ?? [],
    );
    expect(shown).toEqual(expected.lines());
    const source = expected.source();
    if (source !== null) expect(keyed('dsig-lookup-source')?.textContent).toBe(source);
    // The raw answer stays on offer even when the reply brought no network to show.
    expect(keyed('dsig-lookup-raw-button')).not.toBeNull();
  });

  it('gives an entity with no name, handle or roles an empty line of its own', async () => {
    await opened(fakeApi({ result: { name: 'N', entities: [{}, { roles: ['tech'] }] } }));
    await click('dsig-lookup-confirm');
    // The order and the count both matter: the entity without data keeps its place, and the one
    // with roles alone starts at the bracket, with no space before it.
    expect(all('dsig-lookup-entity').map((line) => line.textContent)).toEqual(['', `(${iso('tech')})`]);
  });

  it('fills the raw box with an empty text when the raw reply holds none', async () => {
    await opened(fakeApi({ result: network }, { result: network }));
    await click('dsig-lookup-confirm');
    await click('dsig-lookup-raw-button');
    // The state turns a missing raw answer into an empty string, not `null`, and that difference
    // replaces the button with the box.
    expect(keyed('dsig-lookup-raw-box')?.textContent).toBe('');
  });

  it('shows a failed lookup in the error row and runs it again from there', async () => {
    const refusal = new BackendError('bad', { status: 400, code: 'address_invalid' });
    const api = fakeApi(refusal, { result: network });
    await opened(api);
    await click('dsig-lookup-confirm');
    expect(keyed('dsig-lookup-error')?.textContent).toContain(l.dsigLkAddressInvalid);
    // A failure does not lead back to the notice, so the retry below sends its request without a
    // second confirmation.
    expect(keyed('dsig-lookup-notice-view')).toBeNull();
    await click('dsig-lookup-error-action');
    expect(api.lookupAddress).toHaveBeenCalledTimes(2);
    expect(keyed('dsig-lookup-error')).toBeNull();
    expect(keyed('dsig-lookup-name')).not.toBeNull();
  });

  it('keeps the result and offers the raw button again after a failed raw request', async () => {
    await opened(fakeApi({ result: network }, new Error('offline')));
    await click('dsig-lookup-confirm');
    await click('dsig-lookup-raw-button');
    // The failed raw request sets `error` too, but the error row also needs `result` to be null,
    // so the network stays on screen.
    expect(keyed('dsig-lookup-name')).not.toBeNull();
    expect((keyed('dsig-lookup-raw-button') as HTMLButtonElement).disabled).toBe(false);
    expect(keyed('dsig-lookup-raw-box')).toBeNull();
  });

  it('fails the lookup as a whole on entities that are no list of maps', async () => {
    await opened(fakeApi({ result: { name: 'N', entities: ['ORG-1'] } }));
    await click('dsig-lookup-confirm');
    // The parser's `TypeError` is told as an invalid reply, and the valid name `N` is not shown,
    // since no result was stored.
    expect(keyed('dsig-lookup-error')?.textContent).toContain(l.receivedInvalidReplyFromServer);
  });
});

describe('the address lookup sheet, for assistive technology', () => {
  it.each(['he', 'en'] as const)(
    'has no serious fault in %s, at the notice and with a result and its raw answer',
    async (code) => {
      await opened(fakeApi({ result: network, source: 'rdap' }, { raw: '{}' }), '2001:db8::5', code);
      // Checked twice because the notice and the result are separate trees; this pass sees the
      // notice alone.
      expect(await seriousFaults()).toEqual([]);
      await click('dsig-lookup-confirm');
      await click('dsig-lookup-raw-button');
      expect(keyed('dsig-lookup-raw-box')).not.toBeNull();
      expect(await seriousFaults()).toEqual([]);
    },
  );
});

describe('IpLookupViewState', () => {
  it('disables the raw request while it runs and drops replies that come after the sheet closed', async () => {
    // Holds the resolver of the latest request. The lookup below overwrites the one from the raw
    // request, whose promise then stays pending, so the test must not await `loadRaw`.
    let answer: (reply: IpLookupResult) => void = () => {};
    const api = {
      lookupAddress: vi.fn(() => new Promise<IpLookupResult>((resolve) => (answer = resolve))),
    };
    const state = new IpLookupViewState(api, '10.1.2.3', () => 'failed');
    void state.loadRaw();
    // Returns at the `loadingRaw` guard, which is why one call is counted.
    void state.loadRaw();
    expect(api.lookupAddress).toHaveBeenCalledTimes(1);
    expect(state.loadingRaw).toBe(true);
    // The lookup has its own guard, `loading`, so it goes out although a raw request is still
    // running.
    const lookup = state.lookup();
    // Disposing has to come before the answer: the state checks `isDisposed` after its `await`,
    // and that check is what keeps both fields null.
    state.dispose();
    answer(parseIpLookupResult({ result: network, raw: 'x' }));
    await lookup;
    expect([state.result, state.rawText]).toEqual([null, null]);
  });
});
