/*
 * Drives the registration form as a user would and checks the requests it sends. show() mounts the
 * view with a fake session, an in-memory invitation and the real API classes over a recording
 * backend, so a test can follow an input from the field to the request body. The date is fixed,
 * which makes the age limit exact, and most labels come from the loaded English texts rather than
 * literals. Later groups cover the phone step and the country field.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { MembershipApi } from './membership_api.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import {
  appLocalizationsDelegate,
  ensureLocaleLoaded,
  type AppLocalizations,
} from '../localization/app_localizations.ts';
import { pickerLanguageOf, ResidenceCountryField } from './residence_country_field.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { RegistrationFormView } from './registration_form.tsx';
import type { RegistrationFormDeps } from './registration_form_state.ts';
import { RegistrationApi } from './registration_api.ts';
import { MemoryPendingInvite } from './registration_test_support.ts';

let en: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  // Hebrew is needed by the country field test at the end, which renders under the 'he' locale.
  await ensureLocaleLoaded({ languageCode: 'he' });
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});
afterEach(cleanup);

const token = 'Q'.repeat(32);

/**
 * refreshAccount only counts its calls and leaves the account as it was, so what changes on screen
 * after a request comes from the form's own state.
 */
class FakeSession extends ChangeNotifier {
  accountService = { accessStatus: {} };
  refreshed = 0;
  constructor(public account: JsonMap | null = null) {
    super();
  }
  refreshAccount(): Promise<void> {
    this.refreshed += 1;
    return Promise.resolve();
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A test may flip emailVerified on the returned object later; the form gets this same object from
 * each identityUser() call, so its next check sees the new value.
 */
function identityUser(emailVerified: boolean) {
  return {
    email: 'dana@example.test',
    emailVerified,
    reload: () => Promise.resolve(),
    getIdToken: () => Promise.resolve('token'),
    sendEmailVerification: () => Promise.resolve(),
  };
}

/**
 * Requests are stored before they are answered. Just the community list has a real reply, with one
 * community 'c1'; other paths get an empty object.
 */
function recordingBackend() {
  const sent: Array<{ path: string; body: JsonMap }> = [];
  return {
    sent,
    post(path: string, body: JsonMap): Promise<JsonMap> {
      sent.push({ path, body });
      return Promise.resolve(
        path === '/registration/communities' ? { communities: [{ id: 'c1', name: 'Circle' }] } : {},
      );
    },
  };
}

/**
 * Options left out give a verified user, a session without an account and the details form.
 * options.deps is spread last, so it can replace the defaults.
 */
function show(options: {
  phoneStep?: boolean;
  openedFromWaiting?: boolean;
  session?: FakeSession;
  user?: ReturnType<typeof identityUser>;
  deps?: Partial<RegistrationFormDeps>;
}) {
  const session = options.session ?? new FakeSession();
  const user = options.user ?? identityUser(true);
  const backend = recordingBackend();
  const invite = new MemoryPendingInvite();
  const navigator = new Navigator({
    initialRoute: pageRoute('/', () => (
      <RegistrationFormView
        session={session as never}
        phoneStep={options.phoneStep ?? false}
        openedFromWaiting={options.openedFromWaiting ?? false}
        deps={{
          identityUser: () => user as never,
          registration: new RegistrationApi(backend),
          membership: new MembershipApi(backend),
          invite,
          // Months count from 0, so this is 15 June 2031, 10:00 local time.
          today: () => new Date(2031, 5, 15, 10),
          ...options.deps,
        }}
      />
    )),
  });
  // StrictMode runs effects twice on mount in development, so the form's start must bear being
  // run, cleaned up and run again.
  render(
    <StrictMode>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsScope>
    </StrictMode>,
  );
  return { session, user, backend, invite };
}

function choose(label: string, option: string): void {
  // The MUI select opens on mouse down, not on click; its options then appear in a separate
  // listbox.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

function byKey(key: string): Element | null {
  return document.querySelector(`[data-key="${key}"]`);
}

function submitButton(): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name: en.saveAndContinue });
}

/**
 * Opens the sheet, enters a yyyy-MM-dd value and confirms. Done is disabled for a date outside the
 * picker's range, so the value must lie inside it.
 */
async function pickBirthDate(value: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: en.chooseDateOfBirth }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByLabelText(en.selectYourDateOfBirth), { target: { value } });
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: en.done }));
    await Promise.resolve();
  });
}

