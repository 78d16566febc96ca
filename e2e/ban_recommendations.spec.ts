/*
 * Follows a ban recommendation from the admin who writes it, through the founder's decision, to
 * the banned member's open page and back again when the ban ends. The first test keeps three
 * signed-in pages side by side, and p2's is opened before the decision so that the ban has a live
 * page to reach. What one page does is confirmed on the others and in the server's documents,
 * which also supply the recommendation's id for the view keys. The second test sends the
 * recommendation over HTTP and scans the same dialogs and page in English.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { openRoomCard } from './support/room_journey.ts';
import { endDueSanctions, serverNow, uidOf } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const HOUR_MS = 60 * 60 * 1000;
/**
 * The two reasons must stay different and neither may contain the other: p2's page is searched for
 * both, to prove that the founder's wording arrived and the admin's did not.
 */
const REASON = 'מקלל ומעליב את המשתתפים בכל חדר שהוא נכנס אליו';
const MEMBER_REASON = 'קללות חוזרות בחדרים';
const roomR = { id: 'room-r', name: 'Lobby' };

/** Community A; c1 an admin over A who handles its reports; p2 a member of A. */
async function cast() {
  // The id 'a' ties the cast together: it is the community c1 administers and the one p2 belongs
  // to, which places p2 within c1's scope.
  writeDocument(server, 'communities/a', { name: 'North', createdAt: new Date(), managerIds: [] });
  const c1 = await activeAccount(server, 'c1@example.com', 'Carmel', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { handleReports: true, approveUsers: true },
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['a'] });
  return { c1, p2 };
}

/**
 * Returns once the home menu is there, so it suits only accounts whose sign-in succeeds. Left out,
 * the password reaches signInAs as undefined and a default parameter there would apply.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

/** c1's directory, with the recommendation dialog about p2 open. */
async function openDialog(page: Page, userId: string): Promise<UserDirectoryPage> {
  // The returned page object also finds the dialog's parts, since key looks them up by view key;
  // callers go on using it for the open dialog.
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.card(userId).click();
  await directory.key(`user-action-recommend-ban-${userId}`).click();
  await expect(directory.key('ban-recommendation-dialog')).toBeVisible();
  return directory;
}

/** The founder's directory, its tools menu, then the recommendations page. */
async function openRecommendations(page: Page): Promise<UserDirectoryPage> {
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.key('staff-directory-menu').click();
  await directory.key('staff-tools-ban-recommendations').click();
  await expect(directory.key('ban-recommendations')).toBeVisible();
  return directory;
}

