/*
 * Has the founder impose sanctions from the board on members who have not been reported there, and
 * checks their effect. Data starts with one community, one room and two members; the founder then
 * reaches the sheet through the staff directory's tools. In the first test a room ban on p3 is
 * confirmed on the board and then tried out from p3's own page, after which a community mute is
 * imposed on p1. The second walks through the sheet's scopes for accessibility and submits
 * nothing.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { createRoomLink } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * The id becomes part of the keys on the sheet and the board, while the name is what the search
 * field and the home card go by.
 */
const ROOM = { id: 'r', name: 'River' };

/** Community A with room R; p1 and p3 members of A. */
async function cast() {
  // The community comes first because the accounts and the room refer to its id. With just one
  // community in the data, the sheet can show North without it being picked.
  writeDocument(server, 'communities/a', {
    name: 'North',
    createdAt: new Date(),
    managerIds: [],
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    communityIds: ['a'],
  });
  const p3 = await activeAccount(server, 'p3@example.com', 'Omer', {
    communityIds: ['a'],
  });
  // The room is public and belongs to the community both members are in, so without a sanction p3
  // has no reason to be kept out. p1 is its creator and later also the creator of the link.
  seedRoom(server, ROOM.id, ROOM.name, {
    type: 'text',
    isPrivate: false,
    communityIds: ['a'],
    createdBy: p1.uid,
  });
  return { p1, p3 };
}

/**
 * Without a password the choice is left to signInAs, which is how members sign in here; the
 * founder's has to be passed. Waiting for the menu button lets callers open the menu at once.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

/** The founder's board from the staff directory's tools menu, then its proactive sanction sheet. */
async function openSheetFromBoard(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  await key(page, 'management-users').click();
  await key(page, 'staff-directory-menu').click();
  await key(page, 'staff-tools-sanctions-board').click();
  await key(page, 'founder-board-proactive').click();
  await expect(key(page, 'proactive-sanction-sheet')).toBeVisible();
}

async function chooseTarget(page: Page, name: string, uid: string): Promise<void> {
  // Typing the name narrows the list, but the pick goes by the user id, so another account with a
  // similar name could not be chosen by mistake. The chosen field must then show exactly the text
  // typed, so callers pass the full name.
  await key(page, 'proactive-target').locator('input').fill(name);
  await key(page, `proactive-target-${uid}`).click();
  await expect(key(page, 'proactive-target-chosen')).toHaveText(name);
}

/**
 * Opens a selector and picks an option. The option is looked up on the whole page by its full key,
 * not inside the selector, so it is found even if the list is drawn elsewhere in the document.
 */
async function choose(page: Page, selector: string, option: string): Promise<void> {
  await key(page, selector).click();
  await key(page, option).click();
}

test('the founder bans p3 from room R ahead of time, p3 is refused there, and a community mute of p1 shows on the board', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p3 } = await cast();

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await openSheetFromBoard(founder);
  await expectAccessible(founder);
  await chooseTarget(founder, 'Omer', p3.uid);
  // A room scope turns the first kind, a soft mute, into a ban; the founder may leave the reason empty.
  await choose(founder, 'proactive-scope-selector', 'proactive-scope-room');
  await expect(key(founder, 'proactive-kind-selector')).toContainText(t('ban2'));
  // A target and a kind are set but no room, so the sheet may not be confirmed yet. The empty
  // reason is not what holds it back, as it is still empty when the confirmation goes through
  // below.
  await expect(key(founder, 'proactive-confirm')).toBeDisabled();
  // A part of the name is enough: "Riv" brings up River. The option is awaited so that the
  // accessibility check sees the open list.
  await key(founder, 'proactive-room-selector').locator('input').fill('Riv');
  await expect(key(founder, `proactive-room-selector-${ROOM.id}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, `proactive-room-selector-${ROOM.id}`).click();
  await key(founder, 'proactive-confirm').click();
  await expect(founder.getByText(t('proSanImposed', 'Omer'))).toBeVisible();
  await expect(key(founder, 'proactive-sanction-sheet')).toHaveCount(0);
  // The board's key joins the room's id and the member's id, so this row belongs to p3 in that
  // very room.
  await expect(key(founder, `board-room-member-${ROOM.id}-${p3.uid}`)).toBeVisible();

  // p3 was never in R, and the home no longer lists it to him: a link to R is refused with the room's text.
  const member = await signedIn(browser, 'he', 'p3@example.com');
  await expect(new HomePage(member).cardNamed(ROOM.name)).toHaveCount(0);
  // The link is made on the server and stays valid for 3,600,000 ms, one hour, so it cannot have
  // expired when p3 opens it. The refusal then comes from the ban.
  const { token } = createRoomLink(server, {
    channelId: ROOM.id,
    createdBy: p1.uid,
    ttlMs: 3_600_000,
  });
  await member.goto(`${server.base}/r/${token}`);
  await key(member, 'room-link-confirm').click();
  await expect(member.getByText(t('yourAccessToRoomHas'))).toBeVisible();
  await member.close();

  // A mute of p1 in community A for an hour; the board is read again and lists it.
  await key(founder, 'founder-board-proactive').click();
  await chooseTarget(founder, 'Noa', p1.uid);
  await choose(founder, 'proactive-scope-selector', 'proactive-scope-community');
  // The community is already filled in after the scope is chosen, so the test goes on without
  // selecting one.
  await expect(key(founder, 'proactive-community-selector')).toContainText('North');
  await expectAccessible(founder);
  // Replaces the kind the sheet starts with; the scope is set before it, because changing the
  // scope can change the kind, as the room scope did above.
  await choose(founder, 'proactive-kind-selector', 'proactive-kind-hard_mute');
  await choose(founder, 'proactive-duration-selector', 'proactive-duration-1h');
  // The field may contain a second textarea hidden from assistive technology. Playwright refuses
  // to fill when a locator matches more than one element, so that one is excluded.
  await key(founder, 'proactive-reason-input').locator('textarea:not([aria-hidden="true"])').fill('הצפה בחדרים');
  await key(founder, 'proactive-confirm').click();
  await expect(key(founder, 'proactive-sanction-sheet')).toHaveCount(0);
  // p1 appears on the board after the sheet has closed, without the founder reloading the page.
  await expect(key(founder, 'founder-board-items')).toContainText('Noa');
});

// Checks the sheet as it opens, then with the community scope and last with the room scope. The
// scopes are switched within one open sheet, and each check waits for the part that its scope
// brings in.
test('the proactive sanction sheet passes the accessibility check in English in each scope', async ({ browser }) => {
  test.setTimeout(90_000);
  await cast();
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await openSheetFromBoard(founder);
  await expectAccessible(founder);
  await choose(founder, 'proactive-scope-selector', 'proactive-scope-community');
  await expect(key(founder, 'proactive-community-selector')).toContainText('North');
  await expectAccessible(founder);
  await choose(founder, 'proactive-scope-selector', 'proactive-scope-room');
  // Typing opens the list of rooms, so the last check covers the suggestions as well as the empty
  // field.
  await key(founder, 'proactive-room-selector').locator('input').fill('Riv');
  await expect(key(founder, `proactive-room-selector-${ROOM.id}`)).toBeVisible();
  await expectAccessible(founder);
});
