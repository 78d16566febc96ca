/*
 * Takes the founder through the communities console and checks what that does to members, managers
 * and the server's own answers. Setup goes either through the console's dialogs or, when the
 * dialogs are not the point, through the admin endpoints with the founder's token. Community ids
 * are made by the server, so they are looked up or returned after creation and then used to build
 * the test ids of cards, buttons and wizard steps. The first test also keeps a member's page open
 * beside the founder's, to see a room lock appear and lift.
 */
import { expect, test, type Browser } from '@playwright/test';
import { CommunitiesConsolePage } from './pages/communities_console_page.ts';
import { readCollection, readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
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

/**
 * Shared by the seeding, the locked card's key and the join requests, so all of them speak of the
 * same room.
 */
const lobby = { id: 'lobby', name: 'Lobby' };

async function founderConsole(browser: Browser, language: Language): Promise<CommunitiesConsolePage> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const console = new CommunitiesConsolePage(page);
  // Waits until the menu button is there, so a caller can go straight to `openFromMenu`. The local
  // `console` hides the global one inside this function.
  await console.page.getByTestId('home-menu-button').waitFor();
  return console;
}

function communityIdNamed(name: string): string {
  // Reads the collection once and takes the first exact match, so call it only after the community
  // is known to be stored. Throwing here names the missing community, where an undefined id would
  // fail later inside some test id.
  const found = readCollection(server, 'communities').find((entry) => entry.data.name === name);
  if (found === undefined) throw new Error(`no community ${name}`);
  return found.id;
}

async function seedPeople() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  // The owner exists to have created the lobby, so that neither p1 nor p2 is its creator when
  // access to it is tested.
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  return { p1, p2 };
}

async function founderPost(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await postAs(server.base, server.founderToken, path, body);
  // The path and the reply's body are put in the failure message, so a setup call that is turned
  // down explains itself. Callers get the body only after a 200.
  expect(reply.status, `${path}: ${JSON.stringify(reply.body)}`).toBe(200);
  return reply.body as Record<string, unknown>;
}

/** A community as the console's dialog makes it; answers its id. */
async function communityMade(name: string): Promise<string> {
  return String((await founderPost('/admin/community-create', { name })).communityId);
}

/** Creates a community through the page's dialog; answers its id. */
async function createCommunity(console: CommunitiesConsolePage, name: string): Promise<string> {
  await console.key('communities-create').click();
  await console.nameField.fill(name);
  await console.key('community-name-save').click();
  await console.key('community-name-dialog').waitFor({ state: 'detached' });
  // The closed dialog alone does not prove that the community is stored, so the store is polled
  // until the name appears. Only then can the id be looked up, and the card is found by that id.
  await expect.poll(() => readCollection(server, 'communities').some((entry) => entry.data.name === name)).toBe(true);
  const id = communityIdNamed(name);
  await expect(console.card(id)).toBeVisible();
  return id;
}

