/*
 * Covers a chat made of an earlier visit, a gap and the present one: paging back, searching and
 * reacting. Before each test the hook seeds a closed visit with 130 messages and five more from
 * after it, which must never show. The tests then write new messages straight to the server's
 * documents, so the open page has to pick them up live. Expected divider keys and message times
 * derive from visitFrom and visitTo.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeDocument } from './support/documents.ts';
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
import { writeChatAccess } from './support/server_side.ts';

let server: HomeServer;
/**
 * Set again before each test; it is the uid in the access record and in the key of the reactor
 * list.
 */
let noa: string;
const ROOM = 'talk';
const EARLIER = 130;
// Noa's earlier visit ran from two hours ago to one hour ago; what was said after it, Noa never sees.
const visitFrom = Date.now() - 2 * 3_600_000;
const visitTo = visitFrom + 3_600_000;

function writeMessage(id: string, content: string, at: number): void {
  writeDocument(server, `channels/${ROOM}/messages/${id}`, {
    channelId: ROOM,
    senderId: 'dan',
    senderName: 'Dan',
    type: 'text',
    content,
    timestamp: new Date(at),
  });
}

// Stands above the seeding hook because hooks of one kind run in the order they are registered,
// and seeding needs the server.
homeServerPerJourney((started) => (server = started));
test.beforeEach(async () => {
  noa = (await activeAccount(server, 'noa@example.com', 'Noa')).uid;
  seedRoom(server, ROOM, 'Evening talk', {
    type: 'text',
    isPrivate: false,
    createdBy: 'someone',
  });
  // The visit has an end, so when Noa opens the room a new visit begins and the earlier one
  // becomes history.
  writeChatAccess(server, ROOM, noa, visitFrom, [{ from: visitFrom, to: visitTo }]);
  // Messages lie ten seconds apart, starting one second into the visit. The last, early129, falls
  // at 1,291 seconds, about 21.5 minutes in and well inside the hour.
  for (let i = 0; i < EARLIER; i++) writeMessage(`early${i}`, `early ${i}`, visitFrom + 1_000 + i * 10_000);
  // These start a minute after the visit's end, so they belong to no visit of Noa's.
  for (let i = 0; i < 5; i++) writeMessage(`gap${i}`, `unseen ${i}`, visitTo + 60_000 + i * 1_000);
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * The exact match matters with numbered texts: otherwise early 1 would also find early 10 and
 * early 100.
 */
const messageText = (page: Page, content: string) =>
  key(page, 'room-messages').locator('[data-key^="message-text-"]').getByText(content, { exact: true });

async function openRoom(page: Page): Promise<void> {
  await key(page, `room-open-${ROOM}`).click();
  await key(page, 'room-messages').waitFor();
}

/** Scrolls the chat to its top until the earlier visits are all loaded. */
async function scrollToFirstVisit(page: Page, language: Language): Promise<void> {
  const row = key(page, 'chat-earlier-visits-row');
  // One scroll may load only part of the history, so the whole block is repeated. The short inner
  // timeout gives up quickly and scrolls again, within 20 seconds overall.
  await expect(async () => {
    await key(page, 'room-messages')
      .getByRole('region')
      .evaluate((list) => {
        list.scrollTop = 0;
        // Setting scrollTop to 0 in a list already at the top fires no event, so one is sent by
        // hand.
        list.dispatchEvent(new Event('scroll'));
      });
    await expect(row).toHaveText(text(language, 'thatsAllMessagesFromYour'), {
      timeout: 500,
    });
  }).toPass({ timeout: 20_000 });
}

test('scrolling up pages through the earlier visit and stops at its divider; a reload brings the chat back', async ({
  browser,
}) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', 'noa@example.com');
  await openRoom(page);
  await expect(messageText(page, `early ${EARLIER - 1}`)).toBeVisible();

  // A message of the new visit arrives live below the earlier one, apart from it.
  const joinedAt = Date.now();
  // Dated one second ahead, so that it does not fall before the start of Noa's new visit.
  writeMessage('now1', 'hello again', joinedAt + 1_000);
  await expect(messageText(page, 'hello again')).toBeVisible();
  await expect(key(page, 'room-messages').locator('[data-key^="absence-"]')).toHaveCount(1);

  await scrollToFirstVisit(page, 'en');
  // The divider's key holds the visit's start in milliseconds, so this shows that paging went back
  // to the right visit.
  await expect(key(page, `visit-${visitFrom}`)).toBeVisible();
  await expect(messageText(page, 'early 0')).toBeVisible();
  await expect(key(page, 'room-messages').getByText('unseen 0')).toHaveCount(0);
  await expectAccessible(page);

  await page.reload();
  await openRoom(page);
  await expect(messageText(page, 'hello again')).toBeVisible();
  await expect(messageText(page, `early ${EARLIER - 1}`)).toBeAttached();
  await expect(key(page, 'room-messages').getByText('unseen 0')).toHaveCount(0);
});

test(`the chat search finds the messages under the earlier visit's divider as well as the new ones`, async ({
  browser,
}) => {
  // Six messages in the visit's last minute, from 60 to 55 seconds before its end. They are newer
  // than the 130 seeded ones and so stand at the bottom on opening.
  for (let i = 0; i < 6; i++) writeMessage(`hello${i}`, `hello ${i}`, visitTo - 60_000 + i * 1_000);
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'he', 'noa@example.com');
  await openRoom(page);
  await expect(messageText(page, 'hello 5')).toBeVisible();
  writeMessage('now1', 'hello again', Date.now() + 1_000);
  await expect(messageText(page, 'hello again')).toBeVisible();

  await key(page, 'chat-search').click();
  await key(page, 'chat-search-field').fill('hello');
  // Six from the earlier visit and the new hello again make seven; the summary has to name the
  // same number.
  await expect(key(page, 'room-messages').locator('[data-key^="message-text-"]')).toHaveCount(7);
  await expect(messageText(page, 'hello 0')).toBeVisible();
  // Results are listed without the visit dividers that the chat itself shows.
  await expect(key(page, 'room-messages').locator('[data-key^="visit-"]')).toHaveCount(0);
  await expect(key(page, 'chat-search-summary')).toContainText('7');
  await expectAccessible(page);
});

