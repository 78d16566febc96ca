import { expect, test, type Page } from '@playwright/test';
import { formatViewerClock } from '../app/people/profile_views_api.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { updateDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { deviceRegistered } from './support/server_side.ts';

// Members pick interests in the editor and find each other; opening another member's card asks about profile
// views once, the viewed member's list shows who looked at the viewer's own clock, hidden interests stay hidden,
// and past the day's limit a card stays closed with its text.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The common-interests tab of the friends page, reached from the messages tab. */
async function openCommonInterests(page: Page): Promise<void> {
  await key(page, 'home-nav-friends').click();
  await key(page, 'inbox-find-friends').click();
  await key(page, 'social-tab-common').click();
  await expect(key(page, 'common-interests')).toBeVisible();
}

async function pickTopics(page: Page, language: Language, topics: readonly string[]): Promise<void> {
  await key(page, 'common-interests-choose').click();
  const editor = key(page, 'interests-editor');
  await expect(key(page, 'interests-counter')).toBeVisible();
  for (const topic of topics) await key(page, `interest-${topic}`).click();
  await expect(key(page, 'interests-counter')).toContainText(String(topics.length));
  await expectAccessible(page);
  await key(page, 'interests-save').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByText(text(language, 'interestsSaved'))).toBeVisible();
}

/** Opens a suggested person's card from the messages tab and answers the explainer when it asks. */
async function openSuggestedCard(page: Page, uid: string, explainer: boolean): Promise<void> {
  await key(page, `user-card-open-${uid}`).click();
  if (explainer) {
    await expect(key(page, 'profile-views-explainer-sheet')).toBeVisible();
    await expectAccessible(page);
    await key(page, 'profile-views-explainer-accept').click();
  }
  await expect(key(page, 'user-card')).toBeVisible();
}

async function closeCard(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(key(page, 'user-card')).toHaveCount(0);
}

/** Ido with a premium, 20 weeks with us and a staff title; Maya at India's clock; Noa, who hides her interests. */
async function cast() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  const p3 = await activeAccount(server, 'p3@example.com', 'Noa');
  // p1's seeded marks: a premium, 20 weeks with us and a staff title (his frame is seeded below).
  updateDocument(server, `users/${p1.uid}`, {
    premium: { kind: 'granted', until: Date.now() + 30 * 86_400_000 },
    createdAt: new Date(Date.now() - 20 * 7 * 86_400_000),
    staffTitle: { custom: 'Night shift', color: 'teal' },
  });
  writeDocument(server, `quiet_hours/${p2.uid}`, { timeZone: 'Asia/Kolkata' });
  expect(
    (
      await postAs(server.base, p3.idToken, '/interests/save', {
        topics: ['music', 'tech', 'radio'],
        visibility: 'nobody',
      })
    ).status,
  ).toBe(200);
  return { p1, p2, p3 };
}

