/*
 * Renders the body of the tools page against a real page state with stubbed services, and checks
 * what ends up in the document. Each test sets the state's fields by hand instead of loading them,
 * renders once, and then finds elements by their data-key. The cases cover which cards the held
 * keys bring up and in what order, which gate wins when several requirements are open, the rows of
 * the own qualifications, and the first line of the beta log. The wording of the link verdicts is
 * tested as a plain function, without rendering.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { QualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { TechnicalGateCode } from '../shared_rules/records/enumerations.ts';
import { TechnicalApi, type TechnicalProfile } from '../sign_in/technical_api.ts';
import { linkVerdictText } from './technical_tools_cards.tsx';
import { TechnicalToolsBody } from './technical_tools_page.tsx';
import { emptyTechnicalProfile, TechnicalToolsPageState } from './technical_tools_page_state.ts';
import { TechnicalOperations } from './technical_operations.ts';

// Returning the promise makes Vitest wait for the English texts, which the tests then read
// synchronously.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The queries search the whole document, so a tree left over from an earlier test could answer for
// the current one.
afterEach(cleanup);
/**
 * A function and not a constant, because the module body runs before beforeAll has loaded the
 * locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

/**
 * Builds a state as it would stand after a finished load, without calling load. keys become the
 * held keys, and extra overrides further profile fields such as an open requirement.
 */
function pageState(keys: readonly string[], extra: Partial<TechnicalProfile> = {}): TechnicalToolsPageState {
  // Any request fails at once, so a test that reaches the backend by accident gets an error and no
  // network traffic.
  const api = new TechnicalApi({ post: () => Promise.reject(new Error('offline')) });
  const state = new TechnicalToolsPageState({
    api,
    ops: new TechnicalOperations(api),
    links: { listQualifications: () => Promise.resolve([]), unqualify: () => Promise.resolve() },
    unlock: () => Promise.resolve(false),
    submitReview: () => Promise.resolve(),
    diagnostics: new DiagnosticsLog(),
    appVersion: () => 'v1.0',
    clipboard: new MemoryClipboard(),
    texts: l,
    describeError: String,
    snack: () => {},
    openStrictPassword: () => Promise.resolve(),
    openPhoneSettings: () => Promise.resolve(),
    showExport: () => Promise.resolve(),
  });
  // The body shows its progress ring ahead of everything else while this is true, and no load runs
  // here to clear it.
  state.loading = false;
  // Keys are wrapped as the profile stores them: ['linkCheckTool'] becomes [{ key: 'linkCheckTool'
  // }]. extra is spread last, so a keys entry in it would replace these.
  state.profile = { ...emptyTechnicalProfile, keys: keys.map((key) => ({ key })), ...extra };
  return state;
}

/**
 * Renders the body and not the whole page, which spares the tests the navigator and the app state.
 * The log defaults to a fresh one, separate from the one inside the state, so a test that inspects
 * the log must pass its own.
 */
function show(state: TechnicalToolsPageState, log = new DiagnosticsLog()) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <TechnicalToolsBody state={state} log={log} onStats={() => {}} onSignals={() => {}} />
    </AppLocalizationsScope>,
  );
}

/** The cards of the list, in their order. */
function cardKeys(): string[] {
  // The list element exists only when the cards are drawn; with a gate or a message in its place
  // the result is an empty array. Only direct children count, so keys nested inside a card do not
  // appear, and a child without a key would show up as ''.
  const list = document.querySelector('[data-key="technical-tools-list"]');
  return list === null ? [] : [...list.children].map((card) => card.getAttribute('data-key') ?? '');
}