describe('RegistrationForm details', () => {
  it('keeps submit off until the e-mail is verified, then sends the registration', async () => {
    const user = identityUser(false);
    const { backend, session } = show({ user });
    expect(screen.getByText('dana@example.test')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(en.fullName), { target: { value: ' Dana ' } });
    await screen.findByRole('combobox', { name: en.whichCommunityWouldYouLike });
    choose(en.whichCommunityWouldYouLike, 'Circle');
    await pickBirthDate('2013-06-15');
    // Born on 15 June 2013 with today at 15 June 2031: this is the 18th birthday itself, which
    // already counts as 18.
    expect(byKey('registration-birth-date')?.textContent).toBe(en.dateOfBirthAge2('15/06/2013', 18));
    expect(screen.queryByText(en.youMustBe18Or)).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: en.iHaveReadAndUnderstood }));
    fireEvent.click(screen.getByRole('checkbox', { name: en.iDeclareThatIAm }));
    // The other required inputs are filled by now, so the unverified e-mail is what still holds
    // the button back.
    expect(submitButton().disabled).toBe(true);

    user.emailVerified = true;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.iveVerifiedCheckAndContinue }));
      await Promise.resolve();
    });
    expect(await screen.findByText(en.yourEmailAddressIsVerified)).toBeTruthy();
    expect(screen.queryByText(en.verifyYourEmailAddress)).toBeNull();
    expect(submitButton().disabled).toBe(false);

    await act(async () => {
      fireEvent.click(submitButton());
      await Promise.resolve();
    });
    // The last request is compared, as the community list was fetched earlier. ' Dana ' arrives
    // trimmed, and 'israel' was not chosen in this test, so it is the form's default.
    expect(backend.sent.at(-1)).toEqual({
      path: '/account/complete-registration',
      body: expect.objectContaining({
        communityChoice: { kind: 'join', communityId: 'c1' },
        fullName: 'Dana',
        birthDate: '2013-06-15',
        region: 'israel',
      }) as unknown,
    });
    expect(session.refreshed).toBe(1);
  });

  it('warns of the age one day short of 18', async () => {
    show({});
    // The birthday is tomorrow, so 2031 - 2013 = 18 is reduced to 17.
    await pickBirthDate('2013-06-16');
    expect(screen.getByText(en.youMustBe18Or)).toBeTruthy();
  });

  it('founding a community asks for its name and flags a name that is too short', async () => {
    show({});
    await screen.findByRole('combobox', { name: en.whichCommunityWouldYouLike });
    choose(en.whichCommunityWouldYouLike, en.idLikeToSetUp);
    const name = screen.getByLabelText(en.nameOfCommunityYoudLike);
    fireEvent.change(name, { target: { value: 'a' } });
    expect(screen.getByText(en.communityNameMustBe2)).toBeTruthy();
    fireEvent.change(name, { target: { value: '  a   b  ' } });
    expect(screen.queryByText(en.communityNameMustBe2)).toBeNull();
  });

  it('a kept invitation replaces the code fields until it is cleared', async () => {
    const { invite } = show({});
    // Saved after the form is on screen, so the form has to pick up the change by itself.
    await act(() => invite.save(token));
    expect(await screen.findByText(en.invitationLinkReceived)).toBeTruthy();
    expect(byKey('registration-invitation-code')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.clear }));
      await Promise.resolve();
    });
    const code = await screen.findByLabelText(en.invitationCode);
    // Blank text does not count as a code; the phone field appears once a visible character is
    // entered.
    fireEvent.change(code, { target: { value: '   ' } });
    expect(screen.queryByLabelText(en.phoneNumberOptional)).toBeNull();
    fireEvent.change(code, { target: { value: ' A' } });
    expect(screen.getByLabelText(en.phoneNumberOptional)).toBeTruthy();
  });
});

describe('the phone step', () => {
  const demand = (declaredRegion: string | null) =>
    new FakeSession({
      phoneVerificationRequested: true,
      phoneVerified: false,
      phoneVerificationNote: 'Call me',
      declaredRegion,
      manualVerificationRequested: false,
    });

  // The card needs both a demand and a region abroad; the first and third rows each lack one of
  // them.
  it.each([
    ['an account in Israel', 'israel', true, false],
    ['an account abroad', 'international', true, true],
    ['an account abroad without a demand', 'international', false, false],
  ])('%s sees the abroad card: %s', (_, region, demanded, shown) => {
    show({ phoneStep: true, session: demanded ? demand(region) : new FakeSession({ declaredRegion: region }) });
    expect(screen.queryByText(en.registeredFromAbroadWithoutIsraeli) !== null).toBe(shown);
  });

  it('shows the demand note, and the sent text right after the manual request', async () => {
    const { backend } = show({ phoneStep: true, session: demand('international') });
    expect(screen.getByText('Call me')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(en.howToReachYouE), { target: { value: ' wa ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.askToBeVerifiedAnother }));
      await Promise.resolve();
    });
    // The fake account still says that no request was made, so the sent text shows that the form
    // remembers its own request.
    expect(screen.queryByLabelText(en.howToReachYouE)).toBeNull();
    expect(screen.getAllByText(en.requestSentFounderOrSomeone).length).toBeGreaterThan(0);
    expect(backend.sent).toContainEqual({ path: '/account/manual-verification-request', body: { contact: 'wa' } });
  });

  it.each([true, false])('opened from the waiting screen: %s', (openedFromWaiting) => {
    show({ phoneStep: true, openedFromWaiting });
    const label = openedFromWaiting ? en.verifyAndStartMyMembership : en.verifyAndSendForFounder;
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.saveAndContinue })).toBeNull();
  });
});

describe('ResidenceCountryField', () => {
  // 'iw' is the older code for Hebrew, and a region suffix such as _BR is dropped.
  it.each([
    ['he', 'he'],
    ['iw', 'he'],
    ['pt_BR', 'pt'],
  ])('reads %s as %s', (locale, language) => {
    expect(pickerLanguageOf(locale)).toBe(language);
  });

  it('lists Israel first in Hebrew and passes none for the first item', () => {
    const chosen: Array<string | null> = [];
    render(
      <AppLocalizationsScope locale={{ languageCode: 'he' }}>
        <ResidenceCountryField value="FR" onChanged={(code) => chosen.push(code)} />
      </AppLocalizationsScope>,
    );
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options[1]?.textContent).toBe('\u{1F1EE}\u{1F1F1} ישראל');
    fireEvent.click(options[0]!);
    expect(chosen).toEqual([null]);
  });
});
