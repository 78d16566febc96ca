/*
 * Runs text room journeys against a home server and checks what members and the founder see on
 * their own pages: live messages, reactions, visit history, entry passwords, sanctions, slow mode,
 * word filtering, closing, links, quiet watching and the narrow layout. A typical test creates
 * accounts with member, seeds a room with textRoom, and lets inRoom sign in and open the room
 * card. Server-side helpers then change state behind the pages, which have to react by themselves.
 * Tests wait for waitUntilPresent before chatting, because what is said while a member is away is
 * not shown to that member.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { openRoomCard } from './support/room_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { createRoomLink, recordRoomSanctionNotice, setRoomEntry } from './support/server_side.ts';
import { settleFirstRunChoices, turnAccessibilityShortcutOff } from './support/first_run.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Returns the account's uid, which the tests need for document paths, ban lists and the keys of
 * reaction lists.
 */
async function member(email: string, displayName: string): Promise<string> {
  return (await activeAccount(server, email, displayName)).uid;
}

/** A public text room created by a member of its own. */
async function textRoom(id: string, name: string, fields: Record<string, unknown> = {}): Promise<void> {
  // The owner's address is built from the room id, so rooms with different ids get different
  // owners and no test member owns the room by accident.
  const owner = await member(`owner-${id}@example.com`, `Owner of ${name}`);
  // The caller's fields are spread last and win over the defaults. The room link test replaces
  // createdBy this way, while slow mode adds slowModeSeconds.
  seedRoom(server, id, name, { type: 'text', isPrivate: false, createdBy: owner, ...fields });
}

async function signedIn(browser: Browser, email: string, language: Language): Promise<Page> {
  // The window is fixed at desktop size, so the tests at 390 pixels open their pages themselves
  // instead of coming through here.
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, email, memberPassword);
  return page;
}

/** Signs in on a page of its own and opens the room from its card. */
async function inRoom(
  browser: Browser,
  email: string,
  room: { id: string; name: string },
  language: Language = 'en',
): Promise<RoomPage> {
  const page = await signedIn(browser, email, language);
  return openRoomCard(page, room);
}

const lobby = { id: 'lobby', name: 'Lobby' };

test('two members chat live, one reacts and the other sees who did', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  const danId = await member('dan@example.com', 'Dan');
  await textRoom(lobby.id, lobby.name);
  const p1 = await inRoom(browser, 'noa@example.com', lobby);
  const p2 = await inRoom(browser, 'dan@example.com', lobby, 'he');
  // Both must be present before the first message: one sent before Dan's visit began could count
  // as said while he was away.
  await p1.waitUntilPresent();
  await p2.waitUntilPresent();
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);

  await p1.send('Hello from Noa');
  // The one-second limit is part of the check: the message has to arrive live, not at some later
  // refresh.
  await expect(p2.message('Hello from Noa')).toBeVisible({ timeout: 1_000 });
  await p2.send('שלום מדן');
  await expect(p1.message('שלום מדן')).toBeVisible({ timeout: 1_000 });

  await p2.message('Hello from Noa').click({ button: 'right' });
  // Takes whichever reaction is offered first, so the test does not depend on a particular one.
  // The chip is likewise found by the start of its key.
  await p2.page.locator('[data-key^="reaction-pick-"]').first().click();
  const chip = p1.messages.locator('[data-key^="reaction-chip-"]');
  await expect(chip).toBeVisible();
  await chip.click();
  // The list of reactors is keyed by uid, so this ties the entry to Dan's account as well as to
  // his shown name.
  await expect(p1.key(`reactor-${danId}`)).toContainText('Dan');
});

