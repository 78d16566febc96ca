/*
 * Journeys that give, refuse and display game rewards, checked on the pages and, in the first
 * test, in the server's own data too. Accounts are created before anyone signs in, then
 * `openRewardSheet` goes through `openCardFromPeople` to reach the sheet where badges and perks
 * are given. Some steps are taken through endpoints with another account's token, so that the
 * server changes while a manager's sheet stays open. The first two tests run in Hebrew and the
 * last two bring up similar states in English for the accessibility check.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

// A games manager rewards p1 from his card: a week's badge everywhere for its first day, then a practical perk;
// "forever" is offered to the founder alone. A perk another manager gave meanwhile cannot be taken back, and the
// sheet says why in the catalogue's words. p1 finds the badge among his own rewards.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * The name goes into a quoted attribute selector as it is, so it must not contain a double quote.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** Opens the person's card from the people tab of the friends page, past the profile views explainer. */
async function openCardFromPeople(page: Page, uid: string): Promise<void> {
  await key(page, 'home-nav-friends').click();
  await key(page, 'inbox-find-friends').click();
  await key(page, 'social-tab-people').click();
  await key(page, `user-card-open-${uid}`).click();
  const explainer = key(page, 'profile-views-explainer-accept');
  // Either the explainer or the card may come up first, so this waits for whichever appears. It
  // has to precede the `isVisible` call, which answers at once without waiting and could otherwise
  // miss an explainer that is still loading.
  await expect(explainer.or(key(page, 'user-card'))).toBeVisible();
  if (await explainer.isVisible()) await explainer.click();
  await expect(key(page, 'user-card')).toBeVisible();
}

async function openRewardSheet(page: Page, uid: string): Promise<void> {
  await openCardFromPeople(page, uid);
  await key(page, 'game-rewards-open').click();
  // The uid in the key proves that the sheet belongs to the intended person. The enabled badge
  // button then marks it as ready for the callers' clicks.
  await expect(key(page, `games-manager-card-${uid}`)).toBeVisible();
  await expect(key(page, 'games-manager-give-badge')).toBeEnabled();
}

/**
 * Hebrew wording for the tests below; the English test declares its own `t`, which hides this one.
 */
const t = (name: string, ...values: string[]) => text('he', name, ...values);

