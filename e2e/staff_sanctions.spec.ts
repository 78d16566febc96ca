/*
 * Covers what staff and the founder can do to an account from its sheet: mute it, try to lift a
 * mute, open the ban dialog and switch image uploads. `signedIn` and `openPanel` bring a page to
 * that sheet, and `named` builds the catalogue sentences the page should then show. Several tests
 * keep two or three people signed in at once, so that an action on one page can be seen on another
 * or refused to someone else. Results are read from the server's documents as well as from the
 * page where the stored state matters.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readDocument } from './support/documents.ts';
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
import { callMember, joinCall, openRoom, skipWithoutLoopbackCalls, voiceRoom } from './support/call_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

/** A catalogue text with its parameters filled by name. */
function named(language: Language, key: string, values: Record<string, string>): string {
  // Each `{word}` is looked up in `values`: with `{ name: 'Dan' }`, "{name} may upload" becomes
  // "Dan may upload". A placeholder without a value stays as written, so a forgotten parameter
  // shows up in the failed match. An empty string counts as a value, since `??` gives way only to
  // null and undefined.
  return text(language, key).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** An admin of every room who approves users and mutes voices. */
async function staffMember(email: string, name: string): Promise<string> {
  const staff = await activeAccount(server, email, name, {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { approveUsers: true, muteVoice: true, banUser: true },
  });
  return staff.uid;
}

/**
 * The email comes before the language here, while `signInAs` takes them the other way round.
 */
async function signedIn(browser: Browser, email: string, language: Language, password = memberPassword): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** From the home header's user management, through the account's card and its actions, to the sheet about it. */
async function openPanel(page: Page, language: Language, userId: string): Promise<void> {
  // The button is found by its translated label, so `language` must be the one the page was signed
  // in with.
  await page.getByRole('button', { name: text(language, 'userManagementTitle') }).click();
  await page.locator(`[data-key="managed-user-${userId}"]`).click();
  await page.locator(`[data-key="staff-user-${userId}"]`).click();
  await expect(page.locator('[data-key="account-moderation-panel"]')).toBeVisible();
}

test('a staff member mutes a member from the user panel, and the member’s room shows who did and why', async ({
  browser,
}) => {
  await staffMember('ruth@example.com', 'Ruth');
  const dan = (await activeAccount(server, 'dan@example.com', 'Dan')).uid;
  // The room belongs to a third account, so Dan is muted as an ordinary member and not as the
  // room's owner.
  const owner = (await activeAccount(server, 'owner@example.com', 'Owner')).uid;
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner });

  const member = await signedIn(browser, 'dan@example.com', 'he');
  const room = await openRoomCard(member, lobby);
  // Dan must be present in the room before the mute is imposed, because the test expects the
  // notice to reach a page that is already open.
  await room.waitUntilPresent();

  const staff = await signedIn(browser, 'ruth@example.com', 'en');
  await openPanel(staff, 'en', dan);
  await expectAccessible(staff);
  await staff.locator('[data-key="account-hard-mute"]').click();
  // `fill` needs a single element, and the input may hold more than one textarea; the first is the
  // one typed into.
  await staff.locator('[data-key="sanction-reason-input"] textarea').first().fill('Talking over the speaker');
  await expect(staff.locator('[data-key="sanction-apply"]')).toBeEnabled();
  // The button's colours ease in once it is enabled; the check reads them once they are still.
  await staff.waitForFunction(() => document.getAnimations().length === 0);
  await expectAccessible(staff);
  await staff.locator('[data-key="sanction-apply"]').click();
  // The sheet closing by itself is the sign that the mute was accepted; a refusal leaves it open,
  // as the next test shows.
  await expect(staff.locator('[data-key="account-moderation-panel"]')).toHaveCount(0);

  // The reason appears as Ruth typed it, while the line about who did it is in Dan's language. An
  // admin whose scope is all rooms is expected under the `superAdmin2` label.
  await expect(member.getByText('Talking over the speaker')).toBeVisible();
  await expect(
    member.getByText(named('he', 'performedBy', { userName: 'Ruth', roleName: text('he', 'superAdmin2') })),
  ).toBeVisible();
});

