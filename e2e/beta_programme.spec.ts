/*
 * Follows a beta release from a member's request to join, through staff approval, a meeting and a
 * review with screenshots, to the founder's approval of the release. Several signed-in pages stay
 * open at once and share one server, so a page opened earlier must refresh before it shows what
 * another person did. Reviews reach the server either through the form or straight through postAs,
 * and readCollection then gives the stored id from which the test ids on the reports page are
 * built. The later journeys reuse reviewSent to start from a stored review and check accessibility
 * in English.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { bundleFixturePage } from './support/bundle.ts';
import { readCollection } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

/**
 * Types alone, with no effect at run time: they let the callback given to evaluate name the global
 * that the bundled fixture script puts on the window. The property name must match the second
 * argument of bundleFixturePage.
 */
declare global {
  interface Window {
    betaReportsPage: { mount(language: string, idToken: string): Promise<void> };
  }
}

let server: HomeServer;

// The beta build is the build this web client reports (1), newer than the public build (0): nobody is sent to
// install it, and the founder's home offers its approval.
homeServerPerJourney((started) => (server = started), {
  settings: {
    latestBuild: 0,
    betaRelease: {
      version: '2.4.0',
      build: 1,
      apk: 'Revadoza-2.4.0-build1-2026-12-01.apk',
      notes: { testers: { en: ['Try the new room bar'], he: ['נסו את סרגל החדר החדש'] } },
    },
  },
});

// A red dot and a grey one, 1 × 1 pixels.
const redDotPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Both pictures are kept as base64 text because the review request takes them in that form. They
 * differ in type so that a journey can tell whether a picture kept its own type or was converted.
 */
const greyDotJpeg =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
/**
 * The same red dot as bytes, which is what a file chooser takes.
 */
const redDot = Buffer.from(redDotPng, 'base64');

const key = (page: Page, name: string) => page.getByTestId(name);

/**
 * Needs a page that is already signed in and showing the home menu; the founder's journeys call it
 * again from there.
 */
async function openBetaPage(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('beta');
  await expect(key(page, 'beta-program')).toBeVisible();
}

