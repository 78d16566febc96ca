/*
 * Playwright journeys that take a room rename request from the owner's ask to a staff decision,
 * and a founder's rename demand on to its deadline. Both tests seed the people and the room, file
 * the request over HTTP, then open a signed-in page per person and drive the queues there. The
 * pages share one server, so what one person does is what the next one reads. That makes the order
 * matter: B recommends before A looks, A asks before p1 explains, and the explanation arrives
 * before A decides. The second test walks the queues in English and stops at opened cards and
 * dialogs for accessibility checks.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { readCollection, readDocument } from './support/documents.ts';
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
import { deviceRegistered, serverNow } from './support/server_side.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';

/**
 * Filled in by the callback below, so the helpers may read it only from inside a running test, not
 * while the module loads.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const room = { id: 'p1-room', name: 'Loud Hall' };
/**
 * One day in milliseconds, 86,400,000, to match the values of getTime().
 */
const DAY = 24 * 60 * 60_000;

/**
 * Scope and capabilities are separate limits: the scope says which communities' rooms a staff
 * member sees in the queue, the capabilities what they may do with them. A and B share the scope
 * cx and differ only in capability.
 */
const staffAdmin = (communityIds: string[], capabilities: Record<string, boolean>) => ({
  role: 'admin',
  adminScope: { kind: 'communities', communityIds },
  capabilities,
});

/** Staff A and B over community X (A renames rooms, B only deletes them), C over Y, and p1 owning a room in X. */
async function seedPeople() {
  const a = await activeAccount(server, 'a@example.com', 'Avi', staffAdmin(['cx'], { renameRooms: true }));
  const b = await activeAccount(server, 'b@example.com', 'Bina', staffAdmin(['cx'], { deleteRooms: true }));
  await activeAccount(server, 'c@example.com', 'Chen', staffAdmin(['cy'], { renameRooms: true }));
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['cx'] });
  // communityId 'cx' puts the room within A's and B's scope and outside C's, and createdBy lets p1
  // ask as its owner.
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: p1.uid, communityId: 'cx' });
  return { a, b, p1 };
}

/** p1 asks for a new name through the owner's path. */
async function askForName(p1: { idToken: string }, newName: string) {
  const reply = await postAs(server.base, p1.idToken, '/rooms/rename-request', {
    channelId: room.id,
    newName,
    reason: 'The old name scares people away',
  });
  // Checked here so that a refused request stops the test at its cause, not later as a card that
  // never appears.
  expect(reply.status).toBe(200);
}

/**
 * Without a password the argument goes on to signInAs as undefined, which serves the seeded
 * members; the founder's own password has to be passed.
 */
