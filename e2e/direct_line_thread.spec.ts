/*
 * Follows the direct line between the founder and a friend from inside their thread: granted from
 * the founder's menu, taken back, granted again and then used for a call. Both pages stay open
 * side by side, so a change made on one has to show on the other live. The friendship is written
 * beforehand because `openThread` goes through the friends page, and it expects a page that is
 * already signed in.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readCollection, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { deviceRegistered } from './support/server_side.ts';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

async function openThread(page: Page, peerId: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  // The friend's row and the thread both carry the peer's account id, which for the founder is
  // `FOUNDER_ACCOUNT_ID` and not the id he signs in with.
  await key(page, `friend-${peerId}`).click();
  await expect(key(page, `direct-thread-${peerId}`)).toBeVisible();
}

async function menuEntry(page: Page, entry: string): Promise<void> {
  await key(page, 'direct-menu').click();
  await expect(key(page, 'direct-menu-sheet')).toBeVisible();
  await key(page, entry).click();
  // Waiting for the sheet to go keeps the next step from clicking on a page that is still covered.
  await expect(key(page, 'direct-menu-sheet')).toHaveCount(0);
}

/** A fresh grant also offers its call in a sheet: p1 puts it off and stays in the thread. */
async function putOffPrompt(page: Page): Promise<void> {
  const sheet = key(page, 'direct-line-grant-prompt-sheet');
  await expect(sheet).toBeVisible();
  // A tap while the sheet still slides in may land before it listens: tap again until it has gone.
  await expect(async () => {
    // Counted anew on each try: if an earlier tap did close the sheet, another click would find
    // nothing, run out its two seconds and fail the try.
    if ((await sheet.count()) > 0) await key(page, 'direct-line-grant-prompt-not-now').click({ timeout: 2_000 });
    await expect(sheet).toHaveCount(0, { timeout: 2_000 });
  }).toPass();
}

test("the founder grants p1 the direct line from p1's thread, takes it back, and p1 calls over a new one", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  // Sorted so that the pair gives one id whichever side comes first: `b` and `a` become `a__b`.
  const pair = [FOUNDER_ACCOUNT_ID, p1.uid].sort();
  writeDocument(server, `friendships/${pair.join('__')}`, { users: pair, active: true });

  const founder = await newPage(browser);
  await signInAs(founder, server, 'he', server.founderEmail, journeyFounderPassword);
  await openThread(founder, p1.uid);
  const member = await newPage(browser);
  await signInAs(member, server, 'he', 'p1@example.com');
  await openThread(member, FOUNDER_ACCOUNT_ID);
  const card = key(member, 'direct-line-call-btn');
  await expect(card).toHaveCount(0);

  await menuEntry(founder, 'direct-line-grant');
  await expect(founder.getByText(text('he', 'oneTimeButtonToCall', 'Ido'))).toBeVisible();
  // The grant reaches p1's open thread without a reload.
  await putOffPrompt(member);
  // Putting the prompt off must not use up the grant: the card still offers the call.
  await expect(card).toBeVisible();
  await expectAccessible(member);

  // Once granted, the menu offers taking it back instead of granting again.
  await key(founder, 'direct-menu').click();
  // The menu is worked by hand here, since `menuEntry` would click an entry before the list could
  // be looked at.
  await expect(key(founder, 'direct-line-revoke')).toBeVisible();
  await expect(key(founder, 'direct-line-grant')).toHaveCount(0);
  await key(founder, 'direct-line-revoke').click();
  await expect(card).toHaveCount(0);

  await menuEntry(founder, 'direct-line-grant');
  // The second grant brings its own prompt, although the first one was put off.
  await putOffPrompt(member);
  await expect(card).toBeVisible();
  // The founder's devices are kept under his sign-in's id.
  await deviceRegistered(server, server.ctx.identity.byEmail(server.founderEmail)!.uid);
  await card.getByRole('button').click();
  await expect(key(member, 'direct-line-outgoing-screen')).toBeVisible();
  const calls = readCollection(server, 'direct_line_calls');
  // Comparing the whole list also shows that one click made one call. The callee is stored under
  // the founder's account id, unlike his devices.
  expect(calls.map((call) => [call.data.callerId, call.data.calleeId])).toEqual([[p1.uid, FOUNDER_ACCOUNT_ID]]);

  // The founder's screen rings.
  await key(founder, 'notification-banner').locator('[data-key="notification-banner-open"]').click();
  await expect(key(founder, 'incoming-call-screen')).toContainText('Ido');
});

test("a member's thread with the direct line's card passes the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const pair = [FOUNDER_ACCOUNT_ID, p1.uid].sort();
  writeDocument(server, `friendships/${pair.join('__')}`, { users: pair, active: true });
  writeDocument(server, 'direct_line_grants/grant-1', {
    granterId: FOUNDER_ACCOUNT_ID,
    targetId: p1.uid,
    calleeName: 'Founder',
    purpose: 'call',
    // Given two hours ago: its prompt is over, the line is still in force.
    at: new Date(Date.now() - 7_200_000),
    until: new Date(Date.now() + 3_600_000),
  });
  const member = await newPage(browser);
  await signInAs(member, server, 'en', 'p1@example.com');
  await openThread(member, FOUNDER_ACCOUNT_ID);
  // `putOffPrompt` would fail here, as it insists on seeing the sheet first.
  await expect(key(member, 'direct-line-call-btn')).toBeVisible();
  await expectAccessible(member);
});
