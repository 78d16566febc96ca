/*
 * Walks people through what can stand between signing in and the app's home. The first test goes
 * the whole way from sign-up through phone, approval and charter. Most of the others start from an
 * active member, put one obstacle in place on the server, sign in through the page and clear it
 * there. The order matters: the obstacle must exist before the sign-in, so that the page meets it
 * on arrival. Server-side helpers also supply what a browser cannot see, such as the code sent by
 * text message.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { signUpWithVerifiedEmail, text, WaitingPages } from './pages/registration_pages.ts';
import { SignedInPage } from './pages/signed_in_page.ts';
import { SignInPage } from './pages/sign_in_page.ts';
import { updateDocument } from './support/documents.ts';
import {
  activeAccount,
  homeServerPerJourney,
  memberPassword,
  pendingRegistrant,
  postAs,
  signIn,
  type HomeServer,
} from './support/home_journey.ts';
import {
  charterVersion,
  deviceSignals,
  moveClock,
  requirePhoneVerification,
  scheduleDeletion,
  setAnonymizerBlock,
  setExtraProfileAllowance,
  setLocationVerificationRequired,
  setPhoneDemand,
  smsCodeFor,
  uidOf,
} from './support/server_side.ts';
import { settleFirstRunChoices } from './support/first_run.ts';

/**
 * The path is relative, so the tests have to be started from the directory that holds app. The
 * file is read once, as the module loads.
 */
const he = JSON.parse(fs.readFileSync('app/localization/messages/he.json', 'utf8')) as Record<string, unknown>;
/**
 * A key that is not in the file gives the text "undefined" rather than an error, so it shows up as
 * an element that cannot be found.
 */
const heText = (key: string): string => String(he[key]);

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Gives the year, month and day, which are the first 10 characters of the ISO form. That form is
 * in UTC and can differ from the local day around midnight, which does not matter for ages as far
 * from 18 as 10 and 30.
 */
function isoDateYearsAgo(years: number): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  return d.toISOString().slice(0, 10);
}

/**
 * Gives null until a code has been sent, so callers poll it first. The number is looked up in its
 * compact form, without the spaces a person may type.
 */
const latestSmsCode = (phone: string) => smsCodeFor(server, phone);

/** An identity user with an active member's account document, past every gate of a first sign-in. */
async function activeMember(email: string): Promise<string> {
  return (await activeAccount(server, email, 'Noa')).uid;
}

/**
 * Opens the sign-in page itself, so anything the page must meet on arrival has to be set up before
 * this call.
 */
async function signInAs(page: Page, email: string, password = memberPassword): Promise<void> {
  const signInPage = new SignInPage(page);
  await signInPage.open(server.base);
  await signInPage.signIn(email, password);
}