test('a games manager rewards p1, who sees his badge', async ({ browser }) => {
  // Three minutes for the whole test, which walks through two signed-in pages and many
  // accessibility checks.
  test.setTimeout(180_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  await activeAccount(server, 'g1@example.com', 'Gabi', { capabilities: { manageGameRooms: true } });
  // Dana never opens a page; only her token is used, to give the perk again behind Gabi's back.
  const g2 = await activeAccount(server, 'g2@example.com', 'Dana', { capabilities: { manageGameRooms: true } });

  const g1 = await newPage(browser, { width: 390, height: 844 });
  await signInAs(g1, server, 'he', 'g1@example.com');
  await openRewardSheet(g1, p1.uid);
  // The first number is what has been used so far: it stands at 0 here and must read 1 after the
  // badge is given.
  await expect(key(g1, 'games-manager-quota')).toHaveText(t('gameRewardsQuota', '0', '10'));
  await expectAccessible(g1);

  // A week's badge, everywhere for its first day; "forever" is not offered.
  await key(g1, 'games-manager-give-badge').click();
  await expect(key(g1, 'games-manager-badge-dialog')).toBeVisible();
  // An absence check passes on an empty page too, so it counts only because the dialog was seen to
  // be open just before.
  await expect(key(g1, 'games-manager-duration-forever')).toHaveCount(0);
  await expect(key(g1, 'games-manager-badge-give')).toBeDisabled();
  await key(g1, 'games-manager-badge-option-good_sport').click();
  await key(g1, 'games-manager-duration-week').click();
  await key(g1, 'games-manager-where-allThenGames').click();
  // Choosing this scope preselects the first day. A first week is not offered, as it would cover
  // the whole of a badge that lasts a week.
  await expect(key(g1, 'games-manager-where-first-day')).toHaveAttribute('aria-pressed', 'true');
  await expect(key(g1, 'games-manager-where-first-week')).toHaveCount(0);
  await expectAccessible(g1);
  await key(g1, 'games-manager-badge-give').click();
  await expect(key(g1, 'games-manager-badge-dialog')).toHaveCount(0);
  await expect(g1.getByText(t('gameRewardsBadgeGiven'))).toBeVisible();
  await expect(key(g1, 'games-manager-quota')).toHaveText(t('gameRewardsQuota', '1', '10'));
  // `readDocument` reads once and does not retry, so it comes after the page has confirmed the
  // gift and updated the quota.
  const mark = readDocument(server, `public_profiles/${p1.uid}`)?.gameMark as { badges: Record<string, unknown>[] };
  // The scope chosen was `allThenGames`, yet the stored one is `games`: the stretch in which the
  // badge shows everywhere is kept apart, in `everywhereUntil`. The single-element array also
  // proves that exactly one badge was stored.
  expect(mark.badges).toEqual([expect.objectContaining({ id: 'good_sport', scope: 'games' })]);
  const badge = mark.badges[0]!;
  // Both ends are measured from the badge's own `at`, so the check does not depend on when the
  // test runs: 7 × 86,400,000 = 604,800,000 ms for the badge, and one day of 86,400,000 ms for
  // showing it everywhere.
  expect(Number(badge.until) - Number(badge.at)).toBe(7 * 86_400_000);
  expect(Number(badge.everywhereUntil) - Number(badge.at)).toBe(86_400_000);

  // A practical perk, given as p1's entitlement.
  await key(g1, 'games-manager-give-perk').click();
  await expect(key(g1, 'games-manager-perk-dialog')).toBeVisible();
  await expect(key(g1, 'games-manager-duration-forever')).toHaveCount(0);
  await key(g1, 'games-manager-perk-option-openGameRoom').click();
  // This perk has no choice of where it shows, unlike a badge or the frame.
  await expect(key(g1, 'games-manager-where-all')).toHaveCount(0);
  await expectAccessible(g1);
  await key(g1, 'games-manager-perk-give').click();
  await expect(g1.getByText(t('gameRewardsPerkGiven'))).toBeVisible();
  await expect(key(g1, 'games-manager-practical-openGameRoom')).toBeVisible();
  // The notice, not hovered, leaves the foot of the sheet free again.
  await g1.mouse.move(0, 0);
  await expect(g1.getByText(t('gameRewardsPerkGiven'))).toBeHidden();
  // Asked with p1's own token, so this is what the server tells the receiver, not what the
  // manager's sheet claims.
  const entitlements = (await postAs(server.base, p1.idToken, '/account/entitlements', {})).body as {
    entitlements: Record<string, unknown>;
  };
  expect(entitlements.entitlements).toHaveProperty('openGameRoom');

  // Meanwhile the founder takes the perk back and another manager gives it again: g1's sheet still offers to
  // take it back, and the refusal is worded from the catalogue.
  expect(
    (
      await postAs(server.base, server.founderToken, '/admin/entitlement-revoke', {
        targetId: p1.uid,
        key: 'openGameRoom',
      })
    ).status,
  ).toBe(200);
  // The order matters: the founder's removal ends Gabi's grant, and this call makes Dana the giver
  // of the current one. Gabi's page is not reloaded in between, which is what leaves the outdated
  // button to click.
  const again = await postAs(server.base, g2.idToken, '/admin/entitlement-grant', {
    targetId: p1.uid,
    key: 'openGameRoom',
    value: true,
    until: 'day',
  });
  // Checking the status here keeps a failed setup call from surfacing later as a puzzling missing
  // refusal.
  expect(again.status).toBe(200);
  await key(g1, 'games-manager-practical-remove-openGameRoom').click();
  await expect(g1.getByText(t('gameRewardsErrorNotYours'))).toBeVisible();
  await expectAccessible(g1);

  // p1 sees the badge among his own rewards.
  const one = await newPage(browser, { width: 390, height: 844 });
  // p1 signs in only now, after the badge was stored, so his page loads with it already given.
  await signInAs(one, server, 'he', 'p1@example.com');
  await key(one, 'home-menu-button').click();
  await one.getByRole('menuitem', { name: t('myProfile2') }).click();
  await expect(key(one, 'own-profile-card')).toBeVisible();
  await key(one, 'game-rewards-mine-open').click();
  await expect(key(one, 'game-rewards-mine-badge-good_sport')).toContainText(t('goodSport'));
  await expectAccessible(one);
});

test('the founder may give a reward for good', async ({ browser }) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const founder = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(founder, server, 'he', server.founderEmail, journeyFounderPassword);
  await openRewardSheet(founder, p1.uid);
  // The founder's sheet shows no quota line at all, whereas a manager's counts up to ten.
  await expect(key(founder, 'games-manager-quota')).toHaveCount(0);
  await key(founder, 'games-manager-give-perk').click();
  await expect(key(founder, 'games-manager-duration-forever')).toBeVisible();
  await key(founder, 'games-manager-perk-option-frame').click();
  // A frame needs a value as well as a duration, so picking the perk alone leaves the button
  // disabled until a colour such as gold is chosen.
  await expect(key(founder, 'games-manager-perk-give')).toBeDisabled();
  await key(founder, 'games-manager-perk-value-gold').click();
  await key(founder, 'games-manager-duration-forever').click();
  await key(founder, 'games-manager-where-games').click();
  await expectAccessible(founder);
  await key(founder, 'games-manager-perk-give').click();
  // The sheet must list the frame with the wording for no end date, which shows that the choice of
  // forever was kept and not replaced by a default duration.
  await expect(key(founder, 'games-manager-perk-frame')).toContainText(t('gameRewardsNoEnd'));
  await expect(key(founder, 'games-manager-perk-remove-frame')).toBeVisible();
});

