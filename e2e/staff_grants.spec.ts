/*
 * Checks the extra rights the founder can give a staff member: entry limited to a scope, ghost
 * access to chosen rooms, protection from being removed, and sight of private rooms on air. Each
 * test seeds the same cast of two administrators over separate communities and two members with a
 * private room each. The founder changes the rights of B through the staff directory, and B or a
 * room's owner then signs in to show the effect. Stored documents confirm what was saved.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { readDocument, updateDocument, writeDocument } from './support/documents.ts';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Sorting makes the id the same whichever person comes first: u2 with u1 and u1 with u2 both give
 * u1__u2.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');

/** Admin A over X who manages permissions, admin B over Y, p1 in X and p2 in Y, each with a private room. */
async function cast() {
  // The two administrators' scopes do not overlap. B covers only y, so nothing in that scope opens
  // the private room of community x.
  const a = await activeAccount(server, 'staff-a@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { managePermissions: true, approveUsers: true },
  });
  const b = await activeAccount(server, 'staff-b@example.com', 'Maya', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['y'] },
    capabilities: { approveUsers: true },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['x'] });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['y'] });
  // Each room is private and admits only its owner, so anyone else who sees or enters it must do
  // so through a staff right.
  const room = (id: string, name: string, owner: string, community: string) =>
    seedRoom(server, id, name, {
      type: 'text',
      isPrivate: true,
      visibility: 'private',
      createdBy: owner,
      allowedUserIds: [owner],
      communityIds: [community],
    });
  room('x-den', 'Den of X', p1.uid, 'x');
  room('y-nook', 'Nook of Y', p2.uid, 'y');
  return { a, b, p1, p2 };
}

/**
 * Without a password, signInAs is left to use its own default. The founder's has to be given.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** Opens an entry of a user's card in the staff directory. */
async function directoryEntry(page: Page, name: string, userId: string, entry: string): Promise<UserDirectoryPage> {
  await page.getByTestId('home-menu-button').waitFor();
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.search.fill(name);
  // The list must have narrowed to one card before it is clicked, so the name has to fit a single
  // account.
  await expect(directory.cards).toHaveCount(1);
  await directory.key(`user-card-manage-${userId}`).click();
  await directory.key(`${entry}${userId}`).click();
  return directory;
}

test('with entry "scope" B’s home lists no private X room; a ghost grant lets B in quietly', async ({ browser }) => {
  // Four sign-ins and two room entries take time, so the limit is two and a half minutes.
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { b } = await cast();

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const directory = await directoryEntry(founder, 'Maya', b.uid, 'user-action-staff-perms-');
  await expect(directory.key('staff-grants-page')).toBeVisible();
  // The key carries the stored quota. B was seeded without one, hence null; the English test
  // stores 12 and looks for participant-quota:12.
  await expect(directory.key('participant-quota:null')).toBeVisible();
  await expectAccessible(founder);
  await directory.key('staff-entry-scope-only').click();
  await expect(founder.getByText(t('staffGrEntrySaved'))).toBeVisible();
  // Polls the document until the new value is there, because B's home is opened next and depends
  // on it.
  await expect.poll(() => readDocument(server, `users/${b.uid}`)?.staffEntry).toBe('scope');

  const maya = await signedIn(browser, 'he', 'staff-b@example.com');
  const home = new HomePage(maya);
  // The join would refuse her the den, so her list holds only the private room of her own community.
  await expect(home.cardNamed('Nook of Y')).toBeVisible();
  // Checked after the other room is visible. Before the list has loaded, a count of zero would
  // hold for any room.
  await expect(home.cardNamed('Den of X')).toHaveCount(0);
  // B's page is closed before the grant is given. A fresh sign-in later meets the new rights from
  // the start.
  await maya.close();

  // The founder gives B a ghost grant of the den; B now enters it.
  await directory.key('ghost-grant-switch').click();
  await directory.key('ghost-rooms-choose').click();
  await directory.key('ghost-room-x-den').click();
  await directory.key('ghost-grant-save').click();
  await expect(founder.getByText(t('staffGrGhostSaved'))).toBeVisible();
  // The grant names a single room, and the list of communities must be present and empty for the
  // comparison to hold.
  expect(readDocument(server, `users/${b.uid}`)?.ghostGrant).toEqual({ roomIds: ['x-den'], communityIds: [] });
  // B may watch quietly; the grant takes him into the den unseen.
  updateDocument(server, `users/${b.uid}`, {
    capabilities: { approveUsers: true, ghostMode: true },
    quietEntryAllowed: true,
  });
  // The owner goes in first, so that there is someone inside whose participant list can show
  // whether B is noticed.
  const owner = await enterRoom(
    browser,
    server,
    { id: 'x-den', name: 'Den of X' },
    { email: 'p1@example.com', language: 'en' },
  );
  // The count before B arrives: the owner alone, so 1.
  await expect(owner.key('room-participants').getByRole('heading')).toHaveText(text('en', 'participants', '1'));
  const watcher = await signedIn(browser, 'he', 'staff-b@example.com');
  await new HomePage(watcher).cardNamed('Den of X').getByRole('heading', { name: 'Den of X', exact: true }).click();
  // Two steps lead in unseen: the quiet way is chosen, then the warning about hidden entry is
  // confirmed.
  await watcher.locator('[data-key="quiet-entry-quiet"]').click();
  await watcher.locator('[data-key="hidden-entry-warning-ok"]').click();
  // The notice shows that B is inside. Only after that does the owner's count tell anything.
  await expect(watcher.locator('[data-key="hidden-composer-notice"]')).toBeVisible();
  // Still 1 with two people in the room. An ordinary entry would have made it 2.
  await expect(owner.key('room-participants').getByRole('heading')).toHaveText(text('en', 'participants', '1'));
});