test('a member who comes back sees the earlier visit, not what was said while away, and the divider says so', async ({
  browser,
}) => {
  const noaId = await member('noa@example.com', 'Noa');
  await member('dan@example.com', 'Dan');
  await textRoom(lobby.id, lobby.name);
  const noa = await inRoom(browser, 'noa@example.com', lobby, 'he');
  const dan = await inRoom(browser, 'dan@example.com', lobby, 'he');
  await noa.waitUntilPresent();
  await dan.waitUntilPresent();
  await noa.send('שלום מנועה');
  // Seeing the line on Dan's page shows it was delivered before Noa leaves, so it belongs to her
  // first visit.
  await expect(dan.message('שלום מנועה')).toBeVisible();

  await noa.key('room-back').click();
  await expect(new HomePage(noa.page).cardNamed(lobby.name)).toBeVisible();
  // Noa's visit has ended on the server before Dan writes.
  await expect
    .poll(() => {
      // An open visit has null in its last entry's to field. A missing record or an empty list
      // also gives null here, so the poll goes on until a visit exists and has been closed.
      const visits = readDocument(server, `channels/${lobby.id}/chat_access/${noaId}`)?.visits as
        Array<{ to: unknown }> | undefined;
      return visits?.at(-1)?.to ?? null;
    })
    .not.toBeNull();
  for (const n of [1, 2, 3]) await dan.send(`while Noa was out ${n}`);
  await expect(dan.message('while Noa was out 3')).toBeVisible();

  // The reload drops whatever the page still held in memory, so the earlier visit has to be
  // brought back from storage or the server.
  await noa.page.reload();
  const back = await openRoomCard(noa.page, lobby);
  await back.waitUntilPresent();
  await expect(back.message('שלום מנועה')).toBeVisible();
  await dan.send('welcome back');
  await expect(back.message('welcome back')).toBeVisible();
  const absence = back.messages.locator('[data-key^="absence-"]');
  await expect(absence).toHaveText(text('he', 'youWerentInRoom'));
  // Checked after the new message has shown, so the count of zero is not merely a chat that has
  // yet to load.
  await expect(back.messages.getByText('while Noa was out', { exact: false })).toHaveCount(0);
  // Drawn from the top: the earlier visit's divider and message, the absence, then the message of this visit.
  const order = await back.messages
    .locator('[data-key^="visit-"], [data-key^="absence-"], [data-key^="message-bubble-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key')?.split('-')[0] ?? ''));
  // Each key is cut at its first hyphen, so message-bubble-x becomes message and ids play no part.
  // The exact list also shows that the current visit has no divider of its own: the absence
  // separates it from the earlier one.
  expect(order).toEqual(['visit', 'message', 'absence', 'message']);
});

test('a room with a password asks for it, and a wrong one is told apart', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await textRoom('club', 'Club');
  await setRoomEntry(server, 'club', { mode: 'password', password: 'open-sesame' });
  const room = await inRoom(browser, 'noa@example.com', { id: 'club', name: 'Club' }, 'he');
  const dialog = room.key('room-password-dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(room.page);
  await room.key('room-password-field').fill('wrong');
  await room.key('room-password-enter').click();
  // The dialog stays open after the refusal, so the right password goes into the same field, where
  // fill replaces the wrong one.
  await expect(dialog.getByRole('alert')).toHaveText(text('he', 'thatPasswordIsWrongYou'));
  await room.key('room-password-field').fill('open-sesame');
  await room.key('room-password-enter').click();
  await room.waitUntilPresent();
});

test('a member banned while present is put out with the sanction and its reason', async ({ browser }) => {
  const noa = await member('noa@example.com', 'Noa');
  await textRoom(lobby.id, lobby.name);
  const room = await inRoom(browser, 'noa@example.com', lobby);
  await room.waitUntilPresent();

  // The notice is stored before the ban, so the reason already exists when the page reacts to the
  // changed room.
  recordRoomSanctionNotice(server, {
    channelId: lobby.id,
    kind: 'ban',
    targetId: noa,
    actorId: 'someone',
    actorName: 'Ruth',
    actorRoleKey: 'moderator',
    actorRoleTitle: '',
    hiddenActor: false,
    reason: 'Shouting at everyone',
    reasonVisible: true,
  });
  updateDocument(server, `channels/${lobby.id}`, { bannedUserIds: [noa] });
  await expect(room.page.getByText('Shouting at everyone')).toBeVisible();
  await expect(room.screen).toHaveCount(0);
  // The ban reaches past the open room: the card has to be missing from the home screen too.
  await expect(new HomePage(room.page).cardNamed(lobby.name)).toHaveCount(0);
});

test('slow mode holds a second message inside its interval with a count-down', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  // Sixty seconds must outlast the reload and the second entry below. If they took longer, the
  // interval would be over and the second message would be accepted.
  await textRoom(lobby.id, lobby.name, { slowModeSeconds: 60 });
  const room = await inRoom(browser, 'noa@example.com', lobby);
  await room.waitUntilPresent();

  await room.send('First thought');
  await expect(room.message('First thought')).toBeVisible();
  // The sender's own page counts the interval down at once.
  await expect(room.key('slow-mode-bar').first()).toContainText(/\d/);

  // After a reload the page has forgotten its count-down: the server refuses with the time left.
  await room.page.reload();
  await (await openRoomCard(room.page, lobby)).waitUntilPresent();
  await expect(room.message('First thought')).toBeVisible();
  await room.send('Second thought');
  // Any digit will do, because the time left depends on how long the reload took.
  await expect(room.key('slow-mode-bar').first()).toContainText(/\d/);
  // The refused text has to stay in the composer so that the member can send it later, and must
  // not also appear as a message.
  await expect(room.field).toHaveValue('Second thought');
  await expect(room.message('Second thought')).toHaveCount(0);
});

