/*
 * Drives a browser against the server held in `server` through three subjects: a manager's
 * invitation codes, room links tapped in a chat, and the community application form. Each test
 * first seeds accounts and documents straight into that server, then signs in and works through
 * the page by test id. The seeding has to come first, because the screens are reached through what
 * it leaves behind: an appointed community, a room or a message in the inbox. Results are read
 * from the page, and for the application also from the stored user document.
 */
import { expect, test, type Page } from '@playwright/test';
import { directConversationId } from '../app/shared_rules/direct_rules.ts';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { RoomPage } from './pages/room_page.ts';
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
import { createRoomLink } from './support/server_side.ts';

/**
 * Filled by the callback on the next line, so it holds nothing while the file loads. Read it only
 * inside tests and the helpers they call, never at the top level.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

/** A community manager of Chess Club, signed in, on the community codes page. */
async function openCodesPage(page: Page, language: Language): Promise<void> {
  // The account comes before the community because `managerIds` needs its uid. The appointment is
  // then written on both sides: `ca` in the account's `appointedCommunityIds`, and the uid in the
  // community's `managerIds`.
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya', {
    role: 'community_manager',
    appointedCommunityIds: ['ca'],
  });
  writeDocument(server, 'communities/ca', { name: 'Chess Club', createdAt: new Date(), managerIds: [p2.uid] });
  await signInAs(page, server, language, 'p2@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('communityInviteCodes');
  await expect(key(page, 'community-invite-codes-page')).toBeVisible();
}

test("a manager's new code shows once in full, then only its end, then revoked", async ({ browser }) => {
  const page = await newPage(browser);
  await openCodesPage(page, 'he');
  await expect(key(page, 'invite-codes-none')).toBeVisible();
  await expect(page.getByRole('heading', { name: text('he', 'invitationCodeFor', 'Chess Club') })).toBeVisible();
  await expectAccessible(page);

  await key(page, 'invite-code-new').click();
  const plain = key(page, 'invite-code-plain');
  // The pattern is anchored at both ends, so exactly 32 characters and nothing around them will
  // pass. It also waits for the code to be there, which is why the single read of `textContent`
  // after it can be taken as non-null.
  await expect(plain).toHaveText(/^[A-Za-z0-9_-]{32}$/);
  const code = (await plain.textContent())!;
  // The code sits after the `#`, in the part of an address that a browser does not send with its
  // page request.
  await expect(key(page, 'invite-link-plain')).toHaveText(`${server.base}/i/#${code}`);
  // No messaging app is configured here, so there is nothing to share to.
  await expect(key(page, 'invite-code-share')).toHaveCount(0);
  // Granted before the copy button is pressed, since `readText` further down runs inside the page
  // and needs the read permission. The comparison there is made once without retries, so the
  // copied message is awaited first.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await key(page, 'invite-code-copy').click();
  await expect(page.getByText(text('he', 'codeCopied'))).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expectAccessible(page);
  await key(page, 'invite-code-close').click();

  // The prefix alone is shared with names such as `invite-code-new`, so `data-status` is needed to
  // narrow the match to a listed code. The locator is looked up afresh on each use, so the same
  // `row` shows first `active` and later `revoked`.
  const row = page.locator('[data-key^="invite-code-"][data-status]');
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAttribute('data-status', 'active');
  // Only the last four characters remain: a code ending in `wxYZ` is listed by `wxYZ`. The next
  // check looks for the whole code as a piece of any text on the page and must find none.
  await expect(row).toContainText(text('he', 'msg65314', code.slice(-4)));
  await expect(page.getByText(code)).toHaveCount(0);
  await expectAccessible(page);

  // The id of the new code is not known here, hence the prefix. A click needs exactly one match,
  // so this relies on the page listing a single code that can be revoked.
  await page.locator('[data-key^="invite-revoke-"]').click();
  await expect(key(page, 'invite-revoke-dialog')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'invite-revoke-confirm').click();
  await expect(row).toHaveAttribute('data-status', 'revoked');
  await expect(row).toContainText(text('he', 'revoked'));
  // Revoking keeps the row in the list but takes its revoke control away, so the count drops to
  // zero while `row` still matches.
  await expect(page.locator('[data-key^="invite-revoke-"]')).toHaveCount(0);
});

