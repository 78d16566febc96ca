/*
 * Two tests look at a notification arriving while a direct thread is open on a phone-sized page. A
 * shared helper builds the friendship, opens the thread and only then triggers the request over
 * HTTP, returning the page with the banner already showing. The banner is short-lived, so each
 * test has to measure or hold it straight after the helper returns.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  signInAs,
  type HomeServer,
  type Language,
  homeServerPerJourney,
  memberPassword,
  postAs,
  signIn,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

/** Ido in his thread with his friend Maya, when Noa asks Ido to be friends. */
async function requestInThread(browser: Browser, language: Language) {
  const ido = await activeAccount(server, 'p1@example.com', 'Ido');
  const maya = await activeAccount(server, 'p2@example.com', 'Maya');
  await activeAccount(server, 'p3@example.com', 'Noa');
  // The id and the users list are both sorted, so the pair gives one document whoever comes first:
  // uids b and a give a__b.
  writeDocument(server, `friendships/${[ido.uid, maya.uid].sort().join('__')}`, {
    users: [ido.uid, maya.uid].sort(),
    active: true,
  });
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, language, 'p1@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${maya.uid}`).click();
  await expect(key(page, `direct-thread-${maya.uid}`)).toBeVisible();
  // Noa acts through the server alone. Her request must wait until the thread is visible, or the
  // banner could appear on an earlier page.
  const noa = await signIn(server.base, 'p3@example.com', memberPassword);
  expect((await postAs(server.base, noa.idToken, '/friends/request', { userId: ido.uid })).status).toBe(200);
  const banner = key(page, 'notification-banner');
  await expect(banner).toContainText('Noa');
  return { page, banner };
}

test('a friend request shown in a thread leaves its header free and goes by itself', async ({ browser }) => {
  const { page, banner } = await requestInThread(browser, 'he');
  const header = await key(page, 'direct-thread-back').boundingBox();
  const shown = await banner.boundingBox();
  // boundingBox gives null for an element that is not visible, hence the assertions. With a header
  // at y 0 and 56 high, the banner may start at 56 or lower.
  expect(shown!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
  // Nothing covers the thread's back and menu buttons.
  await key(page, 'direct-thread-back').click({ trial: true });
  // A trial click runs the checks of a real click, including that nothing else would receive it,
  // but does not press, so the thread stays open.
  await key(page, 'direct-menu').click({ trial: true });
  // The assertion retries until the banner is gone, with no step here dismissing it.
  await expect(banner).toHaveCount(0);
});

test('the banner in a thread passes the accessibility check', async ({ browser }) => {
  const { page, banner } = await requestInThread(browser, 'en');
  // Pointing at it keeps it while it is checked.
  await banner.hover();
  await expectAccessible(page);
  // Seeing the banner after the scan shows that it did not leave while the scan ran.
  await expect(banner).toBeVisible();
});