describe('the tools page body', () => {
  // Each row holds a title, the held keys, the expected cards from top to bottom, and whether the
  // banner names identities. The keys are given in a different order from the cards, which proves
  // that the order comes from the page: vpnAllowed is first among the keys of the third row and
  // last among its cards.
  it.each([
    [
      'the identity keys alone show their key cards and the identity notice',
      ['fraudIdentityView', 'fraudFlagToFounder'],
      ['technical-privacy-banner', 'tech-card-fraudFlagToFounder', 'tech-card-fraudIdentityView'],
      true,
    ],
    [
      'the fraud clusters card takes the place of the identity key cards',
      ['fraudIdentityView', 'fraudFlagToFounder', 'fraudSignalsView'],
      ['technical-privacy-banner', 'tech-card-fraudSignalsView'],
      true,
    ],
    [
      'the monitoring keys without statistics, with the VPN key',
      ['vpnAllowed', 'securityWatchView', 'callQualityView', 'systemHealthView', 'linkCheckTool'],
      [
        'technical-privacy-banner',
        'tech-card-systemHealthView',
        'tech-card-callQualityView',
        'tech-card-securityWatchView',
        'tech-card-linkCheckTool',
        'tech-card-vpnAllowed',
      ],
      false,
    ],
    [
      'every tool key in the fixed order',
      [
        'betaDeviceTools',
        'qualifyLinksRoom',
        'diagnosticsExport',
        'crossSectionRequest',
        'fullSignalsView',
        'techStats',
        'linkCheckTool',
      ],
      [
        'technical-privacy-banner',
        'tech-card-techStats',
        'tech-card-fullSignalsView',
        'tech-card-crossSectionRequest',
        'tech-card-linkCheckTool',
        'tech-card-diagnosticsExport',
        'tech-card-qualificationsList',
        'tech-card-betaDeviceTools',
      ],
      false,
    ],
  ])('%s', (_what, keys, expected, identityNotice) => {
    show(pageState(keys));
    // An exact comparison, so an extra card fails the test just as a missing or misplaced one
    // does.
    expect(cardKeys()).toEqual(expected);
    expect(document.querySelector('[data-key="technical-privacy-banner"]')?.textContent).toBe(
      identityNotice ? l().techToolsPrivacyNoticeIdentity : l().techToolsPrivacyNotice,
    );
  });

  it('a member sees the not-a-technician text and no cards', () => {
    // No keys and no gate code together lead to this text; a gate code would lead on to the gate.
    show(pageState([]));
    expect(cardKeys()).toEqual([]);
    expect(document.body.textContent).toContain(l().techToolsNotTechnician);
  });

  // Rows with two open requirements settle the priority: the strict password comes before the
  // unlock, and the unlock before the device. The single ones show that each requirement raises
  // its gate alone.
  it.each([
    [
      'the password before the unlock',
      { strictPasswordRequired: true, unlockRequired: true },
      'strict_password_required',
    ],
    ['the unlock before the device', { deviceBound: false, unlockRequired: true }, 'technical_unlock_required'],
    ['the device once unlocked', { deviceBound: false }, 'technical_device_mismatch'],
    ['the consent', { consentRequired: true }, 'technical_consent_required'],
  ])('an open requirement shows the gate: %s', (_what, extra, code) => {
    // A key must be held here, since a profile without keys would stop at the not-a-technician
    // text before any gate is considered.
    show(pageState(['linkCheckTool'], extra));
    expect(cardKeys()).toEqual([]);
    expect(document.querySelector(`[data-key="technical-gate-view-${code}"]`)).not.toBeNull();
  });

  it('a refusal met on the page shows its gate over an open profile, its button off while a step runs', () => {
    const state = pageState(['linkCheckTool']);
    // Set on the state and not through the profile, whose requirements are all met, so the gate
    // can only come from this code.
    state.gateCode = TechnicalGateCode.unlockRequired;
    state.gateBusy = true;
    show(state);
    expect(document.querySelector<HTMLButtonElement>('[data-key="technical-gate-unlock-btn"]')?.disabled).toBe(true);
  });

  it('lists the own qualifications: withdrawable only when own and active, titled by host without a URL', () => {
    // Fills in only the fields the card reads, hence the cast. The host is derived from the id, so
    // 'active' gets active.example, and fields comes last to override the defaults.
    const record = (qualId: string, fields: Partial<QualifiedLinkRecord>) =>
      ({
        qualId,
        kind: 'url',
        scope: 'room',
        host: `${qualId}.example`,
        url: null,
        isSelf: true,
        status: null,
        ...fields,
      }) as QualifiedLinkRecord;
    // Held in the opposite order to the one expected below, which shows that the card orders the
    // keys itself.
    const state = pageState(['qualifyLinksApp', 'qualifyLinksRoom']);
    state.myQualifications = [
      record('mine', { url: 'https://mine.example/a' }),
      record('active', { status: 'active', scope: 'galaxy' }),
      record('other', { isSelf: false }),
      record('revoked', { status: 'revoked' }),
    ];
    show(state);
    const card = document.querySelector('[data-key="tech-card-qualificationsList"]')!;
    expect(
      [...card.querySelectorAll('[data-key^="tech-card-qualify"]')].map((e) => e.getAttribute('data-key')),
    ).toEqual(['tech-card-qualifyLinksRoom', 'tech-card-qualifyLinksApp']);
    // 'mine' has a null status and 'active' an active one, so both get a button. 'other' fails on
    // ownership and 'revoked' on its status.
    const withdraw = [...card.querySelectorAll('[data-key^="my-qual-unqualify-"]')].map((e) =>
      e.getAttribute('data-key'),
    );
    expect(withdraw).toEqual(['my-qual-unqualify-mine', 'my-qual-unqualify-active']);
    // This record has a null url, so its title falls back to the host.
    expect(card.querySelector('[data-key="my-qual-row-active"]')?.textContent).toContain('active.example');
    expect(card.querySelector('[data-key="my-qual-row-active"]')?.textContent).toContain('url · galaxy');
    expect(card.querySelector('[data-key="my-qual-row-mine"]')?.textContent).toContain('https://mine.example/a');
  });

  it('shows none while no qualification is listed', () => {
    show(pageState(['qualifyLinksApp']));
    expect(document.querySelector('[data-key="tech-card-qualificationsList"]')?.textContent).toContain(
      l().noQualificationsToDisplay,
    );
  });

  it('the beta device tools never show an empty log', () => {
    // Fixed version and connection make the logged line predictable. The log starts empty, which
    // is the case the card has to fill.
    const log = new DiagnosticsLog({ version: () => 'v1.0', connectionLabel: () => 'connected' });
    show(pageState(['betaDeviceTools']), log);
    // Testing Library's render flushes effects before it returns, so the line added in the card's
    // effect is already there.
    expect(log.lines).toHaveLength(1);
    // Anchored at the end only, so whatever precedes [open] on the line is left unchecked.
    expect(log.lines[0]).toMatch(/\[open\] state=resumed conn=connected ver=v1\.0$/);
  });

  // as const keeps the literal types, without which the text names could not index the
  // localizations.
  it.each([
    [{ state: 'clean' }, 'techToolsLinkClean'],
    [{ state: 'flagged' }, 'techToolsLinkFlagged'],
    [{ state: 'pending_scan' }, 'checkIsPendingScan'],
    [{ state: 'refused', code: '' }, 'techToolsLinkFlagged'],
    [{ state: 'surprise' }, 'techToolsLinkError'],
    [{ state: 'error' }, 'techToolsLinkError'],
  ] as const)('the link verdict of %j', (result, text) => {
    expect(linkVerdictText(result, l())).toBe(l()[text]);
  });
});