test('a member joins the beta, staff approve, the member reviews and the release is approved', async ({ browser }) => {
  const language = 'he';
  // Created without a betaChannel, so the page offers the request button and shows no standing.
  // The uid is kept because the approve button and the stored review are both checked against it.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  seedRoom(server, 'beta-room', 'Beta corner', { isPrivate: false });
  const member = await newPage(browser);
  await signInAs(member, server, language, 'p1@example.com');
  await openBetaPage(member);
  await expect(key(member, 'beta-request')).toBeEnabled();
  await expect(key(member, 'beta-standing')).toHaveCount(0);
  await expectAccessible(member);

  await key(member, 'beta-request').click();
  await expect(key(member, 'beta-consent-dialog')).toBeVisible();
  await expectAccessible(member);
  await key(member, 'beta-consent-join').click();
  await expect(key(member, 'beta-notice')).toHaveText(text(language, 'betaRequestSent'));
  await expect(key(member, 'beta-status-card')).toContainText(text(language, 'betaRequestWaiting'));
  // With a request waiting, the button must be gone, so the member cannot ask twice.
  await expect(key(member, 'beta-request')).toHaveCount(0);

  const founder = await newPage(browser);
  await signInAs(founder, server, language, server.founderEmail, journeyFounderPassword);
  const banner = key(founder, 'release-approval-banner');
  // The two values fill the message's places for version and build, and match betaRelease in the
  // settings above.
  await expect(banner).toContainText(text(language, 'betaBuildIsWaitingFor', '2.4.0', '1'));
  await expectAccessible(founder);
  await openBetaPage(founder);
  await expect(key(founder, 'beta-release-card')).toBeVisible();
  await expect(key(founder, 'beta-notes-testers')).toBeVisible();
  // The approve button carries the applicant's uid. Once pressed, the name must be among the
  // members and the button gone, which shows that the person moved from one list to the other.
  await key(founder, `beta-approve-${p1.uid}`).click();
  await expect(key(founder, 'beta-members')).toContainText('Noa');
  await expect(key(founder, `beta-approve-${p1.uid}`)).toHaveCount(0);
  await expectAccessible(founder);

  await key(founder, 'beta-meeting-invite').click();
  await expect(key(founder, 'beta-meeting-sheet')).toBeVisible();
  await expect(key(founder, 'beta-meeting-room')).toContainText('Beta corner');
  await expectAccessible(founder);
  // The sheet's own time (tomorrow at 20:00) in the one room offered; the meeting has a journey of its own.
  await key(founder, 'beta-meeting-note').locator('input').fill('Bring your findings');
  await key(founder, 'beta-meeting-send').click();
  await expect(key(founder, 'beta-notice')).toHaveText(text(language, 'invitationWasSentToBeta'));
  await expect(key(founder, 'beta-meetings')).toContainText('Bring your findings');

  // This page was loaded before the founder approved the member and sent the meeting, so it has to
  // be refreshed to show either.
  await key(member, 'beta-refresh').click();
  await expect(key(member, 'beta-status-card')).toContainText(text(language, 'youAreInBetaYou'));
  await expect(key(member, 'beta-meeting-card')).toContainText('Beta corner');
  // This client already runs the beta's build: nothing to download.
  await expect(key(member, 'beta-download')).toHaveCount(0);
  await key(member, 'beta-review-open').click();
  await expect(key(member, 'beta-review-composer')).toBeVisible();
  // Looks for the opening bracket alone, so the exact wording of the version line is not tied down
  // here.
  await expect(key(member, 'beta-review-version')).toContainText('(');
  await expectAccessible(member);
  // Sent while still empty on purpose: the form must answer with its message and stay open, since
  // the next steps go on filling the same form.
  await key(member, 'beta-review-send').click();
  await expect(key(member, 'beta-review-message')).toHaveText(text(language, 'writeSomethingInReview'));
  await key(member, 'beta-review-text').locator('textarea').first().fill('The room bar hides the chat on a phone');
  // The wait starts before the click, because a chooser that opened before anyone listened would
  // be missed and the journey would hang until its timeout.
  const chooser = member.waitForEvent('filechooser');
  await key(member, 'beta-review-add-screenshot').click();
  await (await chooser).setFiles({ name: 'bar.png', mimeType: 'image/png', buffer: redDot });
  await expect(key(member, 'beta-review-shot-0')).toBeVisible();
  // A promise settles once, so the second picture needs a wait of its own.
  const secondChooser = member.waitForEvent('filechooser');
  await key(member, 'beta-review-add-screenshot').click();
  await (
    await secondChooser
  ).setFiles({ name: 'chat.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(greyDotJpeg, 'base64') });
  await expect(key(member, 'beta-review-shot-1')).toBeVisible();
  await expectAccessible(member);
  await key(member, 'beta-review-send').click();
  await expect(member.getByText(text(language, 'thankYouYourReviewWas'))).toBeVisible();
  await expect(key(member, 'beta-review-composer')).toHaveCount(0);
  // Polls the server's own collection instead of reading it once, and the count of 1 also shows
  // that the earlier empty attempt stored nothing.
  await expect.poll(() => readCollection(server, 'beta_reviews').length).toBe(1);
  const [review] = readCollection(server, 'beta_reviews');
  // Compares the named fields and ignores the rest. The build is 1 although the member never typed
  // it: the client adds the build it runs.
  expect(review?.data).toMatchObject({
    userId: p1.uid,
    text: 'The room bar hides the chat on a phone',
    build: 1,
  });

  // The founder's page still stands on the programme page, so the reports open from there and are
  // loaded after the review was stored.
  await key(founder, 'beta-reviews-open').click();
  const card = key(founder, `beta-review-${review!.id}`);
  await expect(card).toContainText('The room bar hides the chat on a phone');
  await expect(card).toContainText(text(language, 'screenshots', '2'));
  // The card first gives just the number of screenshots; the pictures are looked for after it is
  // opened.
  await key(founder, `beta-review-open-${review!.id}`).click();
  // The form sends every picture as the downscaler's JPEG.
  await expect(card.locator('img[src^="data:image/jpeg;base64,"]')).toHaveCount(2);
  // Screenshots are numbered from 0, so this is the second one.
  await expect(key(founder, `beta-review-shot-${review!.id}-1`)).toBeVisible();
  // Two steps back, from the reports to the programme and from there to the home, where the
  // approval button stands.
  await key(founder, 'beta-reports-back').click();
  await key(founder, 'beta-program-back').click();
  await key(founder, 'release-approval-button').click();
  await expectAccessible(founder);
  await key(founder, 'release-approval-confirm').click();
  await expect(key(founder, 'release-approval-notice')).toHaveText(
    text(language, 'approvalSentReleaseToEveryoneStarts'),
  );
  await expect(key(founder, 'release-approval-button')).toHaveCount(0);
  // A banner that loads later finds the release approved and shows nothing.
  const approvals = founder.waitForResponse((r) => r.url().endsWith('/admin/beta/list'));
  await founder.reload();
  await expect(key(founder, 'home-sections')).toBeVisible();
  // Without this wait the check below could pass simply because the list had not arrived yet. The
  // listener was set before the reload for the same reason as with the file choosers.
  await approvals;
  await expect(key(founder, 'release-approval-banner')).toHaveCount(0);
});

test("staff read a review's screenshots on the reports page, and a member is refused it", async ({ browser }) => {
  const language = 'he';
  const p2 = await activeAccount(server, 'p2@example.com', 'Mia', { betaChannel: { status: 'member' } });
  await activeAccount(server, 's1@example.com', 'Shira', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { banUser: true },
  });
  // These go straight to the server, past the form. The first names a version but no build, which
  // the card later shows as "?"; the second has neither pictures nor version, so the fields may be
  // left out.
  for (const body of [
    { text: 'The list jumps when a card loads', screenshots: [redDotPng, greyDotJpeg], version: '2.4.0' },
    { text: 'Sound is fine now' },
  ]) {
    expect((await postAs(server.base, p2.idToken, '/beta/review', body)).status).toBe(200);
  }
  // Picked by its text, since two reviews are stored and their order should not matter.
  const shown = readCollection(server, 'beta_reviews').find((r) => r.data.text === 'The list jumps when a card loads');

  const staff = await newPage(browser);
  await signInAs(staff, server, language, 's1@example.com');
  await openBetaPage(staff);
  await key(staff, 'beta-reviews-open').click();
  const card = key(staff, `beta-review-${shown!.id}`);
  await expect(card).toContainText(text(language, 'betaReviewVersionBuild', '2.4.0', '?'));
  await key(staff, `beta-review-open-${shown!.id}`).click();
  // Posted directly, the PNG is still a PNG here, unlike pictures sent through the form, which
  // arrive as JPEG. The index follows the order in which they were posted.
  await expect(key(staff, `beta-review-shot-${shown!.id}-0`)).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(key(staff, `beta-review-shot-${shown!.id}-1`)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expectAccessible(staff);

  const member = await newPage(browser);
  // Set before goto, so that the browser gets this empty page in place of the server's answer. Its
  // address is under server.base, which gives the mounted page the server's own origin for its
  // requests.
  await member.route('**/beta-reports-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><title>Reports</title></head><body></body></html>',
    }),
  );
  await member.goto(`${server.base}/beta-reports-fixture`);
  // Added after goto, because a navigation throws away scripts added to the earlier document.
  await member.addScriptTag({
    content: await bundleFixturePage('e2e/fixtures/beta_reports_page.tsx', 'betaReportsPage'),
  });
  // The callback runs in the browser and cannot see this module's variables, so the language and
  // token are handed over as one array. The token belongs to p2, a beta member without a staff
  // role, and that is why the page must show the refusal.
  await member.evaluate(([code, token]) => window.betaReportsPage.mount(code!, token!), [language, p2.idToken]);
  await expect(key(member, 'beta-reports-error')).toHaveText(text(language, 'youDoNotHavePermission'));
});

