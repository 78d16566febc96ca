/*
 * Follows requests that need the founder's consent, for an account and for a room, from the
 * applicant's screen to the stored result. The founder's crown button carries the number waiting
 * in its accessible name, which the tests use to know that a request has arrived. The Hebrew tests
 * make each request through the screens and approve it; the English ones seed it and check the
 * board, settings sheet and structure editor for accessibility. Applicant and founder have
 * separate pages open together, so an approval can be seen to take effect on the other side.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { signUpWithVerifiedEmail, text as englishText, WaitingPages } from './pages/registration_pages.ts';
import { SignedInPage } from './pages/signed_in_page.ts';
import { readCollection, readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  postAs,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { smsCodeFor, uidOf } from './support/server_side.ts';

/**
 * Both the page helpers and the direct document reads go to this server, so what a test sees on
 * screen and in storage belongs together.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Waits for the crown, since the tests go on to read its name or click it.
 */
async function founderHome(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await expect(key(page, 'home-sanctions-board')).toBeVisible();
  return page;
}

/** From the sign-in screen through the registration form and the phone step to the waiting page. */
async function registerThroughTheScreens(page: Page, email: string): Promise<void> {
  // Continues from an address already verified. The steps depend on each other: the form must be
  // submitted before the phone step appears, and a code must be requested before one can be read.
  const form = await signUpWithVerifiedEmail(page, server, email);
  await page.getByRole('textbox', { name: englishText('fullName') }).fill('Dana Levi');
  await form.consent();
  const born = new Date();
  // Thirty years back keeps the applicant an adult whenever the test runs, which a fixed date
  // would not express. From 15 June 2025 the form gets 1995-06-15.
  born.setFullYear(born.getFullYear() - 30);
  await form.pickBirthDate(born.toISOString().slice(0, 10));
  await form.chooseCommunity(englishText('iHaventDecidedYet'));
  await form.submit.click();
  await expect(form.phoneTitle).toBeVisible();
  // Typed with spaces as a person would; the server files the code under the number without them,
  // which is the form used to look it up.
  await form.requestPhoneCode('+972 50 123 4567');
  // The code turns up some time after the request, so the lookup repeats until it is no longer
  // null. The next line reads it again, because the poll does not hand its value back.
  await expect.poll(() => smsCodeFor(server, '+972501234567')).not.toBeNull();
  await form.verifyPhone(smsCodeFor(server, '+972501234567')!);
  await expect(new WaitingPages(page).waitingTitle).toBeVisible();
}

test("the founder approves a registration from the crown, and the applicant's waiting page moves on", async ({
  browser,
  page,
}) => {
  // Two sign-ins, a full registration and the approval run in one test, so it gets two minutes.
  test.setTimeout(120_000);
  const founder = await founderHome(browser, 'he');
  const crown = key(founder, 'home-sanctions-board');
  // The name without a number means nobody is waiting, which makes the later change to 1 the work
  // of this registration.
  await expect(crown).toHaveAccessibleName(text('he', 'founderApprovalsDashboard'));

  const email = 'dana@example.com';
  await registerThroughTheScreens(page, email);
  // Looked up after the registration, because the account does not exist before it. The uid is
  // part of the row's and the buttons' keys.
  const applicant = uidOf(server, email);
  // The count arrives by itself.
  await expect(crown).toHaveAccessibleName(text('he', 'founderApprovalsDashboardRequestsWaiting', '1'));

  await crown.click();
  const row = key(founder, `pending-${applicant}`);
  await expect(row).toBeVisible();
  await expect(key(founder, `applicant-details-${applicant}`)).toContainText('Dana Levi');
  await expectAccessible(founder);
  await key(founder, `pending-approve-${applicant}`).click();
  // The row's disappearance is waited for before the stored status is read, since that read does
  // not retry.
  await expect(row).toHaveCount(0);
  await expect(key(founder, 'pending-empty')).toBeVisible();
  expect(readDocument(server, `users/${applicant}`)?.status).toBe('active');

  const app = new SignedInPage(page);
  // The applicant's page was not touched after the waiting page appeared, so reaching the charter
  // shows it follows the approval by itself.
  await expect(app.charter.title).toBeVisible();
});

