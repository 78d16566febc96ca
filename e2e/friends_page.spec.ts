/*
 * Covers the friends area from the home menu: asking and answering, friend groups, contact
 * matching, suggestions by shared topics, the friends limit and the friends-live choices. Most
 * steps go through the screens, with pages of different members open side by side, so that an
 * action on one is seen to arrive on the other. States that would take long to reach, such as a
 * full friends list or a declined request, are written to the store or set on the running server.
 * Journeys in Hebrew check behaviour, the English ones mainly scan for accessibility, and the last
 * measures the tabs at phone width.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
  memberPassword,
  signIn,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Friendships and friend requests both use this id. Sorting makes it independent of who asked
 * whom, so a pair has one request document, which the limit's journey makes use of.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');
/**
 * Looks up the attribute Playwright is configured to treat as the test id. The English journey's
 * prefix search names data-key itself, because getByTestId with a string matches the whole value.
 */
const key = (page: Page, name: string) => page.getByTestId(name);

/**
 * Bound to p1, whose account must already exist. It gives a session apart from the browser's, for
 * asking the server directly what was saved.
 */
const signInToken = () => signIn(server.base, 'p1@example.com', memberPassword);

/** Signs in and opens the friends page from the home menu. */
async function openFriends(page: Page, language: Language, email: string): Promise<void> {
  // The account has to be active before this runs. Waiting for the page at the end lets callers
  // click a tab straight away.
  await signInAs(page, server, language, email);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await expect(key(page, 'friends-page')).toBeVisible();
}

test(`a member asks another in the people tab, the prompt offers it once, and both lists follow`, async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', { entitlements: { friendGroups: { flag: true } } });
  // The premium kind and the 60 weeks of tenure, with the public profile below, supply the marks
  // that are looked for on this member's row in the people tab.
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya', {
    premium: { kind: 'founding' },
    tenureWeeks: 60,
  });
  writeDocument(server, `public_profiles/${p2.uid}`, {
    displayName: 'Maya',
    publicRole: 'admin',
    premiumMark: { kind: 'founding' },
  });

  const ido = await newPage(browser);
  await openFriends(ido, 'he', 'p1@example.com');
  await expect(key(ido, 'friends-empty')).toBeVisible();
  // The empty list sends to the people tab by the name the tab shows.
  await expect(key(ido, 'friends-empty')).toContainText(await key(ido, 'social-tab-people').innerText());
  await expectAccessible(ido);
  await key(ido, 'social-tab-people').click();
  const mayaRow = key(ido, `person-${p2.uid}`);
  await expect(mayaRow.getByTestId('premium-chip')).toBeVisible();
  // The role is stored as 'admin' but its mark is keyed 'superAdmin'. The two names differ on
  // purpose of this check, so do not align one with the other here.
  await expect(mayaRow.getByTestId('role-mark-superAdmin')).toBeVisible();
  await expect(mayaRow.getByTestId(`perk-mark-${p2.uid}`)).toBeVisible();
  await expect(mayaRow.getByTestId(`tenure-line-${p2.uid}`)).toBeVisible();
  await expectAccessible(ido);
  await key(ido, `send-friend-request-${p2.uid}`).click();
  await expect(key(ido, `friend-request-sent-${p2.uid}`)).toBeVisible();
  // The text may stand in more than one place, and a visibility check on several matches fails in
  // Playwright's strict mode, hence the first one.
  await expect(ido.getByText(text('he', 'friendRequestSent')).first()).toBeVisible();
  await expectAccessible(ido);

  // This member signs in after the request was sent, so the prompt has to come up from what is
  // stored and not from being online at the time.
  const maya = await newPage(browser);
  await signInAs(maya, server, 'he', 'p2@example.com');
  const prompt = key(maya, 'friend-requests-prompt');
  await expect(prompt.getByTestId(`friend-request-${p1.uid}`)).toContainText('Ido');
  await expectAccessible(maya);
  await prompt.getByTestId(`friend-request-accept-${p1.uid}`).click();
  await expect(prompt).toHaveCount(0);

  // Both friends lists change within a second of the answer.
  await key(ido, 'social-tab-friends').click();
  // The page was not reloaded since the request, and the short timeout is part of the check: a
  // list that caught up later would fail.
  await expect(key(ido, `friend-${p2.uid}`)).toBeVisible({ timeout: 1_000 });
  const menu = new HomeMenuPage(maya);
  await menu.open();
  await menu.choose('friends');
  // The second is counted from here, after the menu was walked through, and not from the click on
  // accept.
  await expect(key(maya, `friend-${p1.uid}`)).toBeVisible({ timeout: 1_000 });
  await key(maya, 'social-tab-requests').click();
  await expect(key(maya, 'friend-requests-empty')).toBeVisible();
  await expectAccessible(maya);
  // The answered request is not offered again.
  await maya.reload();
  // Waits for the home to render first. Straight after a reload the prompt is absent in any case,
  // and the next check would pass without showing anything.
  await expect(key(maya, 'home-menu-button')).toBeVisible();
  await expect(key(maya, 'friend-requests-prompt')).toHaveCount(0);

  // p1 keeps a group of p2: makes, renames and deletes it.
  await key(ido, 'friend-groups-entry').click();
  await expect(key(ido, 'friend-groups-empty')).toBeVisible();
  await expectAccessible(ido);
  await key(ido, 'friend-groups-new').click();
  // A locator is resolved anew at each use, so this one constant serves the sheet when it opens to
  // create, to rename and to delete.
  const editor = key(ido, 'friend-group-edit-sheet');
  await editor.getByTestId('friend-group-name').fill('Close ones');
  await editor.getByTestId(`friend-group-member-${p2.uid}`).check();
  await expectAccessible(ido);
  await editor.getByTestId('friend-group-save').click();
  await expect(editor).toHaveCount(0);
  // Tied to the old name, so it stops matching once the group is renamed; that is why 'Family' is
  // looked up afresh below.
  const row = key(ido, 'friend-groups-list').getByText('Close ones');
  await expect(row).toBeVisible();
  await row.click();
  await editor.getByTestId('friend-group-name').fill('Family');
  await editor.getByTestId('friend-group-save').click();
  await expect(key(ido, 'friend-groups-list').getByText('Family')).toBeVisible();
  await key(ido, 'friend-groups-list').getByText('Family').click();
  // Deleting takes two steps. This click brings up the confirmation, which is scanned while open,
  // and the group goes with the second click.
  await editor.getByTestId('friend-group-delete').click();
  await expectAccessible(ido);
  await key(ido, 'friend-group-delete-confirm').click();
  await expect(key(ido, 'friend-groups-empty')).toBeVisible();
});