async function staffPage(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

/**
 * Matches the whole data-key value, so the tests find elements the same way in Hebrew and English.
 * The locator is looked up anew at each use and can be made before its element exists.
 */
const key = (page: Page, name: string): Locator => page.locator(`[data-key="${name}"]`);

/** Home menu → management → the entry named. */
async function openManagement(page: Page, entry: 'communities' | 'renameDemands'): Promise<void> {
  await new HomeMenuPage(page).openTo('management');
  await key(page, `management-${entry}`).click();
}

/**
 * The section's first button is a toggle: this click opens a section that starts closed, and the
 * same click later closes it. Call it once per page, then use the returned locator.
 */
async function openSection(page: Page, section: string): Promise<Locator> {
  await openManagement(page, 'communities');
  const found = key(page, section);
  await found.getByRole('button').first().click();
  return found;
}

/**
 * Skips a textarea marked aria-hidden, which can sit beside the real one, and takes the first
 * field left, whether textarea or input.
 */
const fill = (field: Locator, value: string) => field.locator('textarea:not([aria-hidden]), input').first().fill(value);

test('staff recommend on and decide an owner’s rename request by their scope, and the founder sets a deadline', async ({
  browser,
}) => {
  // Five people sign in on pages of their own, one after another, so the test gets three minutes.
  test.setTimeout(180_000);
  const l = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1 } = await seedPeople();
  await askForName(p1, 'Quiet Hall');

  // B may only recommend.
  const bina = await staffPage(browser, 'he', 'b@example.com');
  await openSection(bina, 'rename-requests-section');
  const card = key(bina, `room-rename-request-${room.id}`);
  await expect(card).toContainText('Quiet Hall');
  // The card is already on screen by now, so a count of zero means B is not offered approval, not
  // that the queue is still loading.
  await expect(key(bina, `room-rename-approve-${room.id}`)).toHaveCount(0);
  await key(bina, `room-rename-recommend-${room.id}`).click();
  await key(bina, 'room-rename-recommend-reject').click();
  await fill(key(bina, 'room-rename-recommend-reason'), 'Too close to another room');
  await key(bina, 'room-rename-recommend-send').click();
  // B's own recommendation is signed with the word for "me"; A's page below shows the same one
  // under the name Bina.
  await expect(key(bina, `room-rename-recommendation-${room.id}`)).toHaveText(
    l('staffRenameRecommendationReject', l('me'), 'Too close to another room'),
  );
  await expect(key(bina, `room-rename-recommend-${room.id}`)).toHaveText(l('updateRecommendation'));

  // C, over another community, sees none.
  const chen = await staffPage(browser, 'he', 'c@example.com');
  const cSection = await openSection(chen, 'rename-requests-section');
  await expect(cSection).toContainText(l('noRoomRenameRequestsAre'));

  // A asks p1 to explain; p1 answers from the push's list of requests for elaboration.
  const owner = await staffPage(browser, 'he', 'p1@example.com');
  // p1's device has to be registered before A asks, because p1's answer starts from the
  // notification banner that the question raises on this open page.
  await deviceRegistered(server, p1.uid);
  const avi = await staffPage(browser, 'he', 'a@example.com');
  const aSection = await openSection(avi, 'rename-requests-section');
  const aCard = key(avi, `room-rename-request-${room.id}`);
  await expect(key(avi, `room-rename-recommendation-${room.id}`)).toHaveText(
    l('staffRenameRecommendationReject', 'Bina', 'Too close to another room'),
  );
  await key(avi, `room-rename-ask-${room.id}`).click();
  await fill(key(avi, 'elaboration-request-note'), 'Why this name?');
  await key(avi, 'elaboration-request-send').click();
  await expect(aCard.locator('[data-key="elaboration-awaiting"]')).toBeVisible();
  // While an answer is awaited A cannot ask a second time.
  await expect(key(avi, `room-rename-ask-${room.id}`)).toBeDisabled();

  await key(owner, 'notification-banner').locator('[data-key="notification-banner-open"]').click();
  await key(owner, `elaboration-add-rename_request-${room.id}`).click();
  await fill(key(owner, 'elaboration-add-text'), 'Quiet Hall tells newcomers what the room is for.');
  await key(owner, 'elaboration-add-send').click();
  await expect(key(owner, 'elaboration-add-dialog')).toHaveCount(0);

  // A opens the section again and reads the answer, then decides with a name of their own.
  await aSection.getByRole('button').first().click();
  // The card must be gone before the next click, which proves that the section closed and that the
  // second click opens it again.
  await expect(aCard).toHaveCount(0);
  await aSection.getByRole('button').first().click();
  await expect(aCard.locator('[data-key="elaboration-added"]')).toBeVisible();
  await expect(aCard).toContainText('Quiet Hall tells newcomers what the room is for.');
  await key(avi, `room-rename-other-${room.id}`).click();
  await fill(key(avi, 'room-rename-decision-name'), 'Quiet Corner');
  await key(avi, 'room-rename-decision-confirm').click();
  await expect(key(avi, `room-rename-request-${room.id}`)).toHaveCount(0);
  await expect(key(avi, 'rename-requests-section')).toContainText(l('noRoomRenameRequestsAre'));
  // The stored name is A's 'Quiet Corner' and not the requested 'Quiet Hall', so the decision's
  // own name is the one that counts.
  expect(readDocument(server, `channels/${room.id}`)?.name).toBe('Quiet Corner');

  // The founder sets the deadline of a warning from the rename demands page.
  const demand = await postAs(server.base, server.founderToken, '/admin/room-rename-demand', {
    channelId: room.id,
    kind: 'warning',
    reason: 'The new name still misleads',
  });
  expect(demand.status).toBe(200);
  const founder = await staffPage(browser, 'he', server.founderEmail, journeyFounderPassword);
  await openManagement(founder, 'renameDemands');
  await key(founder, `room-rename-demand-deadline-${room.id}`).click();
  // Taken from the server's side just before sending, so the check below does not lean on the test
  // machine's clock.
  const openedAt = serverNow(server);
  await key(founder, 'demand-decision-send').click();
  await expect(key(founder, `room-rename-demand-deadline-line-${room.id}`)).toBeVisible();
  // The deadline may be read back as a Date or as a plain value; both become milliseconds. A
  // missing one becomes NaN, which fails the comparison below.
  const stored = readCollection(server, 'room_rename_demands')[0]?.data.deadlineAt;
  const deadline = stored instanceof Date ? stored.getTime() : Number(stored);
  // The deadline left unchanged in the dialog is seven days, 604,800,000 ms. With openedAt at
  // 1,000,000 the target is 605,800,000, and a stored value less than 60,000 either side passes,
  // which absorbs the time the request takes.
  expect(Math.abs(deadline - (openedAt + 7 * DAY))).toBeLessThan(60_000);
});