test('the founder builds a community, closes its general rooms and opens one for a member by override', async ({
  browser,
}) => {
  // Three minutes, since this one test signs in two people and walks through many dialogs with an
  // accessibility check at most of them.
  test.setTimeout(180_000);
  const { p1, p2 } = await seedPeople();
  const founder = await founderConsole(browser, 'en');
  const l = (key: string, ...values: string[]) => text('en', key, ...values);
  await founder.openFromMenu('communities');
  await expect(founder.key('communities-admin')).toBeVisible();
  await expectAccessible(founder.page);

  // A zero-width character anywhere in the name is refused on the device.
  await founder.key('communities-create').click();
  // This looks like `Readers` on screen but has eight characters, the fifth being the invisible
  // one. The dialog stays open with its error, so the same field is simply filled again below.
  await founder.nameField.fill('Read\u200Bers');
  await founder.key('community-name-save').click();
  await expect(founder.key('community-name-error')).toHaveText(l('communityNameMustBe2To'));
  await expectAccessible(founder.page);
  await founder.nameField.fill('Readers');
  await founder.key('community-name-save').click();
  await founder.key('community-name-dialog').waitFor({ state: 'detached' });
  // Exactly one community also shows that the refused name left nothing in the store.
  await expect.poll(() => readCollection(server, 'communities').length).toBe(1);
  const a = communityIdNamed('Readers');
  await createCommunity(founder, 'Hikers');

  // p1 joins as a member.
  await founder.key(`community-members-${a}`).click();
  await founder.key('community-add-member').click();
  await expectAccessible(founder.page);
  await founder.pick([p1.uid], false);
  await expect(founder.key(`community-member-${p1.uid}`)).toBeVisible();
  await expectAccessible(founder.page);
  // The member's actions: the details, a move to the other community, the removal.
  await founder.key(`community-member-more-${p1.uid}`).click();
  await expect(founder.key('community-member-details')).toHaveText(l('details'));
  await expect(founder.key('community-member-move')).toBeVisible();
  await expect(founder.key('community-member-remove')).toBeVisible();
  await expectAccessible(founder.page);
  // The sheet has to be gone before the back button is pressed, or it could still lie over the
  // page and take the click.
  await founder.page.keyboard.press('Escape');
  await founder.key('user-action-sheet').waitFor({ state: 'detached' });
  await founder.page
    .getByRole('button', { name: l('back') })
    .first()
    .click();

  // p2 becomes its manager.
  await founder.key(`community-managers-${a}`).click();
  await founder.pick([p2.uid], true);
  await expect(founder.key(`community-managers-line-${a}`)).toHaveText(l('managers2', 'Dan'));

  // General rooms closed for the community's members.
  await founder.key(`community-room-access-${a}`).click();
  await expect(founder.key('community-room-access')).toBeVisible();
  await expectAccessible(founder.page);
  // One click switches the general rooms off. The summary is checked twice: in the dialog at once,
  // and on the community's card after closing, which shows that the choice reached the list too.
  await founder.key('room-access-general').locator('input').click();
  await expect(founder.key('room-access-summary')).toHaveText(l('communityRoomAccessOthersOnly'));
  await founder.key('room-access-close').click();
  await expect(founder.key(`community-room-access-summary-${a}`)).toHaveText(l('communityRoomAccessOthersOnly'));

  // p1 sees the general room locked, and the server refuses the join; meanwhile the founder opens p1's room access.
  const member = await newPage(browser, { width: 1280, height: 800 });
  // The two halves use separate pages and do not depend on each other, so they run side by side.
  // Both must finish before the override is given, because the member has to be seen locked out
  // first. Only the first half returns something: the session whose token is used again at the
  // end.
  const [session] = await Promise.all([
    (async () => {
      await signInAs(member, server, 'en', 'p1@example.com');
      await expect(member.locator(`[data-key="locked-room-card-${lobby.id}"]`)).toBeVisible();
      const signedIn = await signIn(server.base, 'p1@example.com', 'member-password-1');
      // Asks the server directly with the member's own token, so the lock is proved to hold there
      // and not just to be drawn on the page. Status and code are compared as a pair so that a
      // failure shows both.
      const refused = await postAs(server.base, signedIn.idToken, '/rooms/join', { channelId: lobby.id });
      expect([refused.status, (refused.body as { code?: string }).code]).toEqual([403, 'room_community_locked']);
      return signedIn;
    })(),
    (async () => {
      await founder.page
        .getByRole('button', { name: l('back') })
        .first()
        .click();
      await founder.openFromMenu('users');
      await founder.key(`managed-user-${p1.uid}`).click();
      await founder.key(`staff-user-communities-${p1.uid}`).click();
      await expect(founder.key('room-access-admin')).toBeVisible();
      // The box for Readers is already ticked because p1 was added to it through the members panel
      // earlier.
      await expect(founder.key(`community-check-${a}`).locator('input')).toBeChecked();
      await expectAccessible(founder.page);
    })(),
  ]);

  // An override for p1 opens the general rooms again.
  await founder.key('user-room-access-general-allow').click();
  await expect(founder.key('user-room-access-general-allow')).toHaveAttribute('aria-pressed', 'true');
  await founder.key('room-access-admin-close').click();
  // The member's page was never reloaded, so the card must vanish by a live update. The join that
  // follows repeats the earlier request with the same token and now gets 200 in place of 403.
  await expect(member.locator(`[data-key="locked-room-card-${lobby.id}"]`)).toHaveCount(0);
  const admitted = await postAs(server.base, session.idToken, '/rooms/join', { channelId: lobby.id });
  expect(admitted.status).toBe(200);
});