test('a filtered word shows its dialog and keeps the text', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await textRoom(lobby.id, lobby.name);
  const room = await inRoom(browser, 'noa@example.com', lobby, 'he');
  await room.waitUntilPresent();
  await room.send('you bitch');
  await expect(room.key('word-filtered-dialog')).toBeVisible();
  await expectAccessible(room.page);
  // The dialog is closed first, then the field is read: dismissing the warning must not clear what
  // was typed.
  await room.key('word-filtered-close').click();
  await expect(room.field).toHaveValue('you bitch');
});

test('the filtered word dialog passes the accessibility check in English', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await textRoom(lobby.id, lobby.name);
  const room = await inRoom(browser, 'noa@example.com', lobby, 'en');
  await room.waitUntilPresent();
  await room.send('you bitch');
  await expect(room.key('word-filtered-dialog')).toBeVisible();
  await expectAccessible(room.page);
});

test('the founder closes the room and both sessions end with the notice', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await member('dan@example.com', 'Dan');
  await textRoom(lobby.id, lobby.name);
  const p1 = await inRoom(browser, 'noa@example.com', lobby);
  const p2 = await inRoom(browser, 'dan@example.com', lobby, 'he');
  await p1.waitUntilPresent();
  await p2.waitUntilPresent();

  // Goes through the server's own endpoint with the founder's token. With closeInMinutes at 0 the
  // room ends at once, so neither page has to wait out a delay.
  await postAs(server.base, server.founderToken, '/admin/room-delete', {
    channelId: lobby.id,
    reason: 'End of the season',
    closeInMinutes: 0,
  });
  await expect(p1.page.getByText(text('en', 'roomWasClosedReason', 'End of the season'))).toBeVisible();
  // The same reason is wrapped in each reader's own language: English for Noa, Hebrew for Dan.
  await expect(p2.page.getByText(text('he', 'roomWasClosedReason', 'End of the season'))).toBeVisible();
  await expect(p1.screen).toHaveCount(0);
  await expect(p2.screen).toHaveCount(0);
});

test('a room link opened before sign-in is redeemed after it and asks for the password', async ({ browser }) => {
  const owner = await member('owner@example.com', 'Owner');
  await member('noa@example.com', 'Noa');
  await textRoom('club', 'Club', { createdBy: owner });
  await setRoomEntry(server, 'club', { mode: 'password', password: 'open-sesame' });
  // The link lives for 3,600,000 milliseconds, one hour, so it cannot run out during the test.
  const { token } = createRoomLink(server, { channelId: 'club', createdBy: owner, ttlMs: 3_600_000 });

  const page = await newPage(browser, { width: 1280, height: 720 });
  // signInAs is not used because the sign-in has to happen at the link's address. The language is
  // therefore stored by hand, as JSON with its quotes, before the page's scripts can read it.
  await page.addInitScript(() => window.localStorage.setItem('ui_language', JSON.stringify('en')));
  await settleFirstRunChoices(page, 'en');
  await page.goto(`${server.base}/r/${token}`);
  await page.getByRole('textbox', { name: text('en', 'emailUsername') }).fill('noa@example.com');
  // Without exact, Playwright also accepts labels that merely contain this text.
  await page.getByLabel(text('en', 'password'), { exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: text('en', 'signIn2'), exact: true }).click();

  // No card was opened, so the page object is made directly from the known room id.
  const room = new RoomPage(page, 'club');
  await room.key('room-link-confirm').click();
  // The link leads to the room but does not replace its password, which is still asked for after
  // the confirmation.
  await room.key('room-password-field').fill('open-sesame');
  await room.key('room-password-enter').click();
  await room.waitUntilPresent();
});

test('the founder watches a room quietly: warned first, then the chat without a composer, unseen by others', async ({
  browser,
}) => {
  await member('noa@example.com', 'Noa');
  await textRoom(lobby.id, lobby.name);
  const noa = await inRoom(browser, 'noa@example.com', lobby);
  await noa.waitUntilPresent();
  // Sent before the founder enters, so that seeing it later shows the watcher gets messages older
  // than the quiet entry.
  await noa.send('Anyone here?');

  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(lobby.name).getByRole('heading', { name: lobby.name, exact: true }).click();
  await page.locator('[data-key="quiet-entry-quiet"]').click();
  const founder = new RoomPage(page, lobby.id);
  await expect(founder.key('hidden-entry-warning')).toBeVisible();
  await expectAccessible(page);
  await founder.key('hidden-entry-warning-ok').click();
  await expect(founder.key('hidden-composer-notice')).toBeVisible();
  await expect(founder.key('chat-composer-field')).toHaveCount(0);
  await expect(founder.message('Anyone here?')).toBeVisible();
  await expectAccessible(page);
  // Noa's own page still counts one participant, herself, while the founder has the chat open.
  await expect(noa.key('room-participants').getByRole('heading')).toHaveText(text('en', 'participants', '1'));
});

