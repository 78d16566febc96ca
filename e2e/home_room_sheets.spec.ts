/*
 * Drives the room cards, dialogs and menu sheets of the home screen, and checks most outcomes
 * twice: by the text on the page and by the document on the server. Each test makes its accounts
 * and rooms on the server first and then opens pages with `signedIn`, so the home starts from that
 * state. The Hebrew tests carry the behaviour: reopening a room, an age limit, the adult-rooms
 * consent, a pending room request and the soft-mute shield. The last test takes the same dialogs
 * and sheets through the accessibility check in English.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { HomePage } from './pages/home_page.ts';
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
import { enterRoom } from './support/room_journey.ts';
import { recordBirthDate } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Returns once the room list is visible. The browser's type is taken from the first parameter of
 * `newPage`, so the two cannot drift apart.
 */
async function signedIn(browser: Parameters<typeof newPage>[0], language: Language, email: string): Promise<Page> {
  const page = await newPage(browser);
  await signInAs(page, server, language, email);
  await new HomePage(page).list.waitFor();
  return page;
}

/**
 * A missing user document reads as an empty object, so a check for an absent field gets
 * `undefined` instead of throwing.
 */
const userDoc = (uid: string) => readDocument(server, `users/${uid}`) ?? {};

/**
 * Bound to Hebrew. The English test at the end declares a `t` of its own that hides this one.
 */
const t = (key: string, ...values: string[]) => text('he', key, ...values);

test("p1 reopens a closed personal room from the home's card", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Pnina', { roomCreationLimit: 1 });
  // A personal room of p1's, already closed by its owner, so the home has something to offer for
  // reopening.
  seedRoom(server, 'den', 'Den', {
    type: 'text',
    isPrivate: false,
    createdBy: p1.uid,
    createdByName: 'Pnina',
    personalRoom: true,
    status: 'closed',
    closedVia: 'owner_closed',
  });
  const page = await signedIn(browser, 'he', 'p1@example.test');
  const card = page.getByTestId('reopen-rooms-card');
  await expect(card.getByTestId('reopen-room-den')).toContainText('Pnina');
  await expectAccessible(page);

  await page.getByTestId('reopen-room-action-den').click();
  await expect(page.getByText(t('reopenedRoom', 'Den'))).toBeVisible();
  // Den is the one closed room here, so the whole card goes once it is open again, not just its
  // row.
  await expect(card).toHaveCount(0);
  expect(readDocument(server, 'channels/den')?.status).toBe('active');
  await expect(new HomePage(page).cardNamed('Den')).toBeVisible();
});

test('with minimum age 30 a younger account is refused with its text', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Pnina');
  const p2 = await activeAccount(server, 'p2@example.test', 'Dan');
  // The refusal rests on these two birth dates: p1 is above the limit of 30 that is set below, and
  // p2 is under it.
  recordBirthDate(server, p1.uid, '1980-01-01');
  recordBirthDate(server, p2.uid, '2004-06-01');
  seedRoom(server, 'club', 'Club', { type: 'text', isPrivate: false, createdBy: p1.uid });

  const owner = await signedIn(browser, 'he', 'p1@example.test');
  await owner.getByTestId('room-audience-club').click();
  const dialog = owner.getByTestId('room-audience-dialog');
  await expect(dialog.getByTestId('room-age-value')).toHaveText(t('noAgeLimit'));
  await expectAccessible(owner);
  const slider = dialog.getByTestId('room-age-slider').locator('input[type="range"]');
  // The arrow keys go to whatever has the focus, so the slider's input must have it first.
  await slider.focus();
  // Three presses lead from no limit to 30. The text is compared before saving, so a change in the
  // slider's steps fails here and not later at the refusal.
  for (let step = 0; step < 3; step += 1) await owner.keyboard.press('ArrowUp');
  await expect(dialog.getByTestId('room-age-value')).toHaveText(t('agesAndUp', '30'));
  await dialog.getByTestId('room-audience-save').click();
  await expect(dialog).toHaveCount(0);
  // Read once the dialog has closed. Setting an age must not mark the room as adult content, which
  // is a separate field.
  expect(readDocument(server, 'channels/club')).toMatchObject({ minAge: 30, adultContent: false });

  // The younger member signs in after the limit is stored, so the home is loaded with it in place.
  const younger = await signedIn(browser, 'he', 'p2@example.test');
  await new HomePage(younger).cardNamed('Club').getByRole('heading', { name: 'Club', exact: true }).click();
  await expect(younger.getByText(t('roomIsForAgesAndOver', '30'))).toBeVisible();
});