test("the founder approves a room request with settings, and the member's room has them", async ({ browser }) => {
  test.setTimeout(120_000);
  const member = await activeAccount(server, 'maya@example.com', 'Maya');
  const memberPage = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(memberPage, server, 'he', 'maya@example.com');
  const home = new HomePage(memberPage);
  await home.key('home-request-room').click();
  const dialog = home.key('room-request-dialog');
  await expect(dialog).toBeVisible();
  await home.key('room-request-name').locator('input').fill('Chess club');
  await home.key('room-request-topic').locator('input, textarea').first().fill('Openings and endgames');
  await home.key('room-request-send').click();
  // The closed dialog shows that the request was accepted, so the founder signs in to find it
  // waiting.
  await expect(dialog).toHaveCount(0);

  const founder = await founderHome(browser, 'he');
  const crown = key(founder, 'home-sanctions-board');
  await expect(crown).toHaveAccessibleName(text('he', 'founderApprovalsDashboardRequestsWaiting', '1'));
  await crown.click();
  // The board does not open on the room requests, so their tab has to be chosen first.
  await key(founder, 'founder-board-tab-rooms').click();
  // Requests are keyed by the member's uid, not by a room id; the room itself is created later by
  // the member.
  const card = key(founder, `room-request-${member.uid}`);
  await expect(card).toContainText('Chess club');
  await expectAccessible(founder);
  await key(founder, `room-request-approve-${member.uid}`).click();
  const sheet = key(founder, 'room-approval-settings');
  await expect(sheet).toBeVisible();
  await expectAccessible(founder);
  // These clicks pair with the stored room at the end: secret gives visibility secret and
  // isPrivate true, the queue gives speakingMode queue, the images switch ends at allowImages
  // false, and colour 4 gives colorIndex 4.
  await key(founder, 'approval-visibility-secret').click();
  await key(founder, 'approval-speaking-queue').click();
  await key(founder, 'approval-images').click();
  await key(founder, 'approval-colour-4').click();
  // The founder may fix a structure: a modular one laid out for the chat.
  await key(founder, 'approval-structure').click();
  const editor = key(founder, 'room-structure-editor');
  await expect(editor).toBeVisible();
  await expectAccessible(founder);
  await editor.locator('[data-key="structure-layout"] [role="combobox"]').click();
  await founder.getByRole('option', { name: text('he', 'structureLayoutChat') }).click();
  // Saving closes the editor and returns to the settings sheet, where the approval itself is still
  // to be given.
  await key(founder, 'structure-save').click();
  await expect(editor).toHaveCount(0);
  await key(founder, 'approval-approve').click();
  await expect(sheet).toHaveCount(0);
  await expect(card).toHaveCount(0);
  // Leaves the board for the home page, where the crown's name has lost its number again.
  await founder.getByRole('button', { name: text('he', 'wizardBack') }).click();
  await expect(crown).toHaveAccessibleName(text('he', 'founderApprovalsDashboard'));

  // The member's home offers creation now, and the room starts with what the founder chose.
  await home.createRoom('Chess club');
  // Keeps the rooms this member created, so others on the server do not matter. The one-element
  // array below then also proves that no second room was made.
  const rooms = readCollection(server, 'channels').filter((room) => room.data.createdBy === member.uid);
  expect(rooms.map((room) => room.data)).toEqual([
    expect.objectContaining({
      name: 'Chess club',
      visibility: 'secret',
      isPrivate: true,
      speakingMode: 'queue',
      screenLayout: 'chat',
      allowImages: false,
      colorIndex: 4,
      maxParticipants: 0,
    }),
  ]);
});

test('the approvals board with a registration waiting passes the accessibility check in English', async ({
  browser,
}) => {
  // Writes the pending status directly, which skips the registration screens that the first test
  // covers.
  const dana = await activeAccount(server, 'dana@example.com', 'Dana Levi', {
    status: 'pending_founder_approval',
  });
  const founder = await founderHome(browser, 'en');
  const crown = key(founder, 'home-sanctions-board');
  // One waiting takes the singular form.
  await expect(crown).toHaveAccessibleName(text('en', 'founderApprovalsDashboardRequestsWaiting', '1'));
  await crown.click();
  await expect(key(founder, `pending-${dana.uid}`)).toBeVisible();
  await expectAccessible(founder);
});

test('a room request, its approval settings and the structure editor pass the accessibility check in English', async ({
  browser,
}) => {
  const member = await activeAccount(server, 'maya@example.com', 'Maya');
  // The same request as the member's dialog makes, sent under the member's token so that it is
  // filed under her uid.
  const requested = await postAs(server.base, member.idToken, '/requests/room-creation', {
    note: '',
    requestedLimit: 1,
    roomName: 'Chess club',
    topic: 'Openings and endgames',
    isPrivate: false,
    additionalRoomReason: '',
    proposedManagers: [],
  });
  // A rejected request would leave the rooms tab empty, so the answer is checked before the
  // founder signs in.
  expect(requested.status).toBe(200);
  const founder = await founderHome(browser, 'en');
  await key(founder, 'home-sanctions-board').click();
  await key(founder, 'founder-board-tab-rooms').click();
  await expect(key(founder, `room-request-${member.uid}`)).toContainText('Chess club');
  await expectAccessible(founder);
  await key(founder, `room-request-approve-${member.uid}`).click();
  await expect(key(founder, 'room-approval-settings')).toBeVisible();
  await expectAccessible(founder);
  // The editor opens from the settings sheet, so it is checked last, after the sheet has been
  // checked without it.
  await key(founder, 'approval-structure').click();
  await expect(key(founder, 'room-structure-editor')).toBeVisible();
  await expectAccessible(founder);
});