test('an admin cannot lift the founder’s mute, and is told who alone can', async ({ browser }) => {
  await staffMember('ruth@example.com', 'Ruth');
  const dan = (await activeAccount(server, 'dan@example.com', 'Dan')).uid;
  // The mute is imposed with the founder's token and without an end time, which is why the sheet
  // is expected to call it permanent.
  const imposed = await postAs(server.base, server.founderToken, '/admin/account-sanction', {
    targetId: dan,
    kind: 'mute',
    lift: false,
    mode: 'hard',
  });
  expect(imposed.status).toBe(200);

  const staff = await signedIn(browser, 'ruth@example.com', 'he');
  await openPanel(staff, 'he', dan);
  await expect(staff.getByText(text('he', 'hardMutedPermanently'))).toBeVisible();
  await expectAccessible(staff);
  // The admin is offered the button all the same; the refusal comes only after the click.
  await staff.locator('[data-key="account-unmute"]').click();
  await expect(
    staff.getByText(
      named('he', 'imposedByOnlyTheyOr', { restriction: text('he', 'mute'), imposer: text('he', 'founder') }),
    ),
  ).toBeVisible();
  // The refusal leaves the sheet open and the mute in force.
  await expect(staff.locator('[data-key="account-moderation-panel"]')).toBeVisible();
  expect(readDocument(server, `users/${dan}`)?.muteType).toBe('hard');

  // The ban's dialog, in Hebrew, offers an admin neither the locked modes nor the charter ban.
  await staff.locator('[data-key="account-ban"]').click();
  // Seeing the apply button first shows that the dialog is open. Without that, the two counts of
  // zero below would pass before it had appeared.
  await expect(staff.locator('[data-key="sanction-apply"]')).toBeDisabled();
  await expect(staff.locator('[data-key="sanction-locked-forever"]')).toHaveCount(0);
  await expect(staff.locator('[data-key="permissions-charter-ban"]')).toHaveCount(0);
  await staff.waitForFunction(() => document.getAnimations().length === 0);
  await expectAccessible(staff);
});

test('the founder’s image-uploads switch does with one tap what it shows, also on the sheet opened again', async ({
  browser,
}) => {
  const dan = (await activeAccount(server, 'dan@example.com', 'Dan')).uid;
  const founder = await signedIn(browser, server.founderEmail, 'he', journeyFounderPassword);
  // A function, so each call reads the document afresh. An account with no capabilities stored
  // gives undefined instead of throwing.
  const uploads = () =>
    (readDocument(server, `users/${dan}`)?.capabilities as Record<string, unknown> | undefined)?.uploadImages;
  // A locator is resolved each time it is used, so this one can be made before the sheet opens and
  // still finds the switch after the sheet is opened again.
  const toggle = founder.locator('[data-key="account-image-uploads"] input');

  await openPanel(founder, 'he', dan);
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await founder.locator('[data-key="step-up-password"]').fill(journeyFounderPassword);
  await founder.locator('[data-key="step-up-confirm"]').click();
  await expect(founder.getByText(named('he', 'imageUploadsEnabledFor', { name: 'Dan' }))).toBeVisible();
  // The notice is awaited first because `uploads` reads only once and would not wait for the
  // change to be stored.
  expect(uploads()).toBe(true);

  // Opened again at once from the list, the sheet shows uploads allowed, and one tap blocks them.
  await founder.locator(`[data-key="managed-user-${dan}"]`).click();
  await founder.locator(`[data-key="staff-user-${dan}"]`).click();
  // If the reopened sheet still held the old value, the next tap would ask for uploads to be
  // allowed again instead of blocking them.
  await expect(toggle).toBeChecked();
  await toggle.click();
  await founder.locator('[data-key="step-up-password"]').fill(journeyFounderPassword);
  await founder.locator('[data-key="step-up-confirm"]').click();
  await expect(founder.getByText(named('he', 'imageUploadsRestrictedFor', { name: 'Dan' }))).toBeVisible();
  // Blocking must store an explicit false; `toBe` would not accept a capability that had merely
  // been removed.
  expect(uploads()).toBe(false);
});