test('a new person walks from sign-up to the app, with the refusals on the way', async ({ page }) => {
  // The journey passes through many screens and needs more time than a single test is normally
  // given.
  test.setTimeout(120_000);
  // The time in the address makes it a new one for each run.
  const email = `new-${Date.now()}@example.com`;
  const phone = '+972501234567';
  const form = await signUpWithVerifiedEmail(page, server, email);
  await expect(page.getByText(text('verifyYourEmailAddress'))).toHaveCount(0);

  await page.getByRole('textbox', { name: text('fullName') }).fill('Dana Levi');
  await form.consent();
  // Ten years old: the warning shows and the form cannot be sent.
  await form.pickBirthDate(isoDateYearsAgo(10));
  await form.chooseCommunity(text('iHaventDecidedYet'));
  await expect(page.getByText(text('youMustBe18Or'))).toBeVisible();
  // Name, consent and community are already filled in, so the birth date is what holds the form
  // back. The next step changes only that date and the button comes alive.
  await expect(form.submit).toBeDisabled();

  await form.pickBirthDate(isoDateYearsAgo(30));
  await expect(form.submit).toBeEnabled();
  // A typed invitation that the server does not know is refused with its text.
  await form.invitationCode().fill('not-a-real-invitation');
  await form.submit.click();
  await expect(page.getByText(text('invitationCodeIsNotValid'))).toBeVisible();
  // The refusal leaves the form open with its other fields kept. An empty invitation is accepted,
  // so the code is optional.
  await form.invitationCode().fill('');
  await form.submit.click();

  await expect(form.phoneTitle).toBeVisible();
  await form.requestPhoneCode('+972 50 123 4567');
  await expect.poll(() => latestSmsCode(phone)).not.toBeNull();
  const code = latestSmsCode(phone)!;
  // The wrong code must never happen to be the real one, so 111111 is used when the real code is
  // 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await form.verifyPhone(wrong);
  await expect(form.message).toHaveText(text('codeIsNotValid'));
  // With the try above, this makes five wrong codes, which uses up the tries allowed for this
  // code.
  for (let i = 0; i < 4; i++) {
    await form.verifyPhone(wrong);
    await expect(form.message).toHaveText(text('codeIsNotValid'));
  }
  // The sixth try is refused whatever the code: that code is dead.
  await form.verifyPhone(code);
  await expect(form.message).toHaveText(text('tooManyAttemptsYouCan'));

  // A minute later a new code may be asked for.
  moveClock(server, 2 * 60_000);
  await form.requestPhoneCode('+972 50 123 4567');
  // The dead code is still the latest until the new message is out, so the poll waits for a
  // different one. Reading too early would send the dead code again.
  await expect.poll(() => latestSmsCode(phone)).not.toBe(code);
  await form.verifyPhone(latestSmsCode(phone)!);

  const waiting = new WaitingPages(page);
  await expect(waiting.waitingTitle).toBeVisible();

  // A newer privacy notice is published while the account waits: it must be accepted first.
  const accountId = uidOf(server, email);
  // Any version other than the current one will do. The waiting page is not reloaded, so it must
  // notice the change by itself and show the notice.
  updateDocument(server, `users/${accountId}`, { privacyNoticeVersion: 'an-older-notice' });
  await expect(waiting.noticeTitle).toBeVisible();
  await waiting.acceptNotice();
  await expect(waiting.waitingTitle).toBeVisible();

  // The founder approves through the staff path.
  const decision = await postAs(server.base, server.founderToken, '/admin/registration-decision', {
    userId: accountId,
    decision: 'approve',
  });
  // The decision is sent straight to the server with the founder's token, so a failure shows here
  // rather than as a charter that never appears.
  expect(decision.status).toBe(200);

  const app = new SignedInPage(page);
  await expect(app.charter.title).toBeVisible();
  // Approval alone does not open the app: the charter has to be accepted before home is shown.
  await app.charter.accept();
  await expect(app.home).toBeVisible();
});

test('an account scheduled for deletion cancels it and reaches the app', async ({ page }) => {
  const email = `leaving-${Date.now()}@example.com`;
  const id = await activeMember(email);
  // Months count from 0 in Date.UTC, so this is the 31st of January. Noon keeps it the same day in
  // time zones several hours away on either side, so the page can be expected to show 31/01/2027.
  scheduleDeletion(server, id, Date.UTC(2027, 0, 31, 12));
  await signInAs(page, email);
  await expect(page.locator('[data-key="deletion-pending-body"]')).toContainText('31/01/2027');
  await page.locator('[data-key="deletion-cancel"]').click();
  await expect(new SignedInPage(page).home).toBeVisible();
});

test('a blocked network shows the red page instead of the app', async ({ page }) => {
  const email = `tor-${Date.now()}@example.com`;
  const id = await activeMember(email);
  setAnonymizerBlock(server, { uid: id }, 'tor');
  await signInAs(page, email);
  const blocked = page.locator('[data-key="network-blocked"]');
  await expect(blocked).toBeVisible();
  await expect(page.locator('[data-key="network-blocked-title"]')).toHaveText(text('youCantSignInThrough'));
  // Checked after the block is visible, because before the page has settled home would be absent
  // anyway.
  await expect(new SignedInPage(page).home).toHaveCount(0);
});

test('a person with two profiles chooses one and enters as it', async ({ page }) => {
  const email = `two-${Date.now()}@example.com`;
  const id = await activeMember(email);
  // Raises the allowance first, so that the member may create the second profile made below.
  setExtraProfileAllowance(server, id, 1);
  const member = await signIn(server.base, email, memberPassword);
  // The profile is created through the server with the member's own token, so the page meets the
  // choice already at its first sign-in.
  const created = await postAs(server.base, member.idToken, '/account/profiles/create', { displayName: 'Night owl' });
  expect(created.status).toBe(200);
  const extraId = (created.body as { profile: { id: string } }).profile.id;
  // The extra profile has an account document of its own. Giving it the current charter version
  // lets its first entry go straight to home.
  updateDocument(server, `users/${extraId}`, { charterVersion: charterVersion(server) });

  await signInAs(page, email);
  const choice = page.locator('[data-key="profile-chooser"]');
  await expect(choice).toBeVisible();
  await page.locator(`[data-key="profile-choice-${extraId}"]`).click();
  const app = new SignedInPage(page);
  await expect(app.home).toBeVisible();
  // The name on the page shows that the person entered as the chosen profile and not as the first
  // one.
  await expect(page.getByText('Night owl')).toBeVisible();
});