test(`contact matching shows its denied stage and hiding from it survives a reload`, async ({ page }) => {
  await activeAccount(server, 'p1@example.com', 'Ido');
  await openFriends(page, 'he', 'p1@example.com');
  await key(page, 'contacts-find').click();
  await expect(key(page, 'contacts-match-page')).toBeVisible();
  await key(page, 'contacts-match-start').click();
  // Nothing in the journey grants access to contacts, so starting the match is expected to end at
  // the denied stage.
  await expect(key(page, 'contacts-match-denied')).toHaveText(text('he', 'withoutPermissionToReadYour'));
  const hide = key(page, 'contacts-opt-out').locator('input');
  await expect(hide).not.toBeChecked();
  await expectAccessible(page);
  await hide.check();
  // Waits until the box can be used again before reloading, so that the reload does not overtake
  // the saving of the choice.
  await expect(hide).toBeEnabled();
  await page.reload();
  // After the reload the whole way through the menu is walked again, so the ticked box at the end
  // comes from a freshly opened page.
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, 'contacts-find').click();
  await expect(key(page, 'contacts-opt-out').locator('input')).toBeChecked();
});

test(`people who share topics find each other in the suggestions; the friends limit has its text`, async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal');
  // Identical topics for p1 and p2 are what makes one a suggestion for the other. The third member
  // saves none and is needed for the limit further down.
  for (const member of [p1, p2]) {
    await postAs(server.base, member.idToken, '/interests/save', { topics: ['music', 'tech', 'cooking'] });
  }
  const maya = await newPage(browser);
  await openFriends(maya, 'he', 'p2@example.com');
  await key(maya, 'social-tab-common').click();
  const suggestion = key(maya, `suggestion-${p1.uid}`);
  await expect(suggestion).toContainText('Ido');
  await expectAccessible(maya);
  await suggestion.getByTestId(`suggestion-request-${p1.uid}`).click();
  await expect(suggestion.getByTestId(`suggestion-sent-${p1.uid}`)).toBeVisible();

  // With one friend allowed and one friend already, asking another shows the limit's text.
  server.ctx.settings.friends.friendsMax = 1;
  // With friendsMax at 1, this friendship fills the list: one friend of one allowed.
  writeDocument(server, `friendships/${pairId(p2.uid, p3.uid)}`, { users: [p2.uid, p3.uid].sort(), active: true });
  await key(maya, 'social-tab-people').click();
  const people = key(maya, 'people-list');
  await expect(people.getByTestId(`already-friend-${p3.uid}`)).toBeVisible();
  // The suggestion above left a request from p2 to p1 under this same id. Setting it to declined,
  // with the same requester, lets the people tab offer the send button again, so the click below
  // meets the limit and not the earlier request.
  writeDocument(server, `friend_requests/${pairId(p1.uid, p2.uid)}`, {
    participants: [p1.uid, p2.uid].sort(),
    requesterId: p2.uid,
    recipientId: p1.uid,
    status: 'declined',
    createdAt: Date.now(),
  });
  await people.getByTestId(`send-friend-request-${p1.uid}`).click();
  await expect(maya.getByText(text('he', 'youHaveReachedMaximumNumber'))).toBeVisible();
});

