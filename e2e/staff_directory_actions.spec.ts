/*
 * Follows staff acting on accounts from the user directory: the founder creates an account, and an
 * administrator demands a phone number and blocks a minor. After each action the person concerned
 * signs in on a page of their own, which shows what the action means for them. The helpers build
 * on one another: signedIn gives a page, directoryOf opens the directory on it, and chooseEntry
 * finds one person's card and picks an action. The second test checks the two dialogs for
 * accessibility in English.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

/**
 * Typed by a1 and later looked for word for word on the member's screen, so both places must use
 * the same constant.
 */
const demandNote = 'נא לאמת את מספר הטלפון';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** a1 checks identities over every community and sees contact details; p1 and p2 are members. */
async function cast() {
  const a1 = await activeAccount(server, 'a1@example.com', 'Avital', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { verifyIdentity: true, viewContactDetails: true },
  });
  // Noa has no phone number, which makes her the one to demand it of. Nadav already has a verified
  // one.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Nadav', {
    phoneNumber: '+972547778899',
    phoneVerified: true,
  });
  return { a1, p1, p2 };
}

/**
 * The default suits the seeded members. The founder and the newly created user have other
 * passwords, which are passed in.
 */
async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

async function directoryOf(page: Page): Promise<UserDirectoryPage> {
  // The menu button shows that the home has loaded, so the directory is not opened on a page that
  // is still signing in.
  await page.getByTestId('home-menu-button').waitFor();
  const directory = new UserDirectoryPage(page);
  await directory.open();
  return directory;
}

/** Finds the member by name and opens the entry of the card's action sheet. */
async function chooseEntry(directory: UserDirectoryPage, name: string, userId: string, entry: string) {
  await directory.search.fill(name);
  // Waits until the search has narrowed the list to one card. The name must therefore fit a single
  // account, or the step fails.
  await expect(directory.cards).toHaveCount(1);
  await directory.key(`user-card-manage-${userId}`).click();
  // The entry is a key prefix that ends in a dash, and the user's id completes it:
  // user-action-minor-block- followed by the id.
  await directory.key(`${entry}${userId}`).click();
}

test('the founder adds an account that sets its own password; a1 demands a phone and blocks a minor', async ({
  browser,
}) => {
  // Five people sign in during this one journey, so it gets two and a half minutes.
  test.setTimeout(150_000);
  const { p1, p2 } = await cast();

  // The founder's new user: nine characters are refused before anything is sent.
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const founderDirectory = await directoryOf(founder);
  await founderDirectory.key('staff-directory-menu').click();
  await founderDirectory.key('user-directory-create-user').click();
  // The name has spaces around it and the address has capitals and a trailing space. The sign-in
  // below uses the plain lower-case address, so it works only if those differences do not matter.
  await founderDirectory.key('create-user-name-field').locator('input').fill('  Shira ');
  await founderDirectory.key('create-user-email-field').locator('input').fill('Shira@Example.com ');
  await founderDirectory.key('create-user-password-field').locator('input').fill('shira1234');
  await founderDirectory.key('create-user-submit').click();
  await expect(founder.getByText(text('he', 'fillInEveryFieldWith'))).toBeVisible();
  await expectAccessible(founder);
  // One more digit makes ten characters, which is enough. The dialog kept the other fields, so
  // only the password is filled again.
  await founderDirectory.key('create-user-password-field').locator('input').fill('shira12345');
  await founderDirectory.key('create-user-submit').click();
  await expect(founderDirectory.key('create-user-dialog')).toHaveCount(0);

  // The new person reads the privacy notice, then must choose a password of their own.
  const shira = await signedIn(browser, 'he', 'shira@example.com', 'shira12345');
  // The consent box is ticked before the notice is accepted, and the password step is reached only
  // after both.
  await shira.locator('[data-key="notice-consent"]').getByRole('checkbox').check();
  await shira.locator('[data-key="notice-accept"]').click();
  await expect(
    shira.getByRole('heading', { name: text('he', 'changeYourInitialPassword'), exact: true }),
  ).toBeVisible();
  await expect(shira.getByText(text('he', 'yourAccountWasCreatedBy'))).toBeVisible();

  // a1 demands a phone of p1: a note of two characters cannot be sent.
  const a1 = await signedIn(browser, 'he', 'a1@example.com');
  const a1Directory = await directoryOf(a1);
  await chooseEntry(a1Directory, 'Noa', p1.uid, 'user-action-demand-phone-');
  // The field may hold more than one textarea, and fill needs exactly one match, so the first is
  // taken.
  const note = a1Directory.key('demand-phone-note-field').locator('textarea').first();
  await note.fill('ab');
  await expect(a1Directory.key('demand-phone-confirm')).toBeDisabled();
  await expectAccessible(a1);
  await note.fill(demandNote);
  await a1Directory.key('demand-phone-confirm').click();
  // The dialog closes once the demand has gone through, so this is awaited before the member signs
  // in to meet it.
  await expect(a1Directory.key('demand-phone-dialog')).toHaveCount(0);

  const member = await signedIn(browser, 'he', 'p1@example.com');
  // The built phone step asks for the number and shows the note a1 chose to show.
  await expect(member.getByRole('heading', { name: text('he', 'phoneVerificationDemanded') })).toBeVisible();
  await expect(member.getByText(demandNote, { exact: true })).toBeVisible();

  // a1 blocks p2's account as a minor's; p2 then sees the blocked screen.
  await a1Directory.key('user-directory-search-clear').click();
  await chooseEntry(a1Directory, 'Nadav', p2.uid, 'user-action-minor-block-');
  await a1Directory.key('direct-minor-block-reason').fill('אמר בשיחה שהוא בן 15');
  await a1Directory.key('direct-minor-block-confirm').click();
  // As with the phone demand, the closed dialog is awaited first, so that p2 signs in to an
  // account that is already blocked.
  await expect(a1Directory.key('direct-minor-block-dialog')).toHaveCount(0);

  const blocked = await signedIn(browser, 'he', 'p2@example.com');
  await expect(blocked.locator('[data-key="restricted-minor-detected"]')).toBeVisible();
});

test('the create-user dialog and the phone demand dialog, in English, are accessible', async ({ browser }) => {
  const { p1 } = await cast();
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  const founderDirectory = await directoryOf(founder);
  await founderDirectory.key('staff-directory-menu').click();
  await founderDirectory.key('user-directory-create-user').click();
  // The field is awaited so that the accessibility check sees the open dialog and not just the
  // directory behind it.
  await expect(founderDirectory.key('create-user-name-field')).toBeVisible();
  await expectAccessible(founder);

  const a1 = await signedIn(browser, 'en', 'a1@example.com');
  const a1Directory = await directoryOf(a1);
  // The dialog is only opened and checked here. No demand is sent, so Noa's account stays as it
  // was seeded.
  await chooseEntry(a1Directory, 'Noa', p1.uid, 'user-action-demand-phone-');
  await expect(a1Directory.key('demand-phone-note-field')).toBeVisible();
  await expectAccessible(a1);
});
