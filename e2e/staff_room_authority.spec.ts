/*
 * Playwright journeys for the editor in which a member of staff is given owner powers over rooms
 * they do not own. Each test seeds the same cast, finds staff member B through the user directory
 * and opens the editor from B's card. The tests then part ways: one scans the form, one changes
 * B's communities between listing and opening so that A is refused, and one saves a power and uses
 * it in a room. The last runs the whole chain, from the founder's password to B's tap on a member
 * and the request stored on the room.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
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

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Members share one default password; the founder's differs and is passed in.
 */
async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** Finds the account in the directory and opens its room authority editor. */
async function openRoomAuthority(page: Page, name: string, userId: string): Promise<void> {
  await page.getByTestId('home-menu-button').waitFor();
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.search.fill(name);
  // Waits until the search has narrowed the list to one card, so that the next click does not land
  // while the list is still changing.
  await expect(directory.cards).toHaveCount(1);
  await directory.key(`user-card-manage-${userId}`).click();
  await directory.key(`user-action-room-authority-${userId}`).click();
  await expect(key(page, 'room-authority-editor')).toBeVisible();
}

/** The founder; admin A over X who changes others' powers; admin B over Y; p2 in Y; the yard, a Y room of p3's. */
async function cast() {
  writeDocument(server, 'communities/x', { name: 'Ex', createdAt: new Date() });
  writeDocument(server, 'communities/y', { name: 'Why', createdAt: new Date() });
  // A may change permissions, but only within x. adminScope is what A administers, communityIds
  // where A belongs; both are x here, and the refusal test depends on B falling outside it.
  const a = await activeAccount(server, 'staff-a@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    communityIds: ['x'],
    capabilities: { managePermissions: true, approveUsers: true },
  });
  const b = await activeAccount(server, 'staff-b@example.com', 'Maya', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['y'] },
    communityIds: ['y'],
    capabilities: { approveUsers: true },
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['y'] });
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal', { communityIds: ['y'] });
  // The yard belongs to p3, so any owner power B shows in it must come from the room authority and
  // not from ownership.
  seedRoom(server, 'yard', 'The yard', { type: 'text', isPrivate: false, createdBy: p3.uid, communityIds: ['y'] });
  return { a, b, p2 };
}

test('the room authority editor passes the accessibility check in English', async ({ browser }) => {
  const { b } = await cast();
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await openRoomAuthority(founder, 'Maya', b.uid);
  await expect(key(founder, 'room-authority-save')).toBeVisible();
  // The list of communities appears only under this scope, so it is chosen before the scan to have
  // the checkboxes covered.
  await key(founder, 'scope-communities').click();
  await expect(key(founder, 'community-check-y')).toBeVisible();
  await expectAccessible(founder);
});

test('A opening B’s room authority gets the not-found text', async ({ browser }) => {
  const { b } = await cast();
  // B still counts among X's members while A's directory lists him.
  writeDocument(server, `users/${b.uid}`, { ...readDocument(server, `users/${b.uid}`), communityIds: ['x'] });
  const admin = await signedIn(browser, 'he', 'staff-a@example.com');
  await admin.getByTestId('home-menu-button').waitFor();
  const directory = new UserDirectoryPage(admin);
  await directory.open();
  await directory.search.fill('Maya');
  await expect(directory.cards).toHaveCount(1);
  // Opens B's card while A may still see him. The stored user is changed after this, so the
  // refusal must come from a check made when the editor loads.
  await directory.key(`user-card-manage-${b.uid}`).click();
  // Meanwhile B is only Y's again, outside A's scope.
  writeDocument(server, `users/${b.uid}`, { ...readDocument(server, `users/${b.uid}`), communityIds: ['y'] });
  await directory.key(`user-action-room-authority-${b.uid}`).click();
  await expect(key(admin, 'room-authority-error')).toHaveText(text('he', 'udsrvRefusalAccountGone'));
  await expect(key(admin, 'room-authority-retry')).toBeVisible();
  // With the load refused, the page offers a retry but no save, so no powers can be submitted for
  // B from here.
  await expect(key(admin, 'room-authority-save')).toHaveCount(0);
});

test('given owner powers in Y’s rooms by the founder, B soft-mutes p2 in a Y room', async ({ browser }) => {
  test.setTimeout(120_000);
  const { b, p2 } = await cast();
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await openRoomAuthority(founder, 'Maya', b.uid);
  await key(founder, 'scope-communities').click();
  await expect(key(founder, 'community-check-y')).toBeVisible();
  await expectAccessible(founder);
  // Scope and power are both needed: this tick limits B to Y's rooms, and the next one names what
  // B may do there.
  await key(founder, 'community-check-y').click();
  await key(founder, 'room-authority-power-softMute').locator('input').check();
  await key(founder, 'room-authority-save').click();
  // Saving does not go through at once but asks for the founder's password again. The editor
  // closes once that is confirmed, so its absence marks the end of the save.
  await expect(key(founder, 'step-up-dialog')).toBeVisible();
  await key(founder, 'step-up-password').fill(journeyFounderPassword);
  await key(founder, 'step-up-confirm').click();
  await expect(key(founder, 'room-authority-editor')).toHaveCount(0);
  // Compares just the named fields and lets the user document hold others, but the community list
  // must be exactly y.
  expect(readDocument(server, `users/${b.uid}`)).toMatchObject({
    roomAuthority: { scope: { kind: 'communities', communityIds: ['y'] } },
    roomOwnerCapabilities: { softMute: true },
  });

  // p2 has to be in the yard before B looks, or there would be no member entry for B to tap. The
  // returned page is not needed.
  await enterRoom(browser, server, { id: 'yard', name: 'The yard' }, { email: 'p2@example.com', language: 'he' });
  const staff = await enterRoom(
    browser,
    server,
    { id: 'yard', name: 'The yard' },
    { email: 'staff-b@example.com', language: 'he' },
  );
  await staff.key(`room-member-${p2.uid}`).click();
  await staff.key('participant-action-softMute').click();
  // The tap reaches the stored room a moment later, so the check repeats. Until then a missing map
  // is read as an empty one and gives [], and the poll passes when it gives p2's id alone.
  await expect.poll(() => Object.keys(readDocument(server, 'channels/yard')?.softMuteRequests ?? {})).toEqual([p2.uid]);
});