test('c1 recommends banning p2 from the directory; the founder bans him for 24 hours and p2 is shut out', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { p2 } = await cast();
  // The founder owns the room, so neither c1 nor p2 has an owner's standing in it. cast doesn't
  // return the founder, hence the lookup by e-mail.
  seedRoom(server, roomR.id, roomR.name, {
    type: 'text',
    isPrivate: false,
    createdBy: uidOf(server, server.founderEmail),
  });
  // p2 sits in a room with its composer open while the founder decides.
  const member = await signedIn(browser, 'he', 'p2@example.com');
  const room = await openRoomCard(member, roomR);
  await room.waitUntilPresent();

  const staff = await signedIn(browser, 'he', 'c1@example.com');
  const dialog = await openDialog(staff, p2.uid);
  const reason = dialog.key('ban-reason-field').locator('textarea').first();
  // 'short' has five characters, and the expected message is filled with 5.
  await reason.fill('short');
  await dialog.key('ban-reason-send').click();
  await expect(dialog.key('ban-reason-message')).toHaveText(text('he', 'reasonIsTooShortAt', '5'));
  await expectAccessible(staff);
  // The added character is a zero-width space: the text looks the same as REASON on screen but
  // must be refused.
  await reason.fill(`${REASON}\u200b`);
  await dialog.key('ban-reason-send').click();
  await expect(dialog.key('ban-reason-message')).toHaveText(text('he', 'reasonContainsHiddenOrDirection'));
  // Neither refused attempt may have stored anything. This also ensures that the single document
  // read further down comes from the valid send.
  expect(readCollection(server, 'ban_recommendations')).toEqual([]);
  await reason.fill(REASON);
  await dialog.key('ban-reason-send').click();
  await expect(dialog.key('ban-recommendation-dialog')).toHaveCount(0);
  await expect(staff.getByText(text('he', 'recommendationWasSentToFounder'))).toBeVisible();

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const page = await openRecommendations(founder);
  const [recommendation] = readCollection(server, 'ban_recommendations');
  const id = recommendation!.id;
  await expect(page.key(`ban-rec-${id}`)).toContainText('Dan');
  await expect(page.key(`ban-rec-reason-${id}`)).toHaveText(REASON);
  await expectAccessible(founder);
  await page.key(`ban-rec-ban-${id}`).click();
  await expect(page.key('ban-decision-dialog')).toBeVisible();
  await expectAccessible(founder);
  // The 24-hour choice is already ticked and the test doesn't touch it, so the length checked
  // below rests on this default.
  await expect(page.key('ban-hours-24').locator('input')).toBeChecked();
  // The dialog says that its text is the reason p2 is shown.
  const note = page.key('ban-decision-note');
  await expect(note).toContainText(text('he', 'banDecisionShownReason'));
  await expect(note).toContainText(text('he', 'banDecisionShownReasonHint'));
  await note.locator('textarea').first().fill(MEMBER_REASON);
  // Read before the click, so the measured span includes the short wait until the server decides.
  const decidedAt = serverNow(server);
  await page.key('ban-decision-confirm').click();
  await expect(founder.getByText(text('he', 'decisionSaved'))).toBeVisible();
  await expect(page.key('ban-recs-empty')).toBeVisible();

  const bannedUntil = readDocument(server, `users/${p2.uid}`)?.bannedUntil as Date;
  // 24 hours are 86,400,000 ms; with a minute's tolerance either way, the span may run from
  // 86,340,000 to 86,460,000 ms.
  expect(bannedUntil.getTime() - decidedAt).toBeGreaterThanOrEqual(24 * HOUR_MS - 60_000);
  expect(bannedUntil.getTime() - decidedAt).toBeLessThanOrEqual(24 * HOUR_MS + 60_000);
  // The ban reaches p2's open room page: its composer goes, and the restriction shows the founder's reason only.
  await expect(member.getByText(text('he', 'accessToAccountIsRestricted'))).toBeVisible();
  await expect(room.key('chat-composer-field')).toHaveCount(0);
  await expect(member.locator('[data-key="restricted-until"]')).toBeVisible();
  await expect(member.locator('[data-key="restricted-reason"]')).toContainText(MEMBER_REASON);
  // Comes after the restriction is on screen, because the admin's wording would be absent from a
  // page that had not changed yet.
  await expect(member.getByText(REASON)).toHaveCount(0);

  // The end, once the server's timer writes it, reaches the same page: p2 is back home.
  endDueSanctions(server, bannedUntil.getTime());
  // The test neither reloads nor navigates p2's page after the ban, so the home menu can return
  // only if the page reacts to the change by itself.
  await expect(member.getByTestId('home-menu-button')).toBeVisible();
  await expect(member.getByText(text('he', 'accessToAccountIsRestricted'))).toHaveCount(0);
});

test('the recommendation dialog, the recommendations page and the decision dialog pass the accessibility check in English', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { c1, p2 } = await cast();
  // Sending it directly leaves the dialog free to be scanned with its error showing, and gives the
  // founder's page an entry to decide on.
  const sent = await postAs(server.base, c1.idToken, '/admin/recommend-ban', { userId: p2.uid, reason: REASON });
  expect(sent.status).toBe(200);

  // The dialog with a refused reason under its field.
  const staff = await signedIn(browser, 'en', 'c1@example.com');
  const dialog = await openDialog(staff, p2.uid);
  await dialog.key('ban-reason-field').locator('textarea').first().fill('short');
  await dialog.key('ban-reason-send').click();
  await expect(dialog.key('ban-reason-message')).toHaveText(text('en', 'reasonIsTooShortAt', '5'));
  await expectAccessible(staff);

  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  const page = await openRecommendations(founder);
  // The id isn't read here, so the button is found by the start of its key. The visibility check
  // and the click both require a single match, which holds while there is one recommendation.
  const decide = page.key('ban-recommendations').locator('[data-key^="ban-rec-ban-"]');
  await expect(decide).toBeVisible();
  await expectAccessible(founder);
  await decide.click();
  await expect(page.key('ban-decision-dialog')).toBeVisible();
  // The scan ends with the decision dialog still open; nothing is confirmed, so p2 is not banned
  // in this test.
  await expectAccessible(founder);
});