test('the founder deletes a community: it waits while its manager holds it, and its member moves to the other', async ({
  browser,
}) => {
  const { p1, p2 } = await seedPeople();
  const a = await communityMade('Readers');
  const b = await communityMade('Hikers');
  // Membership and management are set before the console opens, so the wizard starts with one
  // member to move and one manager in the way.
  await founderPost('/admin/community-membership', { userId: p1.uid, communityId: a, member: true });
  await founderPost('/admin/community-set-managers', { communityId: a, managerIds: [p2.uid] });
  const founder = await founderConsole(browser, 'en');
  const l = (key: string, ...values: string[]) => text('en', key, ...values);
  await founder.openFromMenu('communities');
  await founder.key(`community-wizard-${a}`).click();
  await founder.key('wizard-choose-delete').click();
  await expect(founder.key('wizard-summary-managers')).toHaveText(l('managers2', 'Dan'));
  await expectAccessible(founder.page);
  await founder.key('wizard-next').click();
  await founder.key(`wizard-destination-${b}`).click();
  await founder.key('wizard-next').click();
  // The manager named here holds up the deletion: the next button stays disabled until the
  // managers are removed in this same step. The destination chosen before stays in force.
  await expect(founder.key(`wizard-blocker-${p2.uid}`)).toHaveText('Dan');
  await expect(founder.key('wizard-next')).toBeDisabled();
  await expectAccessible(founder.page);
  await founder.key('wizard-remove-managers').click();
  await expect(founder.key('wizard-managers-clear')).toBeVisible();
  await founder.key('wizard-next').click();
  // The confirmation respects case, so `readers` does not unlock the deletion. Spaces around the
  // name are forgiven, so ` Readers ` does.
  await founder.key('wizard-confirm-name').locator('input').fill('readers');
  await expect(founder.key('wizard-delete')).toBeDisabled();
  await founder.key('wizard-confirm-name').locator('input').fill(' Readers ');
  await founder.key('wizard-delete').click();
  // The middle 1 is p1, the only member, who moves to Hikers.
  await expect(founder.key('wizard-deleted-details')).toHaveText(l('leftCommunityMovedInvitationCodes', '0', '1', '0'));
  await expectAccessible(founder.page);
  await founder.key('wizard-done').click();
  await expect(founder.card(a)).toHaveCount(0);
  // The comparison is exact: p1 must have lost the deleted community and gained only the
  // destination.
  expect(readDocument(server, `users/${p1.uid}`)?.communityIds).toEqual([b]);
});

test('the console screens read well in Hebrew', async ({ browser }) => {
  test.setTimeout(120_000);
  const { p1 } = await seedPeople();
  const founder = await founderConsole(browser, 'he');
  await founder.openFromMenu('communities');
  await expect(founder.key('communities-admin')).toBeVisible();
  // Made through the dialog, so a Hebrew name passes the same check that refuses the zero-width
  // character.
  const a = await createCommunity(founder, 'קוראים');
  await expectAccessible(founder.page);
  await founder.key(`community-rename-${a}`).click();
  await expect(founder.key('community-name-dialog')).toBeVisible();
  await expectAccessible(founder.page);
  // The dialogs and panels here are opened only to be looked at. Each is cancelled or closed
  // before the next, as they are all reached from the list beneath.
  await founder.page.getByRole('button', { name: text('he', 'cancel') }).click();
  await founder.key(`community-managers-${a}`).click();
  await expect(founder.key('user-picker')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.page.keyboard.press('Escape');
  await founder.key(`community-room-access-${a}`).click();
  await expect(founder.key('community-room-access')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('room-access-close').click();
  await founder.key(`community-members-${a}`).click();
  await expect(founder.key(`community-members-panel-${a}`)).toBeVisible();
  await expectAccessible(founder.page);
  await founder.page
    .getByRole('button', { name: text('he', 'back') })
    .first()
    .click();
  await founder.key(`community-wizard-${a}`).click();
  await expect(founder.key('community-wizard')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('wizard-choose-transfer').click();
  // `seedPeople` adds p1 to no community, so the wizard offers people for a transfer who are not
  // members of the one being handed over.
  await expect(founder.key(`wizard-transfer-${p1.uid}`)).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('wizard-cancel').click();
  await founder.page
    .getByRole('button', { name: text('he', 'back') })
    .first()
    .click();
  await founder.openFromMenu('users');
  await founder.key(`managed-user-${p1.uid}`).click();
  await founder.key(`staff-user-communities-${p1.uid}`).click();
  await expect(founder.key('room-access-admin')).toBeVisible();
  await expectAccessible(founder.page);
});