test('the staff grants sheet reads well in English', async ({ browser }) => {
  const { b } = await cast();
  // The present fields are spread in first, so the written document keeps them and gains the quota
  // and the grant. Later entries win where names coincide.
  writeDocument(server, `users/${b.uid}`, {
    ...readDocument(server, `users/${b.uid}`),
    participantQuota: 12,
    ghostGrant: { roomIds: ['y-nook'], communityIds: [] },
  });
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  const directory = await directoryEntry(founder, 'Maya', b.uid, 'user-action-staff-perms-');
  await expect(directory.key('participant-quota:12')).toBeVisible();
  // With a room already granted, the sheet opens with a grant that can be saved as it stands.
  await expect(directory.key('ghost-grant-save')).toBeEnabled();
  await expectAccessible(founder);
});

test('the founder protects B in every room, and the owner is offered no kick', async ({ browser }) => {
  test.setTimeout(150_000);
  const { b, p2 } = await cast();
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const directory = await directoryEntry(founder, 'Maya', b.uid, 'user-action-protection-');
  await expect(directory.key('room-protection-sheet')).toBeVisible();
  // Single rooms are chosen first only to check that view, with its room list, for accessibility.
  // The choice made next, all rooms, is the one that is saved.
  await directory.key('protection-kind-rooms').click();
  await expect(directory.key('protection-room-y-nook')).toBeVisible();
  await expectAccessible(founder);
  await directory.key('protection-kind-all').click();
  await directory.key('protection-save').click();
  await expect(directory.key('step-up-dialog')).toBeVisible();
  await directory.key('step-up-password').fill(journeyFounderPassword);
  await directory.key('step-up-confirm').click();
  // The sheet closes after the password is confirmed, so the document is read only once the save
  // has finished.
  await expect(directory.key('room-protection-sheet')).toHaveCount(0);
  // The stored value holds the kind alone. A list of rooms left over from the earlier choice would
  // fail the comparison.
  expect(readDocument(server, `users/${b.uid}`)?.protection).toEqual({ kind: 'all' });

  // In p2's own room the owner sees B's sheet without a kick or a ban.
  const room = { id: 'y-nook', name: 'Nook of Y' };
  // B enters before the owner, so the entry for B can be clicked in the owner's member list.
  await enterRoom(browser, server, room, { email: 'staff-b@example.com', language: 'he' });
  const owner = await enterRoom(browser, server, room, { email: 'p2@example.com', language: 'he' });
  await owner.key(`room-member-${b.uid}`).click();
  const sheet = owner.key(`participant-actions-${b.uid}`);
  // The sheet must be open before the missing actions are counted, since a sheet not yet shown has
  // no kick or ban either.
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-key="participant-action-kick"]')).toHaveCount(0);
  await expect(sheet.locator('[data-key="participant-action-ban"]')).toHaveCount(0);
  // Confirms that the sheet belonged to someone else. On the owner's own entry, a missing kick
  // would prove nothing about protection.
  expect(p2.uid).not.toBe(b.uid);
});

test('the room protection sheet passes the accessibility check in English', async ({ browser }) => {
  const { b } = await cast();
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  const directory = await directoryEntry(founder, 'Maya', b.uid, 'user-action-protection-');
  await expect(directory.key('room-protection-sheet')).toBeVisible();
  // The view with single rooms is the fuller one, so it is the one checked. Nothing is saved.
  await directory.key('protection-kind-rooms').click();
  await expect(directory.key('protection-room-y-nook')).toBeVisible();
  await expectAccessible(founder);
});

test('private on-air shows B a private Y room', async ({ browser }) => {
  test.setTimeout(150_000);
  const { b, p2 } = await cast();
  // The id and the users list are both sorted, so the two name the pair in the same order. The
  // friendship is stored as active before B signs in.
  writeDocument(server, `friendships/${pairId(b.uid, p2.uid)}`, { users: [b.uid, p2.uid].sort(), active: true });
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await directoryEntry(founder, 'Maya', b.uid, 'user-action-details-');
  const onAir = founder.locator('[data-key="ud-private-on-air"]');
  await onAir.click();
  // The click saves without a confirmation step, so the document is polled. The founder's page is
  // closed only once the value is stored.
  await expect.poll(() => readDocument(server, `users/${b.uid}`)?.privateOnAir).toBe(true);
  await founder.close();

  // Someone has to be in the room for it to be on air, so its owner enters before B opens the
  // home.
  await enterRoom(browser, server, { id: 'y-nook', name: 'Nook of Y' }, { email: 'p2@example.com', language: 'he' });
  const maya = await signedIn(browser, 'he', 'staff-b@example.com');
  const home = new HomePage(maya);
  // The card may take longer to appear than an expectation normally waits, so this one is given 45
  // seconds.
  await expect(home.key('on-air-y-nook')).toContainText('Nook of Y', { timeout: 45_000 });
});
