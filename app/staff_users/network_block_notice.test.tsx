/*
 * Checks how the sign-in notice, the restriction gate and the limited-access views react to state
 * that lives outside React. The tests write to module-level values, render a view through show()
 * and look elements up by their data-key. A value set before rendering tests the first picture;
 * one set inside act() tests that a mounted view follows the change. Because those values outlive
 * a test, afterEach puts them back.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  AccessRestriction,
  accessRestriction,
  LimitedUserState,
  resetLimitedUserState,
  type AccessRestrictionKind,
} from '../backend/access_restrictions.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import type { ReactNode } from 'react';
import { signInPages } from '../sign_in/pages.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { AccessRestrictionGate } from './access_restriction_gate.tsx';
import { LimitedAccessBanner, LimitedAccessFrame } from './limited_access_frame.tsx';
import { NetworkBlockNotice } from '../sign_in/network_block_notice.tsx';
import { contactPageAddress } from '../sign_in/restriction_texts.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The gate's pages come in chunks of their own; fetched ahead, they show at once.
beforeAll(() => Promise.all([signInPages.accessRestriction.load(), signInPages.locationCheck.load()]));
// cleanup() goes first so that no mounted view is still listening when the values are reset;
// otherwise the resets could cause updates outside act().
afterEach(() => {
  cleanup();
  accessRestriction.value = null;
  ghostMode.value = false;
  resetLimitedUserState();
});

/**
 * A function, not a constant, since the locale is loaded only in beforeAll, after the module body
 * has run.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
/**
 * The scope's create() hands out this same object, so a value set in a test reaches the rendered
 * views.
 */
const ghostMode = new GhostMode();
const show = (view: ReactNode) =>
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={new ProviderScope([plainEntry({ key: GhostMode, create: () => ghostMode })])}>
        {view}
      </AppStateScope>
    </AppLocalizationsScope>,
  );

describe('NetworkBlockNotice', () => {
  it('shows nothing without a restriction and follows it as it changes', () => {
    show(<NetworkBlockNotice />);
    expect(key('network-block-notice')).toBeNull();
    act(() => {
      accessRestriction.value = new AccessRestriction('tor');
    });
    expect(key('network-block-notice')).not.toBeNull();
    act(() => {
      accessRestriction.value = null;
    });
    expect(key('network-block-notice')).toBeNull();
  });

  // The texts are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has loaded the locale.
  it.each([
    ['tor', () => [l().youCantSignInThrough, l().closeTorAndOrbotAnd]],
    ['address', () => [l().signInFromThisAddress, l().ifYouThinkThisIs]],
    ['vpn', () => [l().youCantSignInWith, l().turnOffVpnOnYour]],
    ['location', () => [l().youCantSignInWith, l().turnOffVpnOnYour]],
    ['other', () => [l().youCantSignInWith, l().turnOffVpnOnYour]],
  ])('kind "%s" shows its texts', (kind, texts) => {
    accessRestriction.value = new AccessRestriction(kind as AccessRestrictionKind);
    show(<NetworkBlockNotice />);
    const [title, body] = texts();
    // textContent joins the parts without separators, so this one comparison pins the title, the
    // body and the contact text, their order, and that nothing else is shown.
    expect(key('network-block-notice')?.textContent).toBe(`${title}${body}${l().contactUs}`);
    expect(key('network-block-notice-contact')).not.toBeNull();
  });
});

describe('contactPageAddress', () => {
  // One slash stands before #contact whether or not the site ends in one, and a fragment already
  // there is replaced, not appended to.
  it.each([
    ['https://revadoza.example', 'https://revadoza.example/#contact'],
    ['https://revadoza.example/', 'https://revadoza.example/#contact'],
    ['https://revadoza.example/#top', 'https://revadoza.example/#contact'],
  ])('%s → %s', (site, address) => {
    expect(contactPageAddress(site)).toBe(address);
  });
});

describe('AccessRestrictionGate', () => {
  it.each([
    [null, 'app'],
    ['location', 'location-blocked'],
    ['tor', 'network-blocked'],
    ['address', 'network-blocked'],
  ] as const)('restriction %s shows %s', (kind, shown) => {
    accessRestriction.value = kind === null ? null : new AccessRestriction(kind);
    show(
      <AccessRestrictionGate>
        <p data-key="app" />
      </AccessRestrictionGate>,
    );
    // All three keys are checked, so a page left beside another fails too: for 'tor',
    // network-blocked must exist while app and location-blocked must not.
    for (const k of ['app', 'location-blocked', 'network-blocked']) expect(key(k) !== null).toBe(k === shown);
  });

  it('shows the app again at once when the restriction is lifted', () => {
    accessRestriction.value = new AccessRestriction('vpn');
    show(
      <AccessRestrictionGate>
        <p data-key="app" />
      </AccessRestrictionGate>,
    );
    act(() => {
      accessRestriction.value = null;
    });
    expect(key('app')).not.toBeNull();
  });
});

describe('limited-access views', () => {
  // The first row shows the banner and each later row flips one input of it, which proves that
  // each condition hides the banner by itself.
  it.each([
    [true, false, true, true],
    [true, true, true, false],
    [false, false, true, false],
    [true, false, false, false],
  ])('limited %s, ghost %s, enabled %s: banner %s', (limited, ghost, enabled, banner) => {
    LimitedUserState.current.value = limited ? new LimitedUserState(true, []) : LimitedUserState.notLimited;
    ghostMode.value = ghost;
    const told: boolean[] = [];
    show(
      <LimitedAccessFrame
        enabled={enabled}
        onFix={() => {}}
        content={(shown) => {
          told.push(shown);
          return <p data-key="pages" />;
        }}
      />,
    );
    expect(key('permissions-gate-bar') !== null).toBe(banner);
    // content() may run on more than one render, so the last value it received is the one that
    // must agree with the bar on screen.
    expect(told.at(-1)).toBe(banner);
    expect(key('pages')).not.toBeNull();
  });

  it('the banner follows the state, hides in ghost mode, and its tap calls back', () => {
    let taps = 0;
    show(<LimitedAccessBanner onTap={() => (taps += 1)} />);
    expect(key('permissions-gate-bar')).toBeNull();
    act(() => {
      LimitedUserState.current.value = new LimitedUserState(true, ['location']);
    });
    fireEvent.click(key('permissions-gate-bar-tap')!);
    expect(taps).toBe(1);
    act(() => {
      ghostMode.value = true;
    });
    expect(key('permissions-gate-bar')).toBeNull();
  });
});