/** p2 is in the beta and has sent a review with two screenshots; the release's room is seeded. */
async function reviewSent(): Promise<string> {
  const p2 = await activeAccount(server, 'p2@example.com', 'Mia', { betaChannel: { status: 'member' } });
  seedRoom(server, 'beta-room', 'Beta corner', { isPrivate: false });
  const body = { text: 'The list jumps when a card loads', screenshots: [redDotPng, greyDotJpeg], version: '2.4.0' };
  // Checked here so that a refused review fails at once, not later as a missing card.
  expect((await postAs(server.base, p2.idToken, '/beta/review', body)).status).toBe(200);
  // Takes the first stored review, so this must be called before any other review is sent in the
  // same journey.
  return readCollection(server, 'beta_reviews')[0]!.id;
}

test("a member's beta page, its consent and a tester's review form pass the accessibility check in English", async ({
  browser,
}) => {
  await activeAccount(server, 'p1@example.com', 'Noa');
  // The returned id is not needed here; the call is made for p2's account and the seeded room.
  await reviewSent();

  const member = await newPage(browser);
  await signInAs(member, server, 'en', 'p1@example.com');
  await openBetaPage(member);
  await expect(key(member, 'beta-request')).toBeEnabled();
  await expectAccessible(member);
  await key(member, 'beta-request').click();
  await expect(key(member, 'beta-consent-dialog')).toBeVisible();
  await expectAccessible(member);

  // The review form, empty and with a screenshot.
  const tester = await newPage(browser);
  await signInAs(tester, server, 'en', 'p2@example.com');
  await openBetaPage(tester);
  await key(tester, 'beta-review-open').click();
  await expect(key(tester, 'beta-review-composer')).toBeVisible();
  await expectAccessible(tester);
  const chooser = tester.waitForEvent('filechooser');
  await key(tester, 'beta-review-add-screenshot').click();
  await (await chooser).setFiles({ name: 'bar.png', mimeType: 'image/png', buffer: redDot });
  await expect(key(tester, 'beta-review-shot-0')).toBeVisible();
  await expectAccessible(tester);
});