test("the chat search's results pass the accessibility check in English", async ({ browser }) => {
  for (let i = 0; i < 6; i++) writeMessage(`hello${i}`, `hello ${i}`, visitTo - 60_000 + i * 1_000);
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', 'noa@example.com');
  await openRoom(page);
  await expect(messageText(page, 'hello 5')).toBeVisible();
  writeMessage('now1', 'hello again', Date.now() + 1_000);
  await expect(messageText(page, 'hello again')).toBeVisible();
  await key(page, 'chat-search').click();
  await key(page, 'chat-search-field').fill('hello');
  await expect(key(page, 'chat-search-summary')).toContainText('7');
  await expectAccessible(page);
});

test('a held press on a message gives a reaction, and its chip lists who gave it', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', 'noa@example.com');
  await openRoom(page);
  writeMessage('now1', 'hello again', Date.now() + 1_000);
  await expect(messageText(page, 'hello again')).toBeVisible();

  await key(page, 'message-bubble-now1').click({ button: 'right' });
  await expect(key(page, 'message-reaction-sheet')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'reaction-pick-heart').click();
  const chip = key(page, 'reaction-chip-now1-heart');
  // The accessible name must carry the translated reaction and the count, since a screen reader
  // cannot rely on the picture.
  await expect(chip).toHaveAccessibleName(text('en', 'reactionChipLabel', text('en', 'heart'), '1'));
  await expect(chip).toHaveAttribute('data-own', 'true');

  await chip.click();
  await expect(key(page, `reactor-${noa}`)).toHaveText('Noa');
  await expectAccessible(page);
  // Closes the list of reactors so that it does not cover the bubble for the next right click.
  await page.keyboard.press('Escape');

  // Picking the given reaction again takes it away.
  await key(page, 'message-bubble-now1').click({ button: 'right' });
  await key(page, 'reaction-pick-heart').click();
  await expect(chip).toHaveCount(0);
});

test('the chat with its earlier visit passes the accessibility check in Hebrew', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'he', 'noa@example.com');
  await openRoom(page);
  // The newest line of the earlier visit shows that the chat has loaded before the scrolling
  // starts.
  await expect(messageText(page, `early ${EARLIER - 1}`)).toBeVisible();
  await scrollToFirstVisit(page, 'he');
  await expectAccessible(page);
});