test("the codes page, a new code's sheet and the revoke dialog pass the accessibility check in English", async ({
  browser,
}) => {
  const page = await newPage(browser);
  await openCodesPage(page, 'en');
  await expect(page.getByRole('heading', { name: text('en', 'invitationCodeFor', 'Chess Club') })).toBeVisible();
  await expectAccessible(page);

  await key(page, 'invite-code-new').click();
  await expect(key(page, 'invite-code-plain')).toBeVisible();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await key(page, 'invite-code-copy').click();
  await expect(page.getByText(text('en', 'codeCopied'))).toBeVisible();
  await expectAccessible(page);
  await key(page, 'invite-code-close').click();
  // Waiting for the active row makes the next accessibility check cover the list with a code in
  // it, not the empty page that was checked at the start.
  await expect(page.locator('[data-key^="invite-code-"][data-status="active"]')).toBeVisible();
  await expectAccessible(page);

  await page.locator('[data-key^="invite-revoke-"]').click();
  await expect(key(page, 'invite-revoke-dialog')).toBeVisible();
  await expectAccessible(page);
});

/** Ido and Maya in the public Lobby, and the Study Hall a room link of the owner's leads to. */
async function seedRoomLink(): Promise<{ link: string; ido: string }> {
  // The owner's uid is needed as `createdBy` for both rooms and the link. Maya's account only has
  // to exist, since the tests enter as her by email, so its result is dropped.
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  await activeAccount(server, 'p2@example.com', 'Maya');
  seedRoom(server, 'lobby', 'Lobby', { type: 'text', isPrivate: false, createdBy: owner.uid });
  seedRoom(server, 'hall', 'Study Hall', { type: 'text', isPrivate: false, createdBy: owner.uid });
  // The link lives for 60 × 60,000 = 3,600,000 ms, one hour, which leaves it valid for the whole
  // test.
  const { token } = createRoomLink(server, { channelId: 'hall', createdBy: owner.uid, ttlMs: 60 * 60_000 });
  return { link: `${server.base}/r/#${token}`, ido: p1.uid };
}

test('a room link tapped in the chat takes the member into that room in the app', async ({ browser }) => {
  const { link } = await seedRoomLink();
  const lobby = { id: 'lobby', name: 'Lobby' };
  // Both members enter the lobby before anything is sent, because the chat shows a member only
  // what was said since they came in.
  const p1 = await enterRoom(browser, server, lobby, { email: 'p1@example.com', language: 'he' });
  const p2 = await enterRoom(browser, server, lobby, { email: 'p2@example.com', language: 'he' });
  await p1.send(`Come over: ${link}`);
  const tappable = p2.key(`chat-link-${link}`);
  await expect(tappable).toBeVisible();
  await tappable.click();

  const hall = new RoomPage(p2.page, 'hall');
  await hall.waitUntilPresent();
  // Still one page in Maya's browser context means the link opened in place, not in a new tab. The
  // count is taken once, so it comes after the hall has appeared.
  expect(p2.page.context().pages()).toHaveLength(1);
});

test('a chat holding a room link passes the accessibility check in English', async ({ browser }) => {
  const { link, ido } = await seedRoomLink();
  const lobby = { id: 'lobby', name: 'Lobby' };
  const p2 = await enterRoom(browser, server, lobby, { email: 'p2@example.com', language: 'en' });
  // Written once Maya is in: the chat shows what was said since she came.
  writeDocument(server, 'channels/lobby/messages/link', {
    senderId: ido,
    senderName: 'Ido',
    type: 'text',
    content: `Come over: ${link}`,
    timestamp: new Date(),
  });
  // The message was written behind the page's back, so seeing the link proves that the open chat
  // picks up new messages without a reload.
  await expect(p2.key(`chat-link-${link}`)).toBeVisible();
  await expectAccessible(p2.page);
});

