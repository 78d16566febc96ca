/*
 * Follows a report from one member about another until the founder reads the case it leads to, and
 * shows that an ordinary member who reaches the same page gets an error. The accounts, room and
 * messages are set up on the server first, and the report goes in through the HTTP route, so the
 * case exists before a browser looks for it. The founder's page object then walks from the tools
 * menu to the list, through the password dialog and into the case. The tests and helpers share
 * `server`, which is filled by a callback, so it can be read inside them but not while the module
 * loads.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { AbuseCasesPage } from './pages/abuse_cases_page.ts';
import { bundleFixturePage } from './support/bundle.ts';
import { readCollection, writeDocument } from './support/documents.ts';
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
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Types the global that the bundled fixture script sets in the browser. The property name has to
 * match the second argument of bundleFixturePage, because the compiler can't check one against the
 * other.
 */
declare global {
  interface Window {
    abuseCases: { mount(language: string, idToken: string): Promise<void> };
  }
}

/**
 * Goes out as the report's single screenshot. The first test expects exactly one img in the
 * dialog, so a longer screenshots list changes that count too.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** p1 and p2 wrote in the lounge, and p1 reported p2 from there with a screenshot: answers the report's id. */
async function reportedInLounge(): Promise<{ reportId: string }> {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, 'lounge', 'Lounge', { type: 'text', isPrivate: false, createdBy: p1.uid });
  // Message times are counted back from the server's clock: m1 lies 20 × 60,000 = 1,200,000 ms
  // before it and m2 600,000 ms, so Noa's greeting comes before Dan's insult.
  const now = serverNow(server);
  for (const [id, sender, senderName, content, minutesAgo] of [
    ['m1', p1.uid, 'Noa', 'Good evening everyone', 20],
    ['m2', p2.uid, 'Dan', 'Nobody wants you here', 10],
  ] as const) {
    writeDocument(server, `channels/lounge/messages/${id}`, {
      senderId: sender,
      senderName,
      content,
      type: 'text',
      timestamp: new Date(now - minutesAgo * 60_000),
    });
  }
  const sent = await postAs(server.base, p1.idToken, '/report/user', {
    userId: p2.uid,
    category: 'harassment',
    reason: 'Insults in the lounge',
    channelId: 'lounge',
    screenshots: [PNG],
  });
  // Stops here when the report is refused, instead of failing later on a missing document.
  expect(sent.status).toBe(200);
  // Takes the first stored report, which is the one just sent only as long as the server held none
  // before.
  const [report] = readCollection(server, 'reports');
  return { reportId: report!.id };
}

async function founderOnCases(browser: Browser, language: Language): Promise<AbuseCasesPage> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const cases = new AbuseCasesPage(page);
  await cases.openFromTools();
  return cases;
}

test('the founder opens the case of a reported member behind the password and reads the report and the room', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { reportId } = await reportedInLounge();

  const cases = await founderOnCases(browser, 'he');
  await expect(cases.caseOf('Dan')).toBeVisible();
  await cases.openCase('Dan');
  // The wrong password has to leave the dialog open with its problem shown, since the next
  // givePassword call uses the same dialog.
  await cases.givePassword('not-the-password-1');
  await expect(cases.key('step-up-problem')).toHaveText(t('currentPasswordIsIncorrect'));
  await cases.givePassword(journeyFounderPassword);
  await expect(cases.key('step-up-dialog')).toHaveCount(0);
  await expect(cases.notice).toHaveText(t('abuseStaffNotice'));

  const reports = await cases.expand('abuse-case-reports');
  // The reporter stands before the arrow and the reported member after it.
  await expect(reports).toContainText('Noa ← Dan');
  await expect(reports).toContainText('Insults in the lounge');
  const dialog = await cases.openScreenshots(reportId);
  await expect(dialog.locator('img')).toHaveCount(1);
  await cases.key('abuse-evidence-close').click();
  await expect(dialog).toHaveCount(0);

  // Rooms are keyed by position; the report names one channel, so the lounge is at 0.
  const room = await cases.expand('abuse-case-room-0');
  await expect(room).toContainText('Lounge');
  await expect(room).toContainText('Noa: Good evening everyone');
  await expect(room).toContainText('Dan: Nobody wants you here');
});

test('a member sent to the cases page sees that they are the founder’s alone', async ({ browser }) => {
  const member = await activeAccount(server, 'p3@example.com', 'Gil');
  const page: Page = await newPage(browser, { width: 900, height: 700 });
  // The route must be in place before goto. It answers with an empty document under the server's
  // own address, so the script mounted there runs in the server's origin.
  await page.route('**/abuse-cases-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><title>Cases</title></head><body></body></html>',
    }),
  );
  await page.goto(`${server.base}/abuse-cases-fixture`);
  await page.addScriptTag({ content: await bundleFixturePage('e2e/fixtures/abuse_cases_page.tsx', 'abuseCases') });
  // The callback runs in the browser and can't see the test's variables, so the token travels as
  // an argument. The script tag has to be added first, because it defines window.abuseCases.
  await page.evaluate(([token]) => window.abuseCases.mount('he', token!), [member.idToken]);
  await expect(page.locator('[data-key="abuse-cases-error"]')).toHaveText(text('he', 'lecErrOnlyFounder'));
});

test('the list, the case and its screenshots pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  const { reportId } = await reportedInLounge();
  const cases = await founderOnCases(browser, 'en');
  await expect(cases.caseOf('Dan')).toBeVisible();
  await expectAccessible(cases.page);
  await cases.openCase('Dan');
  await cases.givePassword(journeyFounderPassword);
  // Waiting for both sections keeps the next scan from running on a half-loaded case.
  await expect(cases.key('abuse-analysis')).toBeVisible();
  await expect(cases.key('abuse-case-target-sanctions')).toBeVisible();
  await cases.expand('abuse-case-reports');
  await expectAccessible(cases.page);
  await cases.openScreenshots(reportId);
  await expectAccessible(cases.page);
});