test('the adult-rooms switch asks first', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Pnina');
  recordBirthDate(server, p1.uid, '1990-05-05');
  const page = await signedIn(browser, 'he', 'p1@example.test');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('adultRooms');
  const sheet = page.getByTestId('adult-rooms-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  const input = sheet.getByTestId('adult-rooms-switch').locator('input');

  // This click must only bring up the question; the switch and the account stay as they were until
  // the answer.
  await input.click();
  const confirmation = page.getByTestId('adult-rooms-confirmation');
  await expect(confirmation).toContainText(t('theseRoomsMayContainSexual'));
  await expectAccessible(page);
  await page.getByTestId('adult-rooms-cancel').click();
  await expect(confirmation).toHaveCount(0);
  await expect(input).not.toBeChecked();
  // Cancelling must also leave no trace on the server: the field stays absent.
  expect(userDoc(p1.uid).adultContentOptIn).toBeUndefined();

  await input.click();
  await page.getByTestId('adult-rooms-confirm').click();
  await expect(input).toBeChecked();
  // Consent is stored as a number, not as `true`, so a plain flag would fail here.
  expect(userDoc(p1.uid).adultContentOptIn).toEqual(expect.any(Number));
});

test('a second room request is refused while the first waits', async ({ browser }) => {
  await activeAccount(server, 'p1@example.test', 'Pnina');
  const page = await signedIn(browser, 'he', 'p1@example.test');
  const menu = new HomeMenuPage(page);
  const dialog = page.getByTestId('room-request-dialog');
  // Sends the same request from the menu each time it is called. It does not wait for the outcome,
  // because the first call should close the dialog and the second should leave it open with an
  // error.
  const ask = async () => {
    await menu.open();
    await menu.choose('roomRequest');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('room-request-name').locator('input').fill('Book club');
    // Passes over a textarea marked `aria-hidden`, such as the measuring copy an auto-sizing field
    // keeps, because `fill` needs a single match.
    await dialog.getByTestId('room-request-topic').locator('textarea:not([aria-hidden])').fill('Novels we read');
    await page.getByTestId('room-request-send').click();
  };
  await ask();
  // The dialog must be gone before the second `ask`, whose own visibility check could otherwise be
  // met by the old dialog.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(t('requestWasSentToFounderAnd'))).toBeVisible();

  await ask();
  await expect(page.getByTestId('room-request-dialog-error')).toHaveText(t('roomRequestPending'));
  await expectAccessible(page);
});

test("p1's soft-mute shield makes p2's soft mute of p1 fail with its text", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Pnina', { roomCreationLimit: 1 });
  const p2 = await activeAccount(server, 'p2@example.test', 'Dan');
  const room = { id: 'lounge', name: 'Lounge' };
  // The room belongs to p2, who does the muting; p1, who carries the shield, is the target.
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: p2.uid });

  const page = await signedIn(browser, 'he', 'p1@example.test');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('softMuteShield');
  const sheet = page.getByTestId('soft-mute-shield-sheet');
  await expect(sheet.getByTestId('soft-mute-shield-status')).toHaveText(t('shieldIsOff'));
  await expectAccessible(page);
  // The length is picked before the switch is turned on, and the end time checked below depends on
  // it.
  await sheet.getByTestId('soft-mute-shield-hours-1').click();
  await sheet.getByTestId('soft-mute-shield-switch').locator('input').click();
  await expect(sheet.getByTestId('soft-mute-shield-status')).not.toHaveText(t('shieldIsOff'));
  await expect.poll(() => userDoc(p1.uid).softMuteShieldUntil).toEqual(expect.any(Number));
  // One hour was chosen, so the end should lie about 60 minutes ahead. Asking for more than 50
  // leaves ten minutes for a slow run and still rejects a much shorter shield.
  expect(userDoc(p1.uid).softMuteShieldUntil as number).toBeGreaterThan(Date.now() + 50 * 60_000);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // p1 goes in first, so that p2 finds a member entry to click. The returned page is not needed.
  await enterRoom(browser, server, room, { email: 'p1@example.test', language: 'he' });
  const owner = await enterRoom(browser, server, room, { email: 'p2@example.test', language: 'he' });
  await owner.key(`room-member-${p1.uid}`).click();
  await owner.key('participant-action-softMute').click();
  await expect(owner.page.getByText(t('thisUserTurnedOnSoft'))).toBeVisible();
  // A missing list counts as empty here, since both mean that nobody was muted.
  expect(readDocument(server, `channels/${room.id}`)?.mutedUserIds ?? []).toEqual([]);
});