/** Signs p1 in and opens the conversation with the founder from the messages tab. */
async function openFounderThread(page: Page, language: Language): Promise<void> {
  // `seedApplicationForm` must have run before this: it creates the account that signs in here and
  // the message that puts the founder's conversation in the inbox.
  await signInAs(page, server, language, 'p1@example.com');
  await key(page, 'home-nav-friends').click();
  await key(page, `inbox-open-${FOUNDER_ACCOUNT_ID}`).click();
  await expect(key(page, `direct-thread-${FOUNDER_ACCOUNT_ID}`)).toBeVisible();
}

/** Ido, asked for the application, with the founder's form card in their conversation. */
async function seedApplicationForm(): Promise<string> {
  const founderId = FOUNDER_ACCOUNT_ID;
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', {
    communityApplication: { status: 'awaiting', requestedName: 'Study Hall' },
  });
  // The conversation id is derived from the same two ids that stand in `participants`. Keep them
  // in step, along with the community name, which is also the `requestedName` on the account.
  writeDocument(server, 'direct_messages/form-1', {
    conversationId: directConversationId(founderId, p1.uid),
    participants: [founderId, p1.uid],
    senderId: founderId,
    recipientId: p1.uid,
    createdAt: Date.now(),
    kind: 'community_application_form',
    communityName: 'Study Hall',
  });
  return p1.uid;
}

test('a member answers the application form from the card in the conversation', async ({ browser }) => {
  const uid = await seedApplicationForm();
  const page = await newPage(browser);
  await openFounderThread(page, 'he');
  await key(page, 'direct-fill-application').click();

  const form = key(page, 'community-application-form');
  await expect(form).toBeVisible();
  await expect(form.getByText(text('he', 'foundingAndManagingCommunity', 'Study Hall'))).toBeVisible();
  await expectAccessible(page);

  await key(page, 'capp-education').click();
  await key(page, 'capp-learning').click();
  // Ten emoji are ten characters of the reasons.
  await key(page, 'capp-reason-text').locator('textarea').first().fill('📚'.repeat(10));
  await key(page, 'capp-ability').locator('textarea').first().fill('I have run study groups for years.');
  for (const value of ['respect', 'privacy', 'no_incitement', 'transparency']) {
    await key(page, `capp-ethics-${value}`).locator('input').check();
  }
  await key(page, 'capp-ethics-statement').locator('textarea').first().fill('I keep the charter.');
  // The reasons, the ability, the four values and the statement are all filled in by now, yet
  // sending stays blocked. Ticking the rules box as the only further step enables it, which shows
  // that this box is required by itself.
  await expect(key(page, 'capp-submit')).toBeDisabled();
  await key(page, 'capp-ethics-rules').locator('input').check();
  await expect(key(page, 'capp-submit')).toBeEnabled();
  await expectAccessible(page);
  await key(page, 'capp-submit').click();

  await expect(page.getByText(text('he', 'formWasSentToVexo'))).toBeVisible();
  await expect(key(page, 'direct-application-submitted')).toBeVisible();
  await expect(key(page, 'direct-fill-application')).toHaveCount(0);
  // Read once, after the page has confirmed the sending. `toMatchObject` compares only `status`,
  // so the application may hold its answers and other fields as well.
  expect(readDocument(server, `users/${uid}`)?.communityApplication).toMatchObject({ status: 'submitted' });
});

test('the application form passes the accessibility check in English', async ({ browser }) => {
  await seedApplicationForm();
  const page = await newPage(browser);
  await openFounderThread(page, 'en');
  await key(page, 'direct-fill-application').click();
  await expect(key(page, 'community-application-form')).toBeVisible();
  await expectAccessible(page);
});