test(`the friends-live choices are saved as they change`, async ({ page }) => {
  await activeAccount(server, 'p1@example.com', 'Ido');
  await signInAs(page, server, 'he', 'p1@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friendsLive');
  const announce = key(page, 'friends-live-announce-me').locator('input');
  // These two ticks are the state before any choice was made: announcing is on and entries are
  // told hourly. The changes below move away from both.
  await expect(announce).toBeChecked();
  await expect(key(page, 'friends-live-entered-hourly').locator('input')).toBeChecked();
  await expectAccessible(page);
  await announce.uncheck();
  await key(page, 'friends-live-entered-every').locator('input').check();
  // Checked after the second change, to see that choosing 'every' did not bring the first box back
  // to its old state.
  await expect(announce).not.toBeChecked();
  const token = (await signInToken()).idToken;
  // An empty body is used as a plain read: the reply carries the settings as stored. It is polled
  // repeatedly, so it relies on an empty post leaving them unchanged.
  const stored = async (): Promise<unknown> =>
    ((await postAs(server.base, token, '/friends-live/settings', {})).body as { settings: unknown }).settings;
  // Polled because the page saves behind the click. Only the named fields are compared, so other
  // settings may hold anything.
  await expect.poll(stored).toMatchObject({
    announceMe: false,
    entered: { mode: 'every' },
  });
  // Without friends the page says so, and so does the picker of "only friends I choose".
  await expect(key(page, 'friends-live-no-friends')).toBeVisible();
  // A plain click, since this choice opens a picker; check() would also insist on the box being
  // ticked right afterwards.
  await key(page, 'friends-live-call-in-chosen').locator('input').click();
  // The page and the picker use the same key for this message, so the search is limited to the
  // dialog to prove that the picker shows it as well.
  await expect(page.getByRole('dialog').getByTestId('friends-live-no-friends')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'friends-live-pick-done').click();
  await expect(key(page, 'friends-live-call-in-edit')).toBeVisible();
  // Closing the picker without a friend still keeps the choice: the mode is 'chosen' and the list
  // is empty. An array inside toMatchObject has to match in full, so [] accepts no entries.
  await expect.poll(stored).toMatchObject({ callIn: { friends: 'chosen', chosen: [] } });
});

