/*
 * Covers how a reviewer files a conclusion with screenshots and how the founder reads it. The
 * first test runs against the real server: a member's report opens a case, a seeded assignment
 * lets the reviewer read it, and the finding sent from the composer is checked in storage and then
 * in the founder's view. The second mounts only the composer and upload dialogs from a bundled
 * fixture and steers them through a window object, which lets it hold an upload halfway or make it
 * fail on demand.
 */
import { expect, test, type Page } from '@playwright/test';
import { AbuseCasesPage } from './pages/abuse_cases_page.ts';
import { bundleFixturePage } from './support/bundle.ts';
import { readCollection } from './support/documents.ts';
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
import { seedReviewAssignment, serverNow } from './support/server_side.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Types the object that the bundled fixture puts on window; nothing is created here. The names
 * must match what the fixture script provides, since the calls run inside the browser page.
 */
declare global {
  interface Window {
    findingDialogs: {
      mount(language: string): Promise<void>;
      openComposer(): void;
      openUpload(label: string): void;
      failUpload(message: string): void;
    };
  }
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * 604,800,000 milliseconds.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/** A picture of one pixel, which the browser decodes and shrinks. */
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Noa (p1) reported Dan (p2); Ron (r1) reviews Dan's cases for a week. Answers the assignment and the case. */
async function reviewOfDan(): Promise<{
  assignmentId: string;
  caseId: string;
}> {
  // The report goes through the server's own endpoint, so the case is made by the server and not
  // seeded. The first entry in the collection is taken as that case, which relies on no other case
  // existing yet.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const r1 = await activeAccount(server, 'r1@example.com', 'Ron');
  const sent = await postAs(server.base, p1.idToken, '/report/user', {
    userId: p2.uid,
    category: 'harassment',
    reason: 'Insults in the lounge',
  });
  // Stops here if the report was refused, before the lookup below could come back empty.
  expect(sent.status).toBe(200);
  const [found] = readCollection(server, 'abuse_cases');
  const assignmentId = seedReviewAssignment(server, {
    reviewerId: r1.uid,
    target: { kind: 'user', id: p2.uid },
    permissions: { caseRead: serverNow(server) + WEEK_MS },
  });
  return { assignmentId, caseId: found!.id };
}

test('a reviewer concludes "warn" with two screenshots, a broken third left out, and the founder reads it', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { assignmentId, caseId } = await reviewOfDan();

  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, 'he', 'r1@example.com');
  await new HomeMenuPage(page).openTo('myReviews');
  await key(page, `my-review-conclude-${assignmentId}`).click();
  await key(page, `my-review-case-${caseId}`).click();
  await key(page, 'my-review-finding-text').fill('Dan insulted Noa twice in the lounge');
  await key(page, 'my-review-recommendation').click();
  await key(page, 'my-review-rec-warn').click();
  // The listener must exist before the click that opens the chooser, so the promise is kept here
  // and awaited after it.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'my-review-finding-attach').click();
  // All three files arrive in one choice. The last claims to be a PNG but its bytes are plain
  // text, so decoding fails: the composer then counts 2 attached and 1 unreadable, and the good
  // pictures are kept.
  await (
    await chooser
  ).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: pixel },
    { name: 'second.png', mimeType: 'image/png', buffer: pixel },
    {
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    },
  ]);
  await expect(key(page, 'my-review-finding-screenshots')).toHaveText(
    t('screenshotsAttachedOneScreenshotAttached', '2'),
  );
  await expect(key(page, 'my-review-finding-shot-message')).toHaveText(t('rvFindingPicturesUnreadable', '1'));
  await expectAccessible(page);
  await key(page, 'my-review-finding-send').click();
  await expect(page.getByText(t('conclusionWasFiledInCase', '2'))).toBeVisible();
  // Read only after the page has confirmed the filing. Both counters stand at 2, so the broken
  // picture was neither announced nor uploaded.
  const [finding] = readCollection(server, 'review_findings');
  expect(finding!.data).toMatchObject({
    recommendation: 'warn',
    announced: 2,
    uploaded: 2,
  });

  const founder = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(founder, server, 'he', server.founderEmail, journeyFounderPassword);
  const cases = new AbuseCasesPage(founder);
  await cases.openFromTools();
  await cases.openCase('Dan');
  // Opening the case asks for the founder's password again, although the founder has just signed
  // in with it.
  await cases.givePassword(journeyFounderPassword);
  await expect(cases.key(`abuse-finding-${finding!.id}`)).toContainText('Dan insulted Noa twice in the lounge');
  await cases.key(`abuse-finding-shots-${finding!.id}`).click();
  await expect(cases.key('abuse-evidence-dialog').locator('img')).toHaveCount(2);
});

test("the finding's composer and its upload dialog pass the accessibility check in English", async ({ browser }) => {
  const page = await newPage(browser, { width: 900, height: 800 });
  // The browser answers this address itself with an empty page. The dialogs thus run under the
  // server's origin without the server having such a route, and the route must be in place before
  // the navigation.
  await page.route('**/finding-dialogs-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><title>Finding</title></head><body></body></html>',
    }),
  );
  await page.goto(`${server.base}/finding-dialogs-fixture`);
  // The second argument is the global name under which the calls below reach the bundle.
  await page.addScriptTag({
    content: await bundleFixturePage('e2e/fixtures/finding_dialogs_page.tsx', 'findingDialogs'),
  });
  // The language is passed as an argument because an evaluated function runs in the page and
  // cannot see variables of the test.
  await page.evaluate((code) => window.findingDialogs.mount(code), 'en');

  await page.evaluate(() => window.findingDialogs.openComposer());
  // Here the click attaches one screenshot with no file chooser to handle, unlike in the first
  // test.
  await key(page, 'my-review-finding-attach').click();
  await expect(key(page, 'my-review-finding-screenshots')).toHaveText(
    text('en', 'screenshotsAttachedOneScreenshotAttached', '1'),
  );
  await key(page, 'my-review-finding-text').fill('seen');
  // Sent without a recommendation, so the composer stays open and shows a hint under the field.
  // Choosing one and sending again, further down, closes it.
  await key(page, 'my-review-finding-send').click();
  await expect(page.locator('.MuiFormHelperText-root')).toHaveText(text('en', 'recommendationToFounder'));
  await expectAccessible(page);
  await key(page, 'my-review-recommendation').click();
  // Checked a second time because the list of recommendations is now open.
  await expectAccessible(page);
  await key(page, 'my-review-rec-warn').click();
  await key(page, 'my-review-finding-send').click();
  await expect(key(page, 'my-review-finding')).toHaveCount(0);

  // The fixture holds the dialog at screenshot 2 of 3, and the failure below must name the same
  // position along with its message.
  await page.evaluate((label) => window.findingDialogs.openUpload(label), text('en', 'rvFindingUploadingScreenshots'));
  await expect(key(page, 'my-review-upload-progress')).toHaveText(text('en', 'uploadingScreenshotOf', '2', '3'));
  await expectAccessible(page);
  await page.evaluate(() => window.findingDialogs.failUpload('offline'));
  await expect(key(page, 'my-review-upload-error')).toHaveText(
    text('en', 'uploadingScreenshotOfFailed', '2', '3', 'offline'),
  );
  await expectAccessible(page);
  // Escape must not close the failed upload: the skip button still has to be there for the next
  // click, and that click is what dismisses the dialog.
  await page.keyboard.press('Escape');
  await key(page, 'my-review-upload-skip').click();
  await expect(key(page, 'my-review-upload')).toHaveCount(0);
});
