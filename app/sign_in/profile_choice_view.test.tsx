/*
 * Renders the profile choice screen with a fake session and checks which tiles appear, which can
 * be tapped and what a tap asks of the session. The fake stores its requests as arrays in `calls`,
 * so a test compares one list for both content and order. Tiles are found by their data-key
 * attribute, and the English texts are loaded beforehand because the assertions compare literal
 * wording.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { AccountProfiles, type AccountProfile } from './account_profiles.ts';
import type { ProfileChoiceScreenSession } from './profile_choice.ts';
import { ProfileChoiceScreen } from './profile_choice_view.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Defaults to an active, non-main profile without a ghost entry, named by its id in capitals, so
 * 'p1' is shown as 'P1'.
 */
const profile = (id: string, more: Partial<AccountProfile> = {}): AccountProfile => ({
  id,
  displayName: id.toUpperCase(),
  main: false,
  active: true,
  ghost: false,
  ...more,
});

/**
 * The fields are plain, so tests set them before rendering; a change made later needs
 * notifyListeners() to reach the screen.
 */
class FakeSession extends ChangeNotifier implements ProfileChoiceScreenSession {
  switching = false;
  switchError: unknown = null;
  account = { id: 'p1' };
  founder = false;
  offer = false;
  calls: unknown[][] = [];
  accountService: { profiles: AccountProfiles };

  constructor(profiles: AccountProfile[], extra: { allowed?: number; ghost?: boolean } = {}) {
    super();
    this.accountService = {
      profiles: new AccountProfiles(profiles, extra.allowed ?? 0, 0, extra.ghost ?? false, null),
    };
  }
  isFounder = () => this.founder;
  canOfferExtraProfile = () => this.offer;
  chooseRegularProfile = () => void this.calls.push(['regular']);
  chooseGhostProfile = () => (this.calls.push(['ghost']), Promise.resolve(true));
  /**
   * The ghost option is stored as a strict boolean, so a call without options is recorded as
   * ['select', id, false].
   */
  selectProfile = (id: string, options: { ghost?: boolean } = {}) => (
    this.calls.push(['select', id, options.ghost === true]),
    Promise.resolve(true)
  );
  createProfile = (name: string) => (this.calls.push(['create', name]), Promise.resolve(true));
  declineExtraProfileOffer = () => (this.calls.push(['decline']), Promise.resolve());
}

function show(session: FakeSession) {
  return render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <ProfileChoiceScreen session={session} />
    </AppLocalizationsScope>,
  );
}

const tile = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);

describe('ProfileChoiceScreen with several profiles', () => {
  // p2 is an active profile with a ghost entry; p3 has the ghost flag too but is inactive, which
  // separates the two conditions.
  const several = () =>
    new FakeSession([
      profile('p1', { main: true }),
      profile('p2', { ghost: true }),
      profile('p3', { active: false, ghost: true }),
    ]);

  it('lists every profile; an inactive one cannot be tapped and has no ghost entry', () => {
    const session = several();
    show(session);
    expect(screen.getByRole('heading', { name: 'Which name do you want to use?' })).toBeTruthy();
    // The label joins title and subtitle; 'Signed in' is there because the fake's account id is
    // also p1.
    expect(tile('profile-choice-p1')?.getAttribute('aria-label')).toBe('P1. Main account · Signed in');
    expect(tile('profile-choice-p3')?.disabled).toBe(true);
    expect([tile('profile-choice-ghost-p2') !== null, tile('profile-choice-ghost-p3')]).toEqual([true, null]);
    // The click on the disabled p3 tile leaves no entry, so the list below holds just the two p2
    // calls.
    fireEvent.click(tile('profile-choice-p3')!);
    fireEvent.click(tile('profile-choice-p2')!);
    fireEvent.click(tile('profile-choice-ghost-p2')!);
    expect(session.calls).toEqual([
      ['select', 'p2', false],
      ['select', 'p2', true],
    ]);
  });

  it('while a switch runs every option is disabled and the progress shows', () => {
    const session = several();
    session.switching = true;
    show(session);
    // p3 is left out, as being inactive disables it even without a switch.
    const keys = ['profile-choice-p1', 'profile-choice-p2', 'profile-choice-ghost-p2'];
    expect(keys.map((key) => tile(key)?.disabled)).toEqual([true, true, true]);
    expect(screen.getByRole('status').textContent).toContain('Switching user…');
  });

  it('shows a text switch error unchanged', () => {
    const session = several();
    // Text goes to the alert as it is; other error values would pass through describeError first.
    session.switchError = 'The server said no';
    show(session);
    expect(screen.getByRole('alert').textContent).toBe('The server said no');
  });
});

describe('ProfileChoiceScreen with one profile', () => {
  it('offers the regular and the ghost entry when the account has the ghost flag', () => {
    const session = new FakeSession([profile('p1', { main: true })], { ghost: true });
    show(session);
    fireEvent.click(tile('profile-choice-regular')!);
    fireEvent.click(tile('profile-choice-ghost')!);
    expect(session.calls).toEqual([['regular'], ['ghost']]);
  });

  it('with the offer allowed shows only the offer card', () => {
    const session = new FakeSession([profile('p1', { main: true })], { allowed: 1 });
    // Neither several profiles nor the ghost flag applies here, so the offer also suppresses the
    // single regular entry.
    session.offer = true;
    show(session);
    expect([tile('extra-profile-offer') !== null, tile('profile-choice-regular')]).toEqual([true, null]);
  });
});

describe('the extra-profile offer', () => {
  // Opens the nickname form by accepting the offer, the starting point for the tests in this
  // group.
  function offered() {
    const session = new FakeSession([profile('p1', { main: true })], { allowed: 1 });
    session.offer = true;
    show(session);
    fireEvent.click(tile('extra-profile-offer-yes')!);
    return session;
  }

  it('refuses an empty nickname without sending anything', async () => {
    const session = offered();
    fireEvent.change(screen.getByLabelText('Nickname for the additional user'), { target: { value: '   ' } });
    // The awaited microtask inside act lets the handler's promise settle before the screen is
    // checked.
    await act(async () => {
      fireEvent.click(tile('extra-profile-create')!);
      await Promise.resolve();
    });
    expect(screen.getByText('Enter a nickname')).toBeTruthy();
    expect(session.calls).toEqual([]);
  });

  it('creates the profile with the trimmed nickname and closes the form', async () => {
    const session = offered();
    fireEvent.change(screen.getByLabelText('Nickname for the additional user'), { target: { value: ' Gil ' } });
    await act(async () => {
      fireEvent.click(tile('extra-profile-create')!);
      await Promise.resolve();
    });
    expect(session.calls).toEqual([['create', 'Gil']]);
    expect(
      await screen.findByText('The additional user "Gil" was created. Now choose which name to enter with.'),
    ).toBeTruthy();
    expect(tile('extra-profile-nickname')).toBeNull();
  });

  it('"not now" declines, and is disabled while a switch runs', () => {
    const session = offered();
    fireEvent.click(tile('extra-profile-offer-later')!);
    expect(session.calls).toEqual([['decline']]);
    // The form is still open after the recorded decline, since the fake leaves `offer` true; that
    // is why both buttons can be checked.
    act(() => {
      session.switching = true;
      session.notifyListeners();
    });
    expect([tile('extra-profile-offer-later')?.disabled, tile('extra-profile-create')?.disabled]).toEqual([true, true]);
  });
});