test('the friends page, the request prompt and the groups pass the accessibility check in English', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  await activeAccount(server, 'p1@example.com', 'Ido', { entitlements: { friendGroups: { flag: true } } });
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya', { premium: { kind: 'founding' }, tenureWeeks: 60 });
  writeDocument(server, `public_profiles/${p2.uid}`, {
    displayName: 'Maya',
    publicRole: 'admin',
    premiumMark: { kind: 'founding' },
  });
  const ido = await newPage(browser);
  await openFriends(ido, 'en', 'p1@example.com');
  await expect(key(ido, 'friends-empty')).toBeVisible();
  await expectAccessible(ido);
  await key(ido, 'social-tab-people').click();
  await expect(key(ido, `person-${p2.uid}`).getByTestId(`tenure-line-${p2.uid}`)).toBeVisible();
  await expectAccessible(ido);
  await key(ido, `send-friend-request-${p2.uid}`).click();
  await expect(key(ido, `friend-request-sent-${p2.uid}`)).toBeVisible();
  await expectAccessible(ido);

  const maya = await newPage(browser);
  await signInAs(maya, server, 'en', 'p2@example.com');
  const prompt = key(maya, 'friend-requests-prompt');
  await expect(prompt).toContainText('Ido');
  await expectAccessible(maya);
  // The id of the asking member was not kept in this journey, so the button is found by the start
  // of its key. It works while there is a single request in the prompt.
  await prompt.locator('[data-key^="friend-request-accept-"]').click();
  await expect(prompt).toHaveCount(0);
  const menu = new HomeMenuPage(maya);
  await menu.open();
  await menu.choose('friends');
  await key(maya, 'social-tab-requests').click();
  await expect(key(maya, 'friend-requests-empty')).toBeVisible();
  await expectAccessible(maya);

  // The groups come after the acceptance because the editor ticks this friend as a member, and the
  // row must exist by then.
  await key(ido, 'social-tab-friends').click();
  await key(ido, 'friend-groups-entry').click();
  await expect(key(ido, 'friend-groups-empty')).toBeVisible();
  await expectAccessible(ido);
  await key(ido, 'friend-groups-new').click();
  const editor = key(ido, 'friend-group-edit-sheet');
  await editor.getByTestId('friend-group-name').fill('Close ones');
  await editor.getByTestId(`friend-group-member-${p2.uid}`).check();
  await expectAccessible(ido);
  await editor.getByTestId('friend-group-save').click();
  await key(ido, 'friend-groups-list').getByText('Close ones').click();
  await editor.getByTestId('friend-group-delete').click();
  // Stops at the open confirmation, which is the last state to scan; the group itself is left in
  // place.
  await expect(key(ido, 'friend-group-delete-confirm')).toBeVisible();
  await expectAccessible(ido);
});

test('contact matching, the suggestions and the friends-live choices pass the accessibility check in English', async ({
  browser,
}) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  await activeAccount(server, 'p3@example.com', 'Tal');
  for (const member of [p1, p2]) {
    await postAs(server.base, member.idToken, '/interests/save', { topics: ['music', 'tech', 'cooking'] });
  }
  // The pages are opened one after another, and the three sign-ins then run at the same time, each
  // on its own page.
  const [ido, maya, tal] = [await newPage(browser), await newPage(browser), await newPage(browser)];
  await Promise.all([
    openFriends(ido, 'en', 'p1@example.com'),
    openFriends(maya, 'en', 'p2@example.com'),
    signInAs(tal, server, 'en', 'p3@example.com'),
  ]);

  await key(ido, 'contacts-find').click();
  await key(ido, 'contacts-match-start').click();
  await expect(key(ido, 'contacts-match-denied')).toHaveText(text('en', 'withoutPermissionToReadYour'));
  await expectAccessible(ido);

  await key(maya, 'social-tab-common').click();
  await expect(key(maya, `suggestion-${p1.uid}`)).toContainText('Ido');
  await expectAccessible(maya);

  // This member has no friends, so the friends-live page and its picker are scanned in their empty
  // state.
  const menu = new HomeMenuPage(tal);
  await menu.open();
  await menu.choose('friendsLive');
  await expect(key(tal, 'friends-live-announce-me').locator('input')).toBeChecked();
  await expectAccessible(tal);
  await key(tal, 'friends-live-call-in-chosen').locator('input').click();
  await expect(tal.getByRole('dialog').getByTestId('friends-live-no-friends')).toBeVisible();
  await expectAccessible(tal);
});

test('on a phone every tab of the friends page shows its whole label', async ({ browser }) => {
  await activeAccount(server, 'p1@example.com', 'Ido');
  const phone = await newPage(browser, { width: 390, height: 844 });
  await openFriends(phone, 'he', 'p1@example.com');
  // Each tab must lie fully within the 390 pixels: one at x 300 and 80 wide ends at 380 and
  // passes, one at x 320 ends at 400 and fails. Position alone would miss a label clipped inside
  // its own tab, so the content's width is compared with the visible width too.
  for (const tab of ['social-tab-friends', 'social-tab-people', 'social-tab-requests', 'social-tab-common']) {
    const box = (await key(phone, tab).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // Nothing of the label is cut off.
    expect(await key(phone, tab).evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  }
  // The fit counts only if the full wording is there, so the requests tab is also checked against
  // its text.
  await expect(key(phone, 'social-tab-requests')).toContainText(text('he', 'friendRequests'));
});