test('the founder’s user cards, in English, show who each account is and open what may be done with it', async ({
  browser,
}) => {
  // The full name differs from the short one, so the test can tell them apart: the card must show
  // 'Dan Levi', while the button that manages him is named with 'Dan'.
  const dan = (await activeAccount(server, 'dan@example.com', 'Dan', { fullName: 'Dan Levi' })).uid;
  const founder = await signedIn(browser, server.founderEmail, 'en', journeyFounderPassword);
  await founder.getByRole('button', { name: text('en', 'userManagementTitle') }).click();
  const card = founder.locator(`[data-key="managed-user-${dan}"]`);
  await expect(card).toContainText('Dan Levi');
  await expect(card).toContainText('dan@example.com');
  await expect(founder.locator(`[data-key="user-card-status-${dan}"]`)).toHaveText(text('en', 'activeStatus'));
  await expectAccessible(founder);

  // These are the steps of `openPanel` taken one at a time, so that the card and the sheet of
  // actions can each be checked on the way.
  await founder.getByRole('button', { name: named('en', 'userCardManageUser', { name: 'Dan' }) }).click();
  await expect(founder.locator('[data-key="user-action-sheet-subtitle"]')).toHaveText('dan@example.com');
  await expect(founder.locator(`[data-key="user-action-details-${dan}"]`)).toHaveText(text('en', 'details'));
  await expectAccessible(founder);
  await founder.locator(`[data-key="staff-user-${dan}"]`).click();
  await expect(founder.locator('[data-key="account-moderation-panel"]')).toBeVisible();
  // The founder's rows above the sanctions: the room creation section and the staff section.
  await expect(founder.locator('[data-key="room-creation-limit"]')).toBeVisible();
  await expect(founder.locator('[data-key="account-make-admin"]')).toBeVisible();
  await founder.waitForFunction(() => document.getAnimations().length === 0);
  await expectAccessible(founder);
});

test('the founder mutes p2 for an hour from p2’s sheet: p2’s microphone is refused, and a1 may not lift it', async ({
  browser,
}) => {
  // The skip comes first, so that no accounts or calls are set up on a machine where the test
  // cannot run.
  skipWithoutLoopbackCalls();
  test.setTimeout(120_000);
  const p2 = await callMember(server, 'p2@example.com', 'Dan');
  await activeAccount(server, 'a1@example.com', 'Avi', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { approveUsers: true, muteVoice: true },
  });
  const room = await voiceRoom(server, 'stage', 'Stage');
  const inRoom = await openRoom(browser, server, p2, room, 'he');
  // p2 joins the call before the mute, so the sanction has to reach someone who is already in it.
  await joinCall(inRoom);

  const founder = await signedIn(browser, server.founderEmail, 'he', journeyFounderPassword);
  await openPanel(founder, 'he', p2.uid);
  await founder.locator('[data-key="account-hard-mute"]').click();
  await founder.locator('[data-key="sanction-timed"]').click();
  // No length is picked after choosing a timed mute, so this check pins the starting choice of one
  // hour that the times below rely on.
  await expect(founder.locator('[data-key="sanction-duration"]')).toContainText(text('he', 'oneHour'));
  await founder.locator('[data-key="sanction-apply"]').click();
  await expect(founder.locator('[data-key="account-moderation-panel"]')).toHaveCount(0);
  // Polled, because the room's document may follow a moment after the sheet closes. The list must
  // hold p2 and nobody else.
  await expect.poll(() => readDocument(server, `channels/${room.id}`)?.mutedUserIds).toEqual([p2.uid]);
  expect(readDocument(server, `users/${p2.uid}`)?.muteType).toBe('hard');
  const ends = readDocument(server, `channels/${room.id}`)?.sanctionUntil as { mute: Record<string, number> };
  // The end is kept per user id, in milliseconds. A missing entry becomes 0, which is 1970, so the
  // check below fails plainly instead of comparing with NaN.
  const until = new Date(ends.mute[p2.uid] ?? 0);
  // An hour less the time the steps have taken; the floor of 55 minutes leaves five for a slow
  // run. It compares with this process's own clock, so the server's clock must not be moved in
  // this test.
  expect(until.getTime() - Date.now()).toBeGreaterThan(55 * 60_000);

  // Turns 9 into "09", so an end at five past nine reads "09:05". The hours are in the test
  // process's time zone, so the browser has to run in the same one for the text to match.
  const pad = (n: number) => String(n).padStart(2, '0');
  await inRoom.key('mic-toggle').click();
  await expect(
    inRoom.page.getByText(text('he', 'hardMutedUntil', `${pad(until.getHours())}:${pad(until.getMinutes())}`)),
  ).toBeVisible();

  // a1 holds `muteVoice` over all rooms, so the refusal is about who imposed the mute and not
  // about a missing capability.
  const staff = await signedIn(browser, 'a1@example.com', 'he');
  await openPanel(staff, 'he', p2.uid);
  await staff.locator('[data-key="account-unmute"]').click();
  await expect(
    staff.getByText(
      named('he', 'imposedByOnlyTheyOr', { restriction: text('he', 'mute'), imposer: text('he', 'founder') }),
    ),
  ).toBeVisible();
  await expect(staff.locator('[data-key="account-moderation-panel"]')).toBeVisible();
  // The mute must still stand after the refused attempt, with p2's account unchanged in this
  // respect.
  expect(readDocument(server, `users/${p2.uid}`)?.muteType).toBe('hard');
});