test('the reopen card, the audience dialog and the menu sheets pass the accessibility check in English', async ({
  browser,
}) => {
  // Hides the file's Hebrew `t`, so the expected texts below are the English ones.
  const t = (key: string, ...values: string[]) => text('en', key, ...values);
  const p1 = await activeAccount(server, 'p1@example.test', 'Pnina', { roomCreationLimit: 1 });
  const p2 = await activeAccount(server, 'p2@example.test', 'Dan');
  recordBirthDate(server, p1.uid, '1980-01-01');
  seedRoom(server, 'den', 'Den', {
    type: 'text',
    isPrivate: false,
    createdBy: p1.uid,
    createdByName: 'Pnina',
    personalRoom: true,
    status: 'closed',
    closedVia: 'owner_closed',
  });
  seedRoom(server, 'club', 'Club', { type: 'text', isPrivate: false, createdBy: p1.uid });
  // A room request of Dan's still waiting for staff.
  writeDocument(server, 'room_creation_requests/waiting', {
    requesterId: p2.uid,
    requesterName: 'Dan',
    currentLimit: 0,
    requestedLimit: 1,
    roomName: 'Book club',
    topic: 'Novels we read',
    isPrivate: false,
    additionalRoomReason: '',
    proposedManagers: [],
    note: '',
    createdAt: new Date(),
    status: 'open',
  });
  const page = await signedIn(browser, 'en', 'p1@example.test');
  const menu = new HomeMenuPage(page);

  await expect(page.getByTestId('reopen-room-den')).toContainText('Pnina');
  await expectAccessible(page);

  await page.getByTestId('room-audience-club').click();
  const audience = page.getByTestId('room-audience-dialog');
  await expect(audience.getByTestId('room-age-value')).toHaveText(t('noAgeLimit'));
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the menu is opened over the same page.
  await expect(audience).toHaveCount(0);

  await menu.open();
  await menu.choose('adultRooms');
  const adult = page.getByTestId('adult-rooms-sheet');
  await expect(adult).toBeVisible();
  await expectAccessible(page);
  await adult.getByTestId('adult-rooms-switch').locator('input').click();
  await expect(page.getByTestId('adult-rooms-confirmation')).toContainText(t('theseRoomsMayContainSexual'));
  await expectAccessible(page);
  // Two layers are open: cancel closes the question, and Escape then closes the sheet beneath it.
  await page.getByTestId('adult-rooms-cancel').click();
  await page.keyboard.press('Escape');
  await expect(adult).toHaveCount(0);

  await menu.open();
  await menu.choose('softMuteShield');
  await expect(page.getByTestId('soft-mute-shield-status')).toHaveText(t('shieldIsOff'));
  await expectAccessible(page);

  // The pending request is Dan's, so the refusal has to be seen on a page signed in as him.
  const asking = await signedIn(browser, 'en', 'p2@example.test');
  const asksMenu = new HomeMenuPage(asking);
  await asksMenu.open();
  await asksMenu.choose('roomRequest');
  const request = asking.getByTestId('room-request-dialog');
  await request.getByTestId('room-request-name').locator('input').fill('Book club');
  await request.getByTestId('room-request-topic').locator('textarea:not([aria-hidden])').fill('Novels we read');
  await asking.getByTestId('room-request-send').click();
  await expect(asking.getByTestId('room-request-dialog-error')).toHaveText(t('roomRequestPending'));
  await expectAccessible(asking);
});