test('at 390 px the chat keeps its width, a long address wraps in its bubble and own bubbles stay right', async ({
  browser,
}) => {
  await member('noa@example.com', 'Noa');
  await member('dan@example.com', 'Dan');
  await textRoom(lobby.id, lobby.name);
  const dan = await inRoom(browser, 'dan@example.com', lobby, 'en');
  const page = await newPage(browser, { width: 390, height: 844 });
  // With the accessibility shortcut shown, the page keeps a gutter for it at the right edge.
  await turnAccessibilityShortcutOff(page);
  await signInAs(page, server, 'he', 'noa@example.com', memberPassword);
  const noa = await openRoomCard(page, lobby);
  await noa.waitUntilPresent();
  await dan.waitUntilPresent();

  // Beside nothing: no divider, the chat as wide as the window.
  await expect(noa.key('participants-pane-divider')).toHaveCount(0);
  // The limit of 380 leaves ten pixels of tolerance in a window 390 wide.
  const chat = await noa.messages.boundingBox();
  expect(chat?.width).toBeGreaterThan(380);

  // The address is 121 characters with no space, so it fits the bubble only if the line can break
  // inside it.
  const address = `https://example.com/${'a'.repeat(40)}/${'b'.repeat(60)}`;
  await dan.send('Hello from Dan');
  await noa.send(address);
  const own = noa.message(address);
  const other = noa.message('Hello from Dan');
  await expect(own).toBeVisible();
  await expect(other).toBeVisible();
  // boundingBox gives null for an element that is not visible; the two checks above make the
  // non-null assertions hold.
  const ownBox = (await own.boundingBox())!;
  const otherBox = (await other.boundingBox())!;
  // The bubbles keep their sides in every language: the reader's own at the right, others' at the left.
  expect(ownBox.x + ownBox.width).toBeGreaterThan(370);
  // Both sides get 20 pixels of slack: the own bubble must end past 370 of 390, and the other must
  // begin before 20.
  expect(otherBox.x).toBeLessThan(20);
  // From here the name text means this locator, and it hides the imported helper of that name in
  // the whole test body.
  const text = own.locator('[data-key^="message-text-"]');
  // A scrollWidth above clientWidth would mean that the address runs out sideways instead of
  // wrapping.
  expect(await text.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  const textBox = (await text.boundingBox())!;
  expect(textBox.x + textBox.width).toBeLessThanOrEqual(ownBox.x + ownBox.width);
  // The bubble may take 72 percent of the window: 390 times 0.72 is 280.8, and one pixel is added
  // for rounding.
  expect(ownBox.width).toBeLessThanOrEqual(390 * 0.72 + 1);

  // The header and the composer follow the reading direction.
  const back = (await noa.key('room-back').boundingBox())!;
  // Both left edges are compared with 195, the middle of the window. Keeping the two results in an
  // array shows in a failure which control is on the wrong side.
  const plus = (await noa.key('composer-plus').boundingBox())!;
  // Both stand at the start of the line: the right in Hebrew.
  expect([back.x, plus.x].map((x) => x > 195)).toEqual([true, true]);
  await expectAccessible(page);

  // Opened from the menu, the participants cover the chat, and closing them gives it back.
  await noa.key('room-header-more').click();
  await noa.key('panel-menu-participants').click();
  const pane = noa.key('room-participants-pane');
  await expect(pane).toBeVisible();
  expect((await pane.boundingBox())?.width).toBeGreaterThan(380);
  await expect(noa.messages).toBeHidden();
  await expectAccessible(page);
  // The same menu entry works as a switch: the first choice opened the pane, and this one has to
  // remove it.
  await noa.key('room-header-more').click();
  await noa.key('panel-menu-participants').click();
  await expect(pane).toHaveCount(0);
  await expect(own).toBeVisible();
});

test('at 390 px the chat and the participants pass the accessibility check in English, header and composer at the left', async ({
  browser,
}) => {
  await member('noa@example.com', 'Noa');
  await textRoom(lobby.id, lobby.name);
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'en', 'noa@example.com', memberPassword);
  const noa = await openRoomCard(page, lobby);
  await noa.waitUntilPresent();
  const address = `https://example.com/${'a'.repeat(40)}/${'b'.repeat(60)}`;
  await noa.send(address);
  await expect(noa.message(address)).toBeVisible();
  // The start of the line is the left in English.
  const back = (await noa.key('room-back').boundingBox())!;
  const plus = (await noa.key('composer-plus').boundingBox())!;
  // The mirror of the Hebrew check: both left edges must lie in the left half of the window.
  expect([back.x, plus.x].map((x) => x < 195)).toEqual([true, true]);
  await expectAccessible(page);

  await noa.key('room-header-more').click();
  await noa.key('panel-menu-participants').click();
  await expect(noa.key('room-participants-pane')).toBeVisible();
  await expectAccessible(page);
});
