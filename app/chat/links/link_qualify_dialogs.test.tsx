/*
 * Drives the staff link dialogs through a rendered navigator and checks what they hand back, then
 * runs the link tools on top of them against fake services. A test opens a dialog without awaiting
 * its promise, waits for a text or label to appear, acts on elements found by their data-key, and
 * only then awaits the result. That order matters, because the promise settles only once the
 * dialog closes. The last group goes one step further and checks the arguments sent to the service
 * and the notice that follows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import type { LinkQualifyRights, MessageLink } from '../../shared_rules/link_qualifications.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { parseQualifiedLinkRecord } from './link_check_service.ts';
import { runLinkToolAction } from './link_qualify_actions.ts';
import { showLinkPeerOpinionDialog, showLinkQualifyDialog, showLinkRecommendDialog } from './link_qualify_dialogs.tsx';

// l() reads the strings synchronously, so English has to be loaded before the first test calls it.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The data-key lookups search the whole document, so a dialog left over from an earlier test would
// be matched first.
afterEach(cleanup);

const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * link and url differ in the case of the host, so an expected result with the lower-case form
 * shows that url is what gets sent.
 */
const one: MessageLink[] = [{ host: 'a.example', link: 'https://A.example/x', url: 'https://a.example/x' }];
const two: MessageLink[] = [...one, { host: 'b.example', link: 'https://b.example/y', url: 'https://b.example/y' }];

/**
 * The initial route draws nothing, which leaves the dialog as the only content. The returned
 * navigator is already mounted, so a dialog opened on it appears in the document.
 */
function shown(): Navigator {
  const navigator = new Navigator({ initialRoute: pageRoute('room', () => null) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
  return navigator;
}

const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const keysStartingWith = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)].map((el) => el.dataset.key);
const click = (key: string) => act(() => fireEvent.click(keyed(key)!));
/**
 * The data-key sits on the root of the text field, not on its input. A multiline MUI field also
 * holds a hidden textarea for measuring its height, which the selector skips.
 */
const type = (key: string, value: string) =>
  act(() => fireEvent.change(keyed(key)!.querySelector('textarea:not([aria-hidden="true"])')!, { target: { value } }));

describe('the qualify dialog', () => {
  const rights = (room: boolean, community: boolean, app: boolean): LinkQualifyRights => ({ room, community, app });

  // The expected scope follows from the rights: room where the room right exists, else app. The
  // scope chips stay away for two different reasons: "once" allows only the room, and in the
  // second case app is the sole right.
  it.each([
    [
      'a room technician: once first, no scope chips',
      rights(true, false, false),
      ['once', 'url', 'domain'],
      [],
      'once',
    ],
    ['without the room right there is no once', rights(false, false, true), ['url', 'domain'], [], 'url'],
    ['the founder: once hides the scopes', rights(true, true, true), ['once', 'url', 'domain'], [], 'once'],
  ])('%s', async (_case, given, kinds, scopes, firstKind) => {
    const result = showLinkQualifyDialog(shown(), l(), one, given);
    await screen.findByText('https://a.example/x');
    expect(keysStartingWith('link-qualify-kind-')).toEqual(kinds.map((kind) => `link-qualify-kind-${kind}`));
    expect(keysStartingWith('link-qualify-scope-')).toEqual(scopes);
    expect(keysStartingWith('link-qualify-pick-')).toEqual([]);
    await click('link-qualify-submit');
    expect(await result).toEqual({ kind: firstKind, scope: given.room ? 'room' : 'app', url: 'https://a.example/x' });
  });

  // The scope goes from room to app by the chip, back to room when "once" is chosen, and stays
  // room on the change to "url", since room is still allowed there. The picked link is untouched
  // by these changes, so the second url is sent.
  it('offers the scopes of the rights for a wider kind and sends the picked link', async () => {
    const result = showLinkQualifyDialog(shown(), l(), two, rights(true, true, true));
    await screen.findByText('https://b.example/y');
    await click('link-qualify-kind-domain');
    expect(keysStartingWith('link-qualify-scope-')).toEqual([
      'link-qualify-scope-room',
      'link-qualify-scope-community',
      'link-qualify-scope-app',
    ]);
    await click('link-qualify-scope-app');
    await act(() => fireEvent.click(keyed('link-qualify-pick-1')!.querySelector('input')!));
    // Back to "once" takes the room again.
    await click('link-qualify-kind-once');
    await click('link-qualify-kind-url');
    await click('link-qualify-submit');
    expect(await result).toEqual({ kind: 'url', scope: 'room', url: 'https://b.example/y' });
  });

  it('closes with nothing on cancel', async () => {
    const result = showLinkQualifyDialog(shown(), l(), one, rights(true, false, false));
    await screen.findByText('https://a.example/x');
    await click('link-qualify-cancel');
    expect(await result).toBeNull();
  });
});

