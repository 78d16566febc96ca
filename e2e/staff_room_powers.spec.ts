/*
 * Checks who may change a member's powers over rooms, both through the pages and by posting to the
 * admin endpoints directly. Each test starts with `cast`, which writes communities, accounts and
 * rooms into the server's documents and returns the accounts whose uids the later steps need. The
 * browser tests then go through `signedIn` and `memberActions` to one member's actions, and the
 * tests that change or try to change something compare the stored documents afterwards. The
 * `server` variable is shared and filled by the `homeServerPerJourney` callback, so the helpers
 * must run after it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { postWithProof } from '../server/test_support/server.ts';
import { CommunitiesConsolePage } from './pages/communities_console_page.ts';
import { readDocument, updateDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  seedRoom,
  signIn,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const ROOMS = ['r1', 'r2', 'r3'];

/**
 * Communities X and Y; admin A over X, who manages permissions and may pass on soft muting and kicking in rooms;
 * p1 in X, who owns rooms with soft muting and kicking; three rooms in X whose owner is in X, A a moderator in each.
 */
async function cast() {
  // The ids 'x' and 'y' are repeated in `adminScope`, in `communityIds` and in the
  // `community-members-x` key, so a renamed community has to change in all of them.
  writeDocument(server, 'communities/x', { name: 'Readers', createdAt: new Date(), managerIds: [] });
  writeDocument(server, 'communities/y', { name: 'Hikers', createdAt: new Date(), managerIds: [] });
  const a = await activeAccount(server, 'staff-a@example.com', 'Lior', {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { managePermissions: true },
    delegation: { room: { softMute: true, kick: true } },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    communityIds: ['x'],
    roomOwnerCapabilities: { softMute: true, kick: true },
  });
  const owner = await activeAccount(server, 'owner@example.com', 'Gal', { communityIds: ['x'] });
  const ownerY = await activeAccount(server, 'owner-y@example.com', 'Tom', { communityIds: ['y'] });
  for (const [index, id] of ROOMS.entries()) {
    // The index starts at 0, so r3 is titled 'חדר 3', the name its result row is checked for
    // later. p1 gets no entry in `moderatorCapabilities`, so any power found there afterwards was
    // put there by the test.
    seedRoom(server, id, `חדר ${index + 1}`, {
      isPrivate: false,
      communityIds: ['x'],
      createdBy: owner.uid,
      moderatorUserIds: [a.uid],
      moderatorCapabilities: { [a.uid]: { softMute: true, kick: true } },
    });
  }
  return { a, p1, ownerY };
}

/**
 * The default password fits the accounts made by `activeAccount`; the founder's has to be passed.
 * Waiting for the menu button matters because `memberActions` starts from the home menu.
 */
async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

/** Home menu → management → communities → X's members → the member's actions. */
async function memberActions(page: Page, userId: string): Promise<void> {
  await new CommunitiesConsolePage(page).openFromMenu('communities');
  await key(page, 'community-members-x').click();
  await key(page, `community-member-more-${userId}`).click();
}