test('a member asked for a verified phone gets a code by text message and goes on', async ({ page }) => {
  const email = `phone-${Date.now()}@example.com`;
  const id = await activeMember(email);
  requirePhoneVerification(server, id);
  await signInAs(page, email);
  await expect(page.getByRole('heading', { name: text('verifiedPhoneNumberIsRequired') })).toBeVisible();
  await page.getByRole('textbox', { name: text('phoneNumberWithInternationalPrefix') }).fill('+972521112233');
  await page.getByRole('button', { name: text('sendCodeToMyPhone') }).click();
  // The code must be there before the next line, since the value to fill in is read once and not
  // waited for.
  await expect.poll(() => latestSmsCode('+972521112233')).not.toBeNull();
  await page.getByRole('textbox', { name: text('sixDigitCode') }).fill(latestSmsCode('+972521112233')!);
  await page.getByRole('button', { name: text('verifyPhoneNumber') }).click();
  await expect(new SignedInPage(page).home).toBeVisible();
});

test('a phone demand in English shows in English over a Hebrew interface, and saving it lets the member on', async ({
  page,
}) => {
  const email = `demand-${Date.now()}@example.com`;
  const id = await activeMember(email);
  setPhoneDemand(server, id, 'en');
  // With nothing saved the interface is Hebrew.
  await settleFirstRunChoices(page);
  await page.goto(server.base);
  await page.getByRole('textbox', { name: heText('emailUsername') }).fill(email);
  // An exact name, so that another field whose label merely contains the word for password is not
  // matched.
  await page.getByRole('textbox', { name: heText('password'), exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: heText('signIn2'), exact: true }).click();
  // The demand is in the language it was set with, while the fields before it and the home heading
  // after it are found by their Hebrew texts.
  await expect(page.locator('[data-key="phone-demand-title"]')).toHaveText(text('phoneNumberRequired'));
  await page.locator('[data-key="phone-demand-phone"] input').fill('+44 20 7946 0958');
  // Saving the number is enough here: unlike a required verification, this demand sends no code to
  // type in.
  await page.locator('[data-key="phone-demand-save"]').click();
  await expect(page.getByRole('heading', { name: heText('home') })).toBeVisible();
});

test('an account blocked until its location is verified shares the browser position and goes on', async ({
  page,
  context,
}) => {
  const email = `where-${Date.now()}@example.com`;
  const id = await activeMember(email);
  setLocationVerificationRequired(server, { uid: id });
  // The permission is given to the server's own origin before the page asks, so no browser prompt
  // holds up the journey.
  await context.grantPermissions(['geolocation'], { origin: server.base });
  await context.setGeolocation({ latitude: 32.08, longitude: 34.78, accuracy: 15 });
  await signInAs(page, email);
  await expect(page.locator('[data-key="location-blocked"]')).toBeVisible();
  await page.locator('[data-key="location-approve"]').click();
  await expect(new SignedInPage(page).home).toBeVisible();
  // Confirms that the position reached the server and did not just clear the screen. Only the two
  // coordinates are compared, so the stored record may hold other fields.
  expect(deviceSignals(server, id)).toMatchObject({ location: { lat: 32.08, lng: 34.78 } });
});

test('a registrant sends feedback from the registration form and finds it under their requests', async ({ page }) => {
  const email = `feedback-${Date.now()}@example.com`;
  // This person is still registering, so signing in leads to the registration form, where the
  // feedback button is.
  await pendingRegistrant(server, email, 'Dana');
  await signInAs(page, email);
  await page.locator('[data-key="registration-feedback"]').click();
  await page.locator('[data-key="development-feedback-subject"] input').fill('The date picker is slow');
  // The key can hold more than one textarea, and Playwright will not fill when several match, so
  // the first is taken.
  await page
    .locator('[data-key="development-feedback-description"] textarea')
    .first()
    .fill('It takes a while to open.');
  await page.locator('[data-key="development-feedback-submit"]').click();
  // The text is looked for in the person's own list, which shows that the feedback was stored and
  // can be read back before the registration is finished.
  await page.locator('[data-key="feedback-tab-mine"]').click();
  await expect(page.getByText('The date picker is slow')).toBeVisible();
});