test('the rename queues and their dialogs are accessible, in English', async ({ browser }) => {
  test.setTimeout(150_000);
  const { p1 } = await seedPeople();
  await askForName(p1, 'Quiet Hall');

  const bina = await staffPage(browser, 'en', 'b@example.com');
  await openSection(bina, 'rename-requests-section');
  // Waits for the card so that the scan covers a filled queue, not an empty or loading one.
  await key(bina, `room-rename-request-${room.id}`).waitFor();
  await expectAccessible(bina);
  await key(bina, `room-rename-recommend-${room.id}`).click();
  await key(bina, 'room-rename-recommend-dialog').waitFor();
  await expectAccessible(bina);

  const avi = await staffPage(browser, 'en', 'a@example.com');
  await openSection(avi, 'rename-requests-section');
  await key(avi, `room-rename-other-${room.id}`).click();
  await key(avi, 'room-rename-decision-dialog').waitFor();
  await expectAccessible(avi);

  expect(
    (
      await postAs(server.base, server.founderToken, '/admin/room-rename-demand', {
        channelId: room.id,
        kind: 'warning',
        reason: 'The name misleads',
      })
    ).status,
  ).toBe(200);
  const founder = await staffPage(browser, 'en', server.founderEmail, journeyFounderPassword);
  // The founder reaches demands here through a section of the communities page, while the first
  // test uses the separate renameDemands entry.
  await openSection(founder, 'rename-demands-section');
  await key(founder, `room-rename-demand-${room.id}`).waitFor();
  await expectAccessible(founder);
  await key(founder, `room-rename-demand-close-now-${room.id}`).click();
  await key(founder, 'demand-close-now-dialog').waitFor();
  // Sent with nothing filled in, to bring up the dialog's error and scan that state too; the
  // dialog stays open and has to be cancelled.
  await key(founder, 'demand-decision-send').click();
  await expect(key(founder, 'demand-close-now-dialog-error')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'demand-close-now-dialog')
    .getByRole('button', { name: text('en', 'cancel'), exact: true })
    .click();
  // The cancelled dialog must leave the page before the next button is pressed, or it could still
  // cover that button.
  await key(founder, 'demand-close-now-dialog').waitFor({ state: 'detached' });
  await key(founder, `room-rename-demand-cancel-${room.id}`).click();
  await key(founder, 'rename-demand-cancel-confirm').waitFor();
  await expectAccessible(founder);
});