test("the founder's banner, the programme, its meeting sheet, a review's screenshots and the release approval pass the accessibility check in English", async ({
  browser,
}) => {
  // The id names the review's button and its screenshots in the test ids below.
  const review = await reviewSent();
  const founder = await newPage(browser);
  await signInAs(founder, server, 'en', server.founderEmail, journeyFounderPassword);
  await expect(key(founder, 'release-approval-banner')).toContainText(
    text('en', 'betaBuildIsWaitingFor', '2.4.0', '1'),
  );
  await expectAccessible(founder);
  await openBetaPage(founder);
  await expect(key(founder, 'beta-members')).toContainText('Mia');
  await expectAccessible(founder);
  await key(founder, 'beta-meeting-invite').click();
  await expect(key(founder, 'beta-meeting-room')).toContainText('Beta corner');
  await expectAccessible(founder);
  // Closes the sheet without sending. The next step clicks a button on the page behind it, so the
  // journey waits until the sheet is gone.
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'beta-meeting-sheet')).toHaveCount(0);
  await key(founder, 'beta-reviews-open').click();
  await key(founder, `beta-review-open-${review}`).click();
  await expect(key(founder, `beta-review-shot-${review}-1`)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expectAccessible(founder);
  await key(founder, 'beta-reports-back').click();
  await key(founder, 'beta-program-back').click();
  await key(founder, 'release-approval-button').click();
  // Ends with the confirmation open and unpressed, so the release is still unapproved when the
  // journey finishes.
  await expect(key(founder, 'release-approval-confirm')).toBeVisible();
  await expectAccessible(founder);
});
