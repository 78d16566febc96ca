/*
 * Exercises the editor in which an account's capabilities are granted, timed and passed on,
 * through two entrances: the staff directory and the communities page. The founder gives p1 a
 * delegation and two timed capabilities, and p1 then signs in and sees a narrower editor for p2.
 * Because p1's view is built from what the founder stored, the founder's saves must be confirmed
 * before p1 opens a page. Outcomes are checked on the page and in the user documents, and saving
 * goes through a password prompt.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { CommunitiesConsolePage } from './pages/communities_console_page.ts';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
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
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Wraps a name in the Unicode marks U+2068 and U+2069, which isolate its direction from the
 * sentence around it. The editor's title carries the same invisible marks, so comparing with the
 * bare name would fail although both look alike.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

/** Community A; p1 a super admin over A, p2 a member of A. */
async function cast() {
  // The community is written first because both accounts refer to its id "a", which also appears
  // in keys such as community-members-a.
  writeDocument(server, 'communities/a', {
    name: 'Alpha',
    managerIds: [],
    createdAt: new Date(),
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    appointedCommunityIds: ['a'],
    communityIds: ['a'],
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
    communityIds: ['a'],
  });
  return { p1, p2 };
}

/**
 * Leaving the password out means the member password, so the founder's own has to be passed
 * explicitly. The wait for the menu button makes sure the home page is up before a caller starts
 * navigating.
 */
async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Day and month are padded to two digits, and getMonth counts from zero: 5 March 2024 gives
 * 05/03/2024. The date is taken in the time zone of the test process, so the page has to show the
 * same calendar day for a comparison to hold.
 */
const dayMonthYear = (ms: number) => {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
};

/** Confirms the open step-up prompt with the password; the prompt must be there. */
async function confirmPassword(page: Page, password: string): Promise<void> {
  await expect(key(page, 'step-up-dialog')).toBeVisible();
  await key(page, 'step-up-password').fill(password);
  await key(page, 'step-up-confirm').click();
  // Waiting until the dialog is gone keeps a later call from taking this prompt for its own, and
  // keeps the next click from landing on the overlay.
  await expect(key(page, 'step-up-dialog')).toHaveCount(0);
}

/** The account's permissions editor from its card in the staff directory. */
async function editorFromDirectory(directory: UserDirectoryPage, name: string, userId: string): Promise<void> {
  await directory.search.fill(name);
  // Waits for the search to narrow the list before clicking. The name must therefore belong to a
  // single account in the directory; two accounts with the same name would stop the helper here.
  await expect(directory.cards).toHaveCount(1);
  await directory.key(`user-card-manage-${userId}`).click();
  await directory.key(`user-action-capabilities-${userId}`).click();
  await expect(directory.key('permissions-editor')).toBeVisible();
}

/** The member's permissions editor from the communities page's member actions. */
async function editorFromCommunities(page: Page, userId: string): Promise<void> {
  // The constant hides the global console inside this function, so a console.log added here would
  // call the page object instead.
  const console = new CommunitiesConsolePage(page);
  // The entry works on the member's record in the staff directory the page loads.
  const directoryLoaded = page.waitForResponse((response) => response.url().endsWith('/admin/user-directory'));
  // The wait for the directory's response was registered before this navigation and is awaited
  // after it. Registered afterwards, it could miss a quick response and hang until the timeout.
  // The match is on the end of the URL, so a query string added to the request would stop it from
  // matching.
  await console.openFromMenu('communities');
  await directoryLoaded;
  await console.key('community-members-a').click();
  await console.key(`community-member-more-${userId}`).click();
  await console.key('community-member-permissions').click();
  await expect(key(page, 'permissions-editor')).toBeVisible();
}

