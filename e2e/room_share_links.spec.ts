/*
 * Walks a room's share link and the walkie page through a real browser, against the server that
 * homeServerPerJourney hands over. Accounts and rooms are seeded first, then pages are opened and
 * steered by their data keys, with the room header's menu as the way into the sheets. In the link
 * journey the address read from the owner's preview is the one thing passed to the second browser,
 * which opens it once while the link holds and again after it is revoked. The last test repeats
 * the main pages in English for the accessibility check.
 */
import { expect, test } from '@playwright/test';
import { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  seedRoom,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { settleFirstRunChoices } from './support/first_run.ts';

/**
 * Filled by the callback below, so tests and helpers read it while they run instead of copying it
 * when the module loads.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lounge = { id: 'lounge', name: 'Lounge' };

/** A fresh browser opens the address, signs in, and confirms the link. */
async function openLink(browser: Parameters<typeof enterRoom>[0], url: string, language: Language) {
  const page = await newPage(browser, { width: 1280, height: 720 });
  // An init script runs ahead of the page's own scripts on each navigation, so it must be
  // registered before goto for the first screen to use this language. The value is stored as JSON:
  // he is kept as "he" with its quotes.
  await page.addInitScript((code) => window.localStorage.setItem('ui_language', JSON.stringify(code)), language);
  await settleFirstRunChoices(page, language);
  await page.goto(url);
  await page.getByRole('textbox', { name: text(language, 'emailUsername') }).fill('p3@example.com');
  // Without exact, the label would also match longer labels that contain the same word.
  await page.getByLabel(text(language, 'password'), { exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: text(language, 'signIn2'), exact: true }).click();
  const room = new RoomPage(page, lounge.id);
  // The click waits for the button, so it also shows that signing in led back to the link. Entry
  // is not awaited here: one caller expects to get in, the other to be refused.
  await room.key('room-link-confirm').click();
  return room;
}

test('a link made from the room menu lets a newcomer in until it is revoked; the details show its log', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina');
  await activeAccount(server, 'p3@example.com', 'Tal');
  // Members-only: only an invitation lets Tal in.
  seedRoom(server, lounge.id, lounge.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    membersOnly: true,
  });
  const p1 = await enterRoom(browser, server, lounge, { email: 'p1@example.com', language: 'he' });

  await p1.key('room-header-more').click();
  await p1.key('room-share-link').click();
  // The room starts without links, so the single row found later must come from the copy made in
  // this test.
  await expect(p1.key('room-link-none')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('room-link-ttl-hour').click();
  // The typed topic hides a zero-width space after "Evening". The preview is compared with plain
  // "Evening talk" below, so the character must be gone by then.
  await p1.key('room-link-topic').locator('textarea').first().fill('Evening\u200b talk');
  // Reading the clipboard from the page further down needs this permission.
  await p1.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await p1.key('room-link-copy').click();
  await expect(p1.key('room-link-valid-until')).toBeVisible();
  // innerText takes the text as it stands and does not retry, which is why the valid-until line is
  // awaited first. After the split, index 1 is the topic line and the last entry is the address,
  // however many lines lie between.
  const preview = (await p1.key('room-link-preview').innerText()).split('\n');
  expect(preview[1]).toBe(text('he', 'roomLinkTopicLine', 'Evening talk'));
  const url = preview.at(-1)!;
  // The link's own part follows the #, and browsers do not send that fragment to the server with
  // the page request.
  expect(url.startsWith(`${server.base}/r/#`)).toBe(true);
  // An exact match: the clipboard holds the address alone, without the topic line of the preview.
  expect(await p1.page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await expectAccessible(p1.page);

  const p3 = await openLink(browser, url, 'he');
  await p3.waitUntilPresent();

  // The room's list shows the link with its use; revoking it ends it.
  const row = p1.page.locator('[data-key^="room-link-row-"]');
  // Closes the sheet so that the header menu can be used again; reopening it from there brings up
  // the list.
  await p1.page.keyboard.press('Escape');
  await p1.key('room-header-more').click();
  await p1.key('room-share-link').click();
  // The locator is looked up anew at each check, so the same constant serves before and after
  // revoking. A count of one also matters for the next click, which would fail on several matches.
  await expect(row).toHaveCount(1);
  await p1.page.locator('[data-key^="room-link-revoke-"]').click();
  await expect(row).toHaveCount(0);
  await expect(p1.key('room-link-none')).toBeVisible();

  // The same account that was let in before comes back with the same address. openLink still gets
  // to press confirm, so the refusal is shown after that step.
  const refused = await openLink(browser, url, 'he');
  await expect(refused.page.getByText(text('he', 'thisLinkIsNoLonger'))).toBeVisible();

  // The details sheet, and the action log behind it, name the link's steps.
  await p1.page.keyboard.press('Escape');
  await p1.key('room-header-more').click();
  await p1.key('room-menu-details').click();
  await expect(p1.key(`room-details-owner-${lounge.id}`)).toHaveText(text('he', 'roomOwnerLabel', 'Pnina'));
  await expectAccessible(p1.page);
  await p1.key(`room-details-history-${lounge.id}`).click();
  const log = p1.key(`owner-room-history-list-${lounge.id}`);
  await expect(log).toContainText(text('he', 'ownerActionGeneric'));
  await expectAccessible(p1.page);
});

test('the walkie page opens from the room menu of a voice room and keeps its switches', async ({ browser }) => {
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina');
  const hall = { id: 'hall', name: 'Hall' };
  seedRoom(server, hall.id, hall.name, { type: 'voice_video', isPrivate: false, createdBy: owner.uid });
  const p1 = await enterRoom(browser, server, hall, { email: 'p1@example.com', language: 'he' });
  await p1.key('room-header-more').click();
  await p1.key('room-menu-mine-more').click();
  await p1.key('room-menu-walkie').click();
  const settings = p1.key('walkie-settings');
  await expect(settings).toBeVisible();
  // The key sits on the element around the switch, while the checked state belongs to the input
  // inside it.
  const switchOf = (key: string) => p1.key(key).locator('input');
  // These are the values before anything is touched: headset and radio sounds on, volume key off.
  await expect(switchOf('walkie-headset')).toBeChecked();
  await expect(switchOf('walkie-volume-key')).not.toBeChecked();
  await expect(switchOf('walkie-radio-sounds')).toBeChecked();
  await expectAccessible(p1.page);
  await switchOf('walkie-volume-key').click();
  // The browser has no host to ask: the floating button's choice is stored as it is.
  await switchOf('walkie-floating').click();
  await expect(switchOf('walkie-volume-key')).toBeChecked();
  await expect(switchOf('walkie-floating')).toBeChecked();
  await expect(p1.key('walkie-floating-missing')).toHaveCount(0);
  // Polled because storage may be written after the switch has changed on screen. The list must
  // hold exactly two entries, so the untouched headset and radio sounds leave none; sorting puts
  // floatingButton before volumeKeyTalk whatever the order of the clicks.
  await expect
    .poll(() =>
      p1.page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.includes('walkie_'))
          .sort(),
      ),
    )
    .toEqual([expect.stringContaining('walkie_floatingButton'), expect.stringContaining('walkie_volumeKeyTalk')]);
  await p1.key('walkie-back').click();
  await expect(settings).toHaveCount(0);
  await expect(p1.screen).toBeVisible();
});

