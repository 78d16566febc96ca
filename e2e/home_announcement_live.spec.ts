/*
 * Checks that what the server is told through direct requests reaches a home or beta page that is
 * already open. `communityOfTwo` seeds a community with its manager and one member and returns the
 * member with a function that announces as the manager. The tests post with the manager's, the
 * member's or the founder's token and watch the member's page, with no reload in between.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Finds elements by Playwright's test id attribute, which is `data-testid` unless the
 * configuration names another.
 */
const key = (page: Page, name: string) => page.getByTestId(name);

/** A member of the community "Alpha" and its manager, who announces to it. */
async function communityOfTwo() {
  const manager = await activeAccount(server, 'p2@example.com', 'Dana', {
    role: 'community_manager',
    communityIds: ['alpha'],
    appointedCommunityIds: ['alpha'],
  });
  // The manager's uid exists only once the account is made, so the community is written second.
  // The tie is stored on both sides: community ids on the account, `managerIds` here.
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [manager.uid] });
  const member = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['alpha'] });
  // The parameter `text` hides the imported `text` helper inside this function, so here it is the
  // announcement's own wording and not a catalogue key.
  const announce = (text: string) =>
    postAs(server.base, manager.idToken, '/community/announce', { communityId: 'alpha', text });
  return { member, announce };
}

test('an announcement reaches the open home, and staff decisions reach the open beta page', async ({ browser }) => {
  const language = 'he';
  const { member, announce } = await communityOfTwo();
  const p1 = await newPage(browser);
  await signInAs(p1, server, language, 'p1@example.com');
  await expect(key(p1, 'home-menu-button')).toBeVisible();
  await expect(key(p1, 'home-sections')).toBeVisible();
  await expect(key(p1, 'home-community-announcement')).toHaveCount(0);

  // Checking the status first makes a refused request fail here, instead of as a timeout waiting
  // for the card.
  expect((await announce('The hall opens at eight tonight')).status).toBe(200);
  const card = key(p1, 'home-community-announcement');
  await expect(card).toContainText(text(language, 'homeAnnouncementFrom', 'Alpha'));
  await expect(key(p1, 'home-community-announcement-text')).toHaveText('The hall opens at eight tonight');
  await key(p1, 'home-community-announcement-dismiss').click();
  await expect(card).toHaveCount(0);

  // The request is sent before the beta page opens, so the waiting state may come from loading;
  // the approval and the removal are posted with the page open and have to arrive live.
  expect((await postAs(server.base, member.idToken, '/beta/request', { consent: true })).status).toBe(200);
  const menu = new HomeMenuPage(p1);
  await menu.open();
  await menu.choose('beta');
  const standing = key(p1, 'beta-status-card');
  await expect(standing).toContainText(text(language, 'betaRequestWaiting'));
  const decide = (decision: string) =>
    postAs(server.base, server.founderToken, '/admin/beta', { userId: member.uid, decision });
  expect((await decide('approve')).status).toBe(200);
  await expect(standing).toContainText(text(language, 'youAreInBetaYou'));
  expect((await decide('remove')).status).toBe(200);
  await expect(standing).toContainText(text(language, 'youAreNoLongerIn'));
});

test('the home announcement card is accessible', async ({ browser }) => {
  const { announce } = await communityOfTwo();
  // Announced before the member signs in, so this covers a card already due when the home loads,
  // where the test above covers one arriving later.
  expect((await announce('Bring a friend to the quiz on Sunday')).status).toBe(200);
  const p1 = await newPage(browser);
  await signInAs(p1, server, 'en', 'p1@example.com');
  await expect(key(p1, 'home-community-announcement-text')).toHaveText('Bring a friend to the quiz on Sunday');
  await expectAccessible(p1);
});