test('interests, the user card and the profile views list', async ({ browser }) => {
  test.setTimeout(180_000);
  const { p1, p2, p3 } = await cast();

  const one = await newPage(browser, { width: 390, height: 844 });
  await signInAs(one, server, 'he', 'p1@example.com');
  await deviceRegistered(server, p1.uid);
  await openCommonInterests(one);
  await pickTopics(one, 'he', ['tech', 'music', 'radio']);
  updateDocument(server, `users/${p1.uid}`, {
    perks: { frame: 'gold', badges: [{ label: 'ותיק', visibility: 'all' }] },
  });

  const two = await newPage(browser, { width: 390, height: 844 });
  await signInAs(two, server, 'he', 'p2@example.com');
  await openCommonInterests(two);
  await pickTopics(two, 'he', ['music', 'tech', 'sport']);
  await expect(key(two, `suggestion-${p1.uid}`)).toBeVisible();
  await expect(key(two, `suggestion-${p3.uid}`)).toHaveCount(0);

  // p2 opens p1's card: the explainer once, then the card with p1's topics, frame and premium.
  await openSuggestedCard(two, p1.uid, true);
  const card = key(two, 'user-card');
  await expect(card).toContainText('Ido');
  await expect(card).toContainText(text('he', 'topicMusic'));
  await expect(card).toContainText(text('he', 'topicRadio'));
  await expect(card.locator('[data-key="perk-frame-gold"]')).toBeVisible();
  await expect(card.locator('[data-key="perk-badge-ותיק"]')).toBeVisible();
  await expect(card.locator('[data-key="premium-chip"]')).toBeVisible();
  await expect(card.locator('[data-key="tenure-chip"]')).toContainText('4');
  await expect(card.locator('[data-key="staff-title-text"]')).toHaveText('Night shift');
  await expect(key(two, `user-card-open-${p1.uid}`).locator('[data-key="perk-frame-gold"]')).toBeVisible();
  await expectAccessible(two);
  await closeCard(two);
  await openSuggestedCard(two, p1.uid, false);
  await closeCard(two);

  // p1 is told; the notice opens the list, whose row shows p2 at p2's own clock.
  const notice = key(one, 'notification-banner');
  await expect(notice).toContainText('Maya');
  await notice.locator('[data-key="notification-banner-open"]').click();
  const list = key(one, 'profile-views-list');
  await expect(list).toContainText('Maya');
  const views = (await postAs(server.base, p1.idToken, '/profile-views/list', {})).body as {
    views: { viewerId: string; at: number; viewerUtcOffsetMinutes: number }[];
  };
  const seen = views.views[0]!;
  expect([seen.viewerId, seen.viewerUtcOffsetMinutes]).toEqual([p2.uid, 330]);
  await expect(key(one, `profile-view-row-${p2.uid}-${seen.at}`)).toContainText(
    text('he', 'profileViewerClock', formatViewerClock(seen.at, 330)),
  );
  await expectAccessible(one);

  // p3 looks at p1 too; from the next notice p1 opens p3's card: p3 shows p1 no interests.
  const three = await newPage(browser, { width: 390, height: 844 });
  await signInAs(three, server, 'he', 'p3@example.com');
  await openCommonInterests(three);
  await openSuggestedCard(three, p1.uid, true);
  await expect(notice).toContainText('Noa');
  await notice.locator('[data-key="notification-banner-open"]').click();
  await expect(list.last()).toContainText('Noa');
  // p3's account is limited now: the mark beside the name on the card.
  updateDocument(server, `public_profiles/${p3.uid}`, { limited: true });
  await list.last().locator(`[data-key^="profile-view-row-${p3.uid}-"]`).click();
  await expect(key(one, 'profile-views-explainer-sheet')).toBeVisible();
  await key(one, 'profile-views-explainer-accept').click();
  await expect(key(one, 'user-card')).toContainText('Noa');
  await expect(key(one, 'user-card-no-interests')).toBeVisible();
  await expect(key(one, 'user-card').locator(`[data-key="limited-mark-${p3.uid}"]`)).toBeVisible();
  await closeCard(one);

  // With a limit of one person a day, p1's second card stays closed with its text.
  (server.ctx.settings as { profileViewsPerDay: number }).profileViewsPerDay = 1;
  await list.last().locator(`[data-key^="profile-view-row-${p2.uid}-"]`).click();
  await expect(one.getByText(text('he', 'youHaveReachedNumberOf'))).toBeVisible();
  await expect(key(one, 'user-card')).toHaveCount(0);
});

test('the interests editor, the explainer, the user card and the profile views list pass the accessibility check in English', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { p1, p2 } = await cast();
  updateDocument(server, `users/${p1.uid}`, {
    perks: { frame: 'gold', badges: [{ label: 'ותיק', visibility: 'all' }] },
  });
  for (const [member, topics] of [
    [p1, ['tech', 'music', 'radio']],
    [p2, ['music', 'tech', 'sport']],
  ] as const) {
    const saved = await postAs(server.base, member.idToken, '/interests/save', { topics });
    expect(saved.status).toBe(200);
  }

  const one = await newPage(browser, { width: 390, height: 844 });
  await signInAs(one, server, 'en', 'p1@example.com');
  await openCommonInterests(one);
  // His topics are saved already: the tab's settings button opens the editor.
  await key(one, 'common-interests-settings').click();
  await expect(key(one, 'interests-counter')).toContainText('3');
  await expectAccessible(one);

  const two = await newPage(browser, { width: 390, height: 844 });
  await signInAs(two, server, 'en', 'p2@example.com');
  await openCommonInterests(two);
  await openSuggestedCard(two, p1.uid, true);
  await expect(key(two, 'user-card')).toContainText(text('en', 'topicRadio'));
  await expectAccessible(two);

  // p1 opens the list from his own profile, in a window of its own.
  const own = await newPage(browser, { width: 390, height: 844 });
  await signInAs(own, server, 'en', 'p1@example.com');
  const menu = new HomeMenuPage(own);
  await menu.open();
  await menu.choose('profile');
  await key(own, 'profile-views-tile').click();
  const views = async () =>
    ((await postAs(server.base, p1.idToken, '/profile-views/list', {})).body as { views: { at: number }[] }).views;
  await expect.poll(async () => (await views()).length).toBe(1);
  const seen = (await views())[0]!;
  await expect(key(own, `profile-view-row-${p2.uid}-${seen.at}`)).toContainText(
    text('en', 'profileViewerClock', formatViewerClock(seen.at, 330)),
  );
  await expectAccessible(own);
});