test('the founder gives p1 a week of managing permissions and a delegable approval; p1 may give p2 only that, and a forged founder key is refused', async ({
  browser,
}) => {
  // Two sign-ins, three openings of the editor and three password prompts run in one test, hence
  // three minutes.
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p2 } = await cast();

  const founderPage = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const founder = new UserDirectoryPage(founderPage);
  await founder.open();
  await editorFromDirectory(founder, 'Noa', p1.uid);
  await expect(key(founderPage, 'permissions-editor')).toContainText(t('permEdTitle', isolated('Noa')));
  await expectAccessible(founderPage);
  // Switching "managePermissions" on opens what p1 may pass on; he may pass on the approvals.
  await key(founderPage, 'capability-managePermissions').click();
  await key(founderPage, 'delegate-account-approveUsers').click();
  // The delegation is saved on its own, with its own password prompt, before the capabilities
  // below are saved. The link then shows the count 1, for the one approval ticked.
  await key(founderPage, 'delegation-save').click();
  await confirmPassword(founderPage, journeyFounderPassword);
  await expect(key(founderPage, 'delegation-link')).toHaveText(t('permEdDelegationLink', '1'));
  // Being allowed to pass on the approvals is separate from holding them, so p1 is given the
  // capability itself as well, with its own end date.
  await key(founderPage, 'capability-approveUsers').click();
  await key(founderPage, 'capability-until-managePermissions-week').click();
  await key(founderPage, 'capability-until-approveUsers-week').click();
  // One password prompt covers the save.
  await key(founderPage, 'capability-save').click();
  await confirmPassword(founderPage, journeyFounderPassword);
  // The editor closes once the save has gone through. Reading the document before that could find
  // the old values.
  await expect(key(founderPage, 'permissions-editor')).toHaveCount(0);
  const stored = readDocument(server, `users/${p1.uid}`) as {
    capabilityUntil: Record<string, number>;
  };
  // The cast above is not checked at run time. If the end were missing, the subtraction below
  // would give NaN, and NaN is not less than the limit, so the test would still fail.
  const end = stored.capabilityUntil.approveUsers!;
  // The end was set a moment before the server's clock is read here, so the difference is slightly
  // negative; Math.abs covers both directions and 300,000 ms leave room for a slow run. The
  // server's clock is used because it may differ from that of the test process.
  expect(Math.abs(end - (serverNow(server) + WEEK_MS))).toBeLessThan(5 * 60_000);
  await editorFromDirectory(founder, 'Noa', p1.uid);
  await expect(key(founderPage, 'capability-until-approveUsers')).toHaveText(t('until2', dayMonthYear(end)));
  // On reopening, the stored end is shown as a chosen date and no longer as the "week" choice,
  // since what was saved is a point in time.
  await expect(key(founderPage, 'capability-until-approveUsers-date')).toHaveAttribute('aria-pressed', 'true');
  await founderPage.close();

  // p1 opens p2's editor: only the approvals are his to give.
  const p1Page = await signedIn(browser, 'he', 'p1@example.com');
  const directory = new UserDirectoryPage(p1Page);
  await directory.open();
  await editorFromDirectory(directory, 'Dan', p2.uid);
  await expect(p1Page.locator('[data-key^="capability-row-"]')).toHaveCount(1);
  await expect(key(p1Page, 'capability-row-approveUsers')).toBeVisible();
  await expect(key(p1Page, 'permission-preset-מאשר הרשמות')).toBeVisible();

  // A request forged to carry "ghostMode" too is refused whole, with the founder-only text.
  await p1Page.route('**/admin/set-capabilities', (route) => {
    const body = route.request().postDataJSON() as {
      changes: Record<string, boolean>;
    };
    body.changes.ghostMode = true;
    return route.continue({ postData: JSON.stringify(body) });
  });
  // The route above is in place before the save, so the request p1 triggers is the altered one: a
  // change he may make plus one he may not. It applies to p1's page alone, and everything but the
  // body goes out unchanged.
  await key(p1Page, 'capability-approveUsers').click();
  await key(p1Page, 'capability-save').click();
  // The correct password is given, so the refusal that follows is about the forged key and not
  // about a failed confirmation.
  await confirmPassword(p1Page, memberPassword);
  await expect(key(p1Page, 'permissions-error')).toHaveText(t('permRefFounderOnly'));
  // Not even the approval that p1 was entitled to give has been stored, which is what shows that
  // the request is refused as a unit.
  expect(readDocument(server, `users/${p2.uid}`)?.capabilities).toBeUndefined();
});

// Takes the entrance from the communities page, which the Hebrew test does not use. The clicks
// switch on parts that are hidden at first, such as the duration choices, the scope of the
// statistics and the tier's quota, so that the check covers them. Nothing is saved.
test('the account permissions editor passes the accessibility check in English', async ({ browser }) => {
  const { p1 } = await cast();
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await editorFromCommunities(founder, p1.uid);
  await expect(key(founder, 'permissions-editor')).toContainText(text('en', 'permEdTitle', isolated('Noa')));
  await key(founder, 'capability-approveUsers').click();
  await key(founder, 'capability-techStats').click();
  await expect(key(founder, 'capability-until-approveUsers-forever')).toBeVisible();
  await expect(key(founder, 'tech-stats-scope-community')).toBeVisible();
  await key(founder, 'permission-tier').click();
  await key(founder, 'permission-tier-option-gold').click();
  await expect(key(founder, 'permission-tier-quota')).toBeVisible();
  await expectAccessible(founder);
});
