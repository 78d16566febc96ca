/*
 * Checks that staff who manage one community can search, filter and scroll the user directory
 * without meeting members of another. The cast is written to the server before the browser signs
 * in, and the screen is then driven through the directory page object. One step leaves the screen
 * and posts a search directly, so that the server's own scoping is tested as well. The page counts
 * depend on exactly how many members the cast puts in community A.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  postAs,
  signIn,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Stored on p2 and sent again in the direct search below, so that the filter would match p2 if the
 * scope were ignored.
 */
const p2Phone = '+972547778899';
/**
 * With p1 this makes 121 members of A, which fill two pages of 50 and leave 21 for a third.
 */
const seeded = 120;

/** Communities A and B; c1 approves users over A; p1 in A, p2 in B; and many more members of A. */
async function cast() {
  writeDocument(server, 'communities/a', { name: 'North', createdAt: new Date(), managerIds: [] });
  writeDocument(server, 'communities/b', { name: 'South', createdAt: new Date(), managerIds: [] });
  const c1 = await activeAccount(server, 'c1@example.com', 'Carmel', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { approveUsers: true },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['a'] });
  const p2 = await activeAccount(server, 'p2@example.com', 'Nadav', {
    communityIds: ['b'],
    phoneNumber: p2Phone,
    phoneVerified: true,
  });
  for (let i = 0; i < seeded; i++) {
    // Padding gives every id three digits, `seeded-000` to `seeded-119`, so text order and number
    // order agree.
    const id = `seeded-${String(i).padStart(3, '0')}`;
    writeDocument(server, `users/${id}`, {
      createdAt: new Date(),
      email: `${id}@example.com`,
      displayName: `Member ${String(i).padStart(3, '0')}`,
      role: 'member',
      status: 'active',
      communityIds: ['a'],
    });
  }
  return { c1, p1, p2 };
}

async function signedIn(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, memberPassword);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

test('staff over a community find its members and never another’s, and scroll the directory to its third page', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { p1, p2 } = await cast();
  const page = await signedIn(browser, 'he', 'c1@example.com');
  const directory = new UserDirectoryPage(page);
  await directory.open();

  // p2's name, Nadav, begins with these letters but p2 belongs to B, so an empty result shows the
  // scope at work. The search for Noa that follows proves that searching does find members of A.
  await directory.search.fill('Na');
  await expect(directory.cards).toHaveCount(0);
  await directory.search.fill('Noa');
  await expect(directory.card(p1.uid)).toBeVisible();
  await expect(directory.cards).toHaveCount(1);
  await expect(directory.card(p2.uid)).toHaveCount(0);
  await expectAccessible(page);
  await directory.key('user-directory-filters-button').click();
  await expect(directory.key('directory-filter-community')).toBeVisible();
  await expectAccessible(page);
  await directory.key('directory-filters-apply').click();
  await expect(directory.key('directory-filters')).toHaveCount(0);

  // A phone filter c1 may not use matches nothing of B's members.
  const c1 = await signIn(server.base, 'c1@example.com', memberPassword);
  // Posting with c1's own token goes round the screen, so the result rests on what the server
  // allows and not on which filters the sheet offers.
  const forged = await postAs(server.base, c1.idToken, '/admin/user-directory/search', {
    limit: 50,
    phoneFragment: p2Phone,
  });
  // The answer must still carry a `users` list; a reply without one would throw here.
  const ids = (forged.body.users as { id: string }[]).map((user) => user.id);
  expect(ids).not.toContain(p2.uid);

  // Without a search, the list grows a page at a time as it is scrolled: 50, 100, then the rest of A.
  await directory.key('user-directory-search-clear').click();
  await expect(directory.cards).toHaveCount(50);
  await directory.scrollToEnd();
  await expect(directory.cards).toHaveCount(100);
  await directory.scrollToEnd();
  // 120 seeded members plus p1. Neither c1, who is given no `communityIds`, nor p2 in B adds to
  // the total.
  await expect(directory.cards).toHaveCount(seeded + 1);
  await expect(directory.key('user-directory-load-more')).toHaveCount(0);
  await expect(directory.card(p2.uid)).toHaveCount(0);
});

test('the directory and its filters sheet, in English, are accessible', async ({ browser }) => {
  await cast();
  const page = await signedIn(browser, 'en', 'c1@example.com');
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await expect(directory.cards.first()).toBeVisible();
  await expectAccessible(page);
  await directory.key('user-directory-filters-button').click();
  await expect(directory.key('directory-filter-community')).toBeVisible();
  await expectAccessible(page);
  await directory.key('directory-filter-role').click();
  await page.getByRole('option', { name: 'Member' }).click();
  await directory.key('directory-filters-apply').click();
  await expect(directory.key('directory-filters')).toHaveCount(0);
  // One role was chosen, so the badge counts one applied filter.
  await expect(directory.key('user-directory-filter-count')).toHaveText('1');
});