test('A changes p1’s powers in three rooms, one of them outside X by then failing', async ({ browser }) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, ownerY } = await cast();
  const page = await signedIn(browser, 'he', 'staff-a@example.com');
  await memberActions(page, p1.uid);
  await key(page, 'community-member-multi-room').click();
  // All three rooms are ticked while r3 still belongs to X, so the title must count 3 and 3.
  for (const id of ROOMS) await key(page, `multi-room-item-${id}`).getByRole('checkbox').check();
  await expect(key(page, 'multi-room-picker-title')).toHaveText(t('multiRoomPickerTitle', '3', '3'));
  await expectAccessible(page);

  // Meanwhile the third room passes to an owner in Y, out of A's reach.
  updateDocument(server, 'channels/r3', { communityIds: ['y'], createdBy: ownerY.uid });

  // The ticks made before r3 moved are carried along, so r3 is still submitted. That is how one
  // submission comes to have both successes and a failure.
  await key(page, 'multi-room-step1-next').click();
  await key(page, 'capability-softMute').check();
  await key(page, 'multi-room-step2-next').click();
  // Only soft muting was ticked, so the summary must be exactly that one addition, without
  // kicking.
  await expect(key(page, 'multi-room-changes-summary')).toHaveText(`+ ${t('softMute')}`);
  await key(page, 'multi-room-confirm-submit').click();
  await expect(key(page, 'step-up-dialog')).toBeVisible();
  await key(page, 'step-up-password').fill(memberPassword);
  await key(page, 'step-up-confirm').click();

  await expect(key(page, 'multi-room-results-summary')).toHaveText(t('multiRoomSomeFailed', '2', '1'));
  await expect(key(page, 'multi-room-result-r3')).toContainText('חדר 3');
  // The reason is matched as a literal English string although the page is in Hebrew, so rewording
  // it where it is produced breaks this line.
  await expect(key(page, 'multi-room-result-r3')).toContainText('You may not appoint moderators in this room.');
  // Seeding gave every room a `moderatorCapabilities` map holding A's entry. If the map were
  // missing this would throw, so `undefined` for r3 means the map is there and p1 is not in it.
  const held = (id: string) =>
    (readDocument(server, `channels/${id}`)?.moderatorCapabilities as Record<string, unknown>)[p1.uid];
  expect([held('r1'), held('r2'), held('r3')]).toEqual([{ softMute: true }, { softMute: true }, undefined]);
  await key(page, 'multi-room-results-close').click();
  // The saved notice is expected once the results are closed, even though one of the three rooms
  // failed.
  await expect(page.getByText(t('multiRoomSaved'))).toBeVisible();

  // The owner capabilities editor, from the same member's actions.
  await key(page, `community-member-more-${p1.uid}`).click();
  await key(page, 'community-member-owner-caps').click();
  await expect(key(page, 'owner-capabilities-editor').getByRole('switch')).toHaveCount(2);
  await expectAccessible(page);
});

test('a forged member request for room powers is refused and changes nothing', async () => {
  const { a, p1 } = await cast();
  await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['x'] });
  const member = await signIn(server.base, 'p2@example.com', memberPassword);
  // Both records are kept as strings, so the comparison at the end covers every serialised field,
  // not just the powers. They are the two records that the forged changes below name: r1 and p1's
  // account.
  const before = JSON.stringify([readDocument(server, 'channels/r1'), readDocument(server, `users/${p1.uid}`)]);
  const multi = await postWithProof(server.base, member.idToken, '/admin/set-room-capabilities-multi', {
    userId: p1.uid,
    channelIds: ['r1'],
    changes: { softMute: true },
  });
  expect([multi.status, multi.body.code]).toEqual([403, 'forbidden']);
  // p1 was seeded with kicking allowed, so a request that slipped through with `kick: false` would
  // show up as a difference in the account.
  const owner = await postWithProof(server.base, member.idToken, '/admin/set-room-owner-capabilities', {
    userId: p1.uid,
    changes: { kick: false },
  });
  expect([owner.status, owner.body.code]).toEqual([403, 'forbidden']);
  const rooms = await postWithProof(server.base, member.idToken, '/admin/appointable-rooms', {
    targetUserId: a.uid,
    communityId: null,
  });
  expect(rooms.status).toBe(403);
  expect(JSON.stringify([readDocument(server, 'channels/r1'), readDocument(server, `users/${p1.uid}`)])).toBe(before);
});

test('the multi-room sheet and the owner capabilities editor pass the accessibility check in English', async ({
  browser,
}) => {
  const { p1 } = await cast();
  // The founder has a password of his own, so the default of `signedIn` is overridden here.
  const page = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await memberActions(page, p1.uid);
  await key(page, 'community-member-multi-room').click();
  // Waiting for a room row keeps the accessibility check from running on a sheet that has not
  // listed its rooms yet.
  await expect(key(page, 'multi-room-item-r1')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'multi-room-cancel').click();
  // The sheet has to be gone before the member's actions are opened a second time.
  await expect(key(page, 'multi-room-sheet')).toHaveCount(0);

  await key(page, `community-member-more-${p1.uid}`).click();
  await key(page, 'community-member-owner-caps').click();
  await expect(key(page, 'owner-capabilities-editor').getByRole('switch')).toHaveCount(2);
  await expectAccessible(page);
});