describe('the reason of an opinion or a recommendation', () => {
  // Surrounding spaces do not count: the first reason is 15 characters long but only nine after
  // trimming. The last one has ten digits, so it is refused for its hidden character and not for
  // its length.
  it.each([
    ['nine letters among spaces', '   123456789   ', false],
    ['ten letters', '1234567890', true],
    ['500 letters', 'x'.repeat(500), true],
    ['a zero-width space', '12345\u200b67890', false],
  ])('%s: enabled %s', async (_case, reason, enabled) => {
    // The dialog is left open and its promise never settles, as only the state of the submit
    // button is of interest.
    void showLinkRecommendDialog(shown(), l(), one, ['community', 'app']);
    await screen.findByText('a.example');
    await type('link-recommend-reason-field', reason);
    expect(keyed('link-recommend-submit')).toHaveProperty('disabled', !enabled);
  });

  // The hosts serve as labels only; the second row reads b.example, yet the result carries its
  // full url. The reason comes back without its outer spaces.
  it('a recommendation shows hosts but sends the canonical url of the chosen link', async () => {
    const result = showLinkRecommendDialog(shown(), l(), two, ['community', 'app']);
    await screen.findByText('b.example');
    await act(() => fireEvent.click(keyed('link-recommend-pick-1')!.querySelector('input')!));
    await click('link-recommend-scope-app');
    await type('link-recommend-reason-field', '  a trusted news site  ');
    await click('link-recommend-submit');
    expect(await result).toEqual({ reason: 'a trusted news site', scope: 'app', url: 'https://b.example/y' });
  });

  it('a peer opinion names the picked record, without a list for a single one', async () => {
    // A record with a null url is listed by its host, which is why the text c.example can be
    // awaited below.
    const record = (qualId: string, url: string | null) =>
      parseQualifiedLinkRecord({ qualId, host: 'c.example', url, marker: 'technician' });
    void showLinkPeerOpinionDialog(shown(), l(), [record('q1', null)]);
    await screen.findByLabelText(l().reasonForRecommendationRequired);
    expect(keysStartingWith('link-peer-pick-')).toEqual([]);
    // Removes the first dialog, so that the keys and the reason field looked up next belong to the
    // second one alone.
    cleanup();
    const result = showLinkPeerOpinionDialog(shown(), l(), [record('q1', null), record('q2', 'https://c.example/z')]);
    await screen.findByText('c.example');
    await act(() => fireEvent.click(keyed('link-peer-pick-1')!.querySelector('input')!));
    await type('link-peer-reason-field', 'looks like phishing to me');
    await click('link-peer-submit');
    expect(await result).toEqual({ qualId: 'q2', reason: 'looks like phishing to me' });
  });
});

describe('the link tools', () => {
  const target = {
    roomId: 'r1',
    messageId: 'm1',
    links: one,
    rights: { room: true, community: false, app: false },
    peerRecords: [],
    recommendable: ['community', 'app'] as const,
  };

  // Covers the branches of linkToolFailureText: status 503 without a code, the scan code with
  // another status, the unsafe code, and a code it does not know, which falls through to
  // describeError and shows the error's own message.
  it.each([
    ['a qualification is confirmed', null, 'linkQualified'],
    ['a scan that is down', new BackendError('down', { status: 503 }), 'safetyScanIsNotAvailable'],
    [
      'a scan that cannot run',
      new BackendError('x', { status: 400, code: 'url_scan_unavailable' }),
      'safetyScanIsNotAvailable',
    ],
    ['an unsafe link', new BackendError('x', { status: 400, code: 'url_unsafe' }), 'thisLinkWasFlaggedAs'],
    [
      'another refusal',
      new BackendError('Not here', { status: 403, code: 'link_scope_forbidden' }),
      'Not here' as const,
    ],
  ])('%s', async (_case, failure, notice) => {
    const sent: unknown[][] = [];
    const notices: string[] = [];
    const service = {
      qualify: (...args: unknown[]) => {
        sent.push(args);
        return failure === null ? Promise.resolve('q1') : Promise.reject(failure);
      },
      recommend: () => Promise.resolve(''),
    };
    // Not awaited here, because the action waits for the dialog that the next steps confirm.
    const run = runLinkToolAction('link:qualify', target, {
      navigator: shown(),
      l: l(),
      service,
      notify: (text) => notices.push(text),
    });
    await screen.findByText('https://a.example/x');
    await click('link-qualify-submit');
    // Resolves even when the service rejects, as the action turns the failure into a notice.
    await run;
    // A notice in the table is either the name of a localized string or, as with "Not here", the
    // literal text.
    const expected = notice in l() ? l()[notice as keyof ReturnType<typeof l>] : notice;
    // The request is recorded in failing cases too, and exactly one notice follows. The arguments
    // run room, kind, message, scope, url.
    expect([sent, notices]).toEqual([[['r1', 'once', 'm1', 'room', 'https://a.example/x']], [expected]]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const notices: string[] = [];
    // Both calls reject, so a request sent by mistake would end in a failure notice; an empty
    // notice list therefore shows that nothing was sent.
    const service = {
      qualify: () => Promise.reject(new Error('sent')),
      recommend: () => Promise.reject(new Error('sent')),
    };
    const run = runLinkToolAction('link:recommend', target, {
      navigator: shown(),
      l: l(),
      service,
      notify: (t) => notices.push(t),
    });
    await screen.findByText('a.example');
    await click('link-recommend-cancel');
    await run;
    expect(notices).toEqual([]);
  });
});