test("the reward sheet, its dialogs, a refusal and p1's own rewards pass the accessibility check in English", async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('en', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  // The account is kept in a variable because its token gives the first badge below, before any
  // page is open.
  const gabi = await activeAccount(server, 'g1@example.com', 'Gabi', { capabilities: { manageGameRooms: true } });
  const g2 = await activeAccount(server, 'g2@example.com', 'Dana', { capabilities: { manageGameRooms: true } });
  // Gabi has given p1 a week's badge already.
  const badge = {
    userId: p1.uid,
    badgeId: 'good_sport',
    duration: 'week',
    scope: 'allThenGames',
    everywhereFor: 'day',
  };
  // Given through the endpoint, with the values the first test picks by hand in the dialog. This
  // is the badge p1 finds at the end of the test.
  expect((await postAs(server.base, gabi.idToken, '/games-manager/rewards/grant-badge', badge)).status).toBe(200);

  const g1 = await newPage(browser, { width: 390, height: 844 });
  await signInAs(g1, server, 'en', 'g1@example.com');
  await openRewardSheet(g1, p1.uid);
  await expectAccessible(g1);

  await key(g1, 'games-manager-give-badge').click();
  // A different badge from the one p1 already holds. It is only selected, to bring the filled-in
  // dialog before the accessibility check.
  await key(g1, 'games-manager-badge-option-rising_star').click();
  await key(g1, 'games-manager-duration-week').click();
  await key(g1, 'games-manager-where-allThenGames').click();
  await expect(key(g1, 'games-manager-where-first-day')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(g1);
  // Escape leaves the dialog without giving anything, so the good sport badge stays the only one
  // given in this test.
  await g1.keyboard.press('Escape');
  await expect(key(g1, 'games-manager-badge-dialog')).toHaveCount(0);

  await key(g1, 'games-manager-give-perk').click();
  await expect(key(g1, 'games-manager-perk-dialog')).toBeVisible();
  await key(g1, 'games-manager-perk-option-openGameRoom').click();
  await expectAccessible(g1);
  // Unlike the badge, the perk is really given, because the refusal further down needs a grant
  // that Gabi's sheet believes to be hers.
  await key(g1, 'games-manager-perk-give').click();
  await expect(key(g1, 'games-manager-practical-openGameRoom')).toBeVisible();
  // The notice covers the foot of the sheet until it goes.
  await g1.mouse.move(0, 0);
  await expect(g1.getByText(t('gameRewardsPerkGiven'))).toBeHidden();

  // The perk, taken back and given again by another manager meanwhile, is refused to Gabi.
  expect(
    (
      await postAs(server.base, server.founderToken, '/admin/entitlement-revoke', {
        targetId: p1.uid,
        key: 'openGameRoom',
      })
    ).status,
  ).toBe(200);
  const again = { targetId: p1.uid, key: 'openGameRoom', value: true, until: 'day' };
  // Once Dana's grant has succeeded the perk exists again under another giver, so the click below
  // must be refused rather than find nothing to remove.
  expect((await postAs(server.base, g2.idToken, '/admin/entitlement-grant', again)).status).toBe(200);
  await key(g1, 'games-manager-practical-remove-openGameRoom').click();
  await expect(g1.getByText(t('gameRewardsErrorNotYours'))).toBeVisible();
  await expectAccessible(g1);

  const one = await newPage(browser, { width: 390, height: 844 });
  await signInAs(one, server, 'en', 'p1@example.com');
  await key(one, 'home-menu-button').click();
  await one.getByRole('menuitem', { name: t('myProfile2') }).click();
  await key(one, 'game-rewards-mine-open').click();
  // Checks the badge given through the endpoint at the start, now worded in English.
  await expect(key(one, 'game-rewards-mine-badge-good_sport')).toContainText(t('goodSport'));
  await expectAccessible(one);
});

// Stops at the completed dialog without giving the frame, since the giving itself is covered by
// the Hebrew test.
test("the founder's reward for good passes the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const founder = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(founder, server, 'en', server.founderEmail, journeyFounderPassword);
  await openRewardSheet(founder, p1.uid);
  await key(founder, 'games-manager-give-perk').click();
  await key(founder, 'games-manager-perk-option-frame').click();
  await key(founder, 'games-manager-perk-value-gold').click();
  await key(founder, 'games-manager-duration-forever').click();
  await key(founder, 'games-manager-where-games').click();
  // The enabled button proves that perk, value, duration and place were all accepted, so the check
  // runs on the finished form.
  await expect(key(founder, 'games-manager-perk-give')).toBeEnabled();
  await expectAccessible(founder);
});
