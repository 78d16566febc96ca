/*
 * Walks community staff through the console's unassigned center, where users and rooms without a
 * community are listed. Each test seeds the server's documents first, then signs staff A in and
 * opens the center from the home menu; that order matters because the sign-in needs A's seeded
 * account. The placing test goes on to compare the screen with the stored user document.
 */
import { expect, test, type Browser } from '@playwright/test';
import { CommunitiesConsolePage } from './pages/communities_console_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Community X, staff A over it, p1 in X and p3 in none, who owns an open room. */
async function seedWorld() {
  // The id `cx` recurs in A's scope, in p1's membership and in the picker key
  // `unassigned-pick-cx`, so a rename has to reach all of them.
  writeDocument(server, 'communities/cx', { name: 'X', nameKey: 'x', managerIds: [], roomAccess: {} });
  const a = await activeAccount(server, 'a@example.com', 'A', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['cx'] },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['cx'] });
  const p3 = await activeAccount(server, 'p3@example.com', 'Dan');
  seedRoom(server, 'p3-room', 'Dan’s room', { isPrivate: false, createdBy: p3.uid });
  return { a, p1, p3 };
}

async function openCenter(browser: Browser, language: Language): Promise<CommunitiesConsolePage> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, 'a@example.com');
  // This local name hides the global `console`, so logging inside this function would need
  // `globalThis.console`.
  const console = new CommunitiesConsolePage(page);
  await console.page.getByTestId('home-menu-button').waitFor();
  await console.openFromMenu('communities');
  await console.key('communities-unassigned-open').click();
  await expect(console.key('unassigned-center')).toBeVisible();
  return console;
}

test('staff over a community place a member without one into it from the unassigned center', async ({ browser }) => {
  const { p1, p3 } = await seedWorld();
  const a = await openCenter(browser, 'he');
  // Waiting for p3 first proves the list has loaded; p1's absence would otherwise also hold on an
  // empty, unfinished page.
  await expect(a.key(`unassigned-user-${p3.uid}`)).toBeVisible();
  await expect(a.key(`unassigned-user-${p1.uid}`)).toHaveCount(0);
  await expect(a.key('unassigned-tab-users')).toHaveText(text('he', 'unassignedUsersTab', '1'));

  await a.key(`unassigned-assign-user-${p3.uid}`).click();
  await a.key('unassigned-pick-cx').click();
  await expect(a.page.getByText(text('he', 'unassignedAssigned'))).toBeVisible();
  await expect(a.key(`unassigned-user-${p3.uid}`)).toHaveCount(0);
  await expect(a.key('unassigned-tab-users')).toHaveText(text('he', 'unassignedUsersTab', '0'));
  // This read does not retry, so it comes after the awaited message and the count of 0.
  expect(readDocument(server, `users/${p3.uid}`)?.communityIds).toEqual(['cx']);
});

test('the unassigned center with both lists filled is accessible', async ({ browser }) => {
  const { p3 } = await seedWorld();
  await activeAccount(server, 'p4@example.com', 'Lior', { status: 'blocked' });
  const a = await openCenter(browser, 'en');
  await expect(a.key(`unassigned-user-${p3.uid}`)).toBeVisible();
  await expectAccessible(a.page);
  await a.key('unassigned-tab-rooms').click();
  await expect(a.key('unassigned-room-p3-room')).toBeVisible();
  await expectAccessible(a.page);
  await a.key('unassigned-assign-room-p3-room').click();
  await expect(a.key('unassigned-room-sheet-note')).toBeVisible();
  await expectAccessible(a.page);
});