test('the link sheet, the details with their log and the walkie page pass the accessibility check in English', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina');
  seedRoom(server, lounge.id, lounge.name, { type: 'text', isPrivate: false, createdBy: owner.uid, membersOnly: true });
  const hall = { id: 'hall', name: 'Hall' };
  seedRoom(server, hall.id, hall.name, { type: 'voice_video', isPrivate: false, createdBy: owner.uid });

  const p1 = await enterRoom(browser, server, lounge, { email: 'p1@example.com', language: 'en' });
  await p1.key('room-header-more').click();
  await p1.key('room-share-link').click();
  await expect(p1.key('room-link-none')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await p1.key('room-link-copy').click();
  await expect(p1.key('room-link-valid-until')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.page.keyboard.press('Escape');
  await p1.key('room-header-more').click();
  await p1.key('room-menu-details').click();
  await expect(p1.key(`room-details-owner-${lounge.id}`)).toHaveText(text('en', 'roomOwnerLabel', 'Pnina'));
  await expectAccessible(p1.page);
  await p1.key(`room-details-history-${lounge.id}`).click();
  await expect(p1.key(`owner-room-history-list-${lounge.id}`)).toContainText(text('en', 'ownerActionGeneric'));
  await expectAccessible(p1.page);

  // The same owner enters the second room through a separate entry; the lounge page is not used
  // again.
  const inHall = await enterRoom(browser, server, hall, { email: 'p1@example.com', language: 'en' });
  await inHall.key('room-header-more').click();
  await inHall.key('room-menu-mine-more').click();
  await inHall.key('room-menu-walkie').click();
  await expect(inHall.key('walkie-settings')).toBeVisible();
  await expectAccessible(inHall.page);
});
