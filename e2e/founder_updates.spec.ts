/*
 * Checks how members' actions reach the founder as updates: counted on the bell, listed as cards,
 * marked read and acted on. Members act over HTTP with their tokens, the founder acts in a
 * browser, and the stored founder_updates are read in between because the cards' keys are built
 * from the stored ids. Two updates exist before the founder signs in, while the phone's comes
 * later, with the page already open. The second journey writes its cards straight into the store
 * and scans the page in English.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { setPhoneDemand } from './support/server_side.ts';
import { staffLogAbout } from '../server/staff_log/staff_log.ts';

let server: HomeServer;
// The callback fills the variable when a server has started, and the helpers below read it at call
// time, so they work only from inside a running test.
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Returns once the menu button is visible, so callers can look for the bell or the banner on a
 * home that has rendered.
 */
async function founderHome(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  return page;
}

/**
 * Anything but 200 fails the test, with the path and the reply's body in the message, so a refused
 * setup step is not mistaken for a missing card later.
 */
async function post(token: string, path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await postAs(server.base, token, path, body);
  expect(reply.status, `${path} answered ${JSON.stringify(reply.body)}`).toBe(200);
}

/** The stored updates of one kind. */
const updatesOf = (kind: string) => readCollection(server, 'founder_updates').filter((u) => u.data.kind === kind);

test("the founder's updates: the bell counts, the page marks read, a request opens the tools, a review the reports, a phone is confirmed", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Dana', {
    betaChannel: { status: 'member' },
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Mia');
  // A newcomer waiting for approval: the crown's count comes with the bell's, so it shows when the counts arrived.
  await activeAccount(server, 'noa@example.com', 'Noa', {
    status: 'pending_founder_approval',
  });
  await post(p1.idToken, '/requests/send', {
    text: 'Please add a quiet room for reading',
  });
  await post(p1.idToken, '/beta/review', {
    text: 'The new room list is quick',
  });
  // Read once, without polling: the updates have to be stored by the time the two posts have
  // answered. An empty result leaves these undefined, and the first use of an id below would
  // throw.
  const [request] = updatesOf('personal_request');
  const [review] = updatesOf('beta_review');

  const founder = await founderHome(browser, 'he');
  // One request and one review make 2; the newcomer waiting for approval is not part of this
  // number.
  await expect(key(founder, 'founder-updates-button')).toHaveText('2');
  await expect(key(founder, 'founder-updates-banner')).toContainText(text('he', 'fupdUnreadCount', '2'));
  await key(founder, 'founder-updates-banner').click();
  for (const update of [request!, review!]) {
    await expect(key(founder, `founder-update-new-${update.id}`)).toBeVisible();
  }
  // The page marks what it showed read on the server, which the bell follows after a reload.
  await expect.poll(() => readCollection(server, 'founder_updates').filter((u) => u.data.read !== true).length).toBe(0);
  await founder.reload();
  // This must pass before the two checks after it. An empty bell and an absent banner also hold on
  // a page whose counts have not loaded, so they prove something only once the board shows its 1.
  await expect(key(founder, 'home-sanctions-board')).toHaveText(/1/);
  await expect(key(founder, 'founder-updates-button')).toHaveText('');
  await expect(key(founder, 'founder-updates-banner')).toHaveCount(0);

  await key(founder, 'founder-updates-button').click();
  await expect(key(founder, `founder-update-${request!.id}`)).toBeVisible();
  // Reading an update takes away its mark, not its card: the card is still listed, and still opens
  // its target.
  await expect(key(founder, `founder-update-new-${request!.id}`)).toHaveCount(0);
  await key(founder, `founder-update-${request!.id}`).getByRole('button').first().click();
  await expect(key(founder, 'founder-tools')).toBeVisible();
  await key(founder, 'founder-tools-back').click();
  await key(founder, `founder-update-${review!.id}`).getByRole('button').first().click();
  await expect(key(founder, 'beta-reports')).toContainText('The new room list is quick');
  await key(founder, 'beta-reports-back').click();

  // p2 records the phone a staff member demanded.
  setPhoneDemand(server, p2.uid, 'he');
  await post(p2.idToken, '/access/phone/record', { phone: '+972501234567' });
  const [phone] = updatesOf('phone_recorded');
  // The page was loaded before the phone was recorded, so it is asked for the new update rather
  // than reloaded.
  await key(founder, 'founder-updates-refresh').click();
  const confirm = key(founder, `founder-update-confirm-${phone!.id}`);
  await expect(confirm).toBeVisible();
  await expectAccessible(founder);
  // Two clicks in quick succession stand for an impatient founder. The confirmation must still be
  // logged once, which the count of rows at the end checks.
  await confirm.dblclick();
  await expect(key(founder, `founder-update-confirmed-${phone!.id}`)).toBeVisible();
  await expect(confirm).toHaveCount(0);
  expect(readDocument(server, `phone_confirmations/${p2.uid}`)).toMatchObject({
    confirmedBy: expect.any(String),
  });
  // Filtered by action, since other rows about the same member may stand in the log beside the
  // confirmation.
  const confirmations = staffLogAbout(server.ctx, p2.uid, 10).filter((row) => row.action === 'phone_demand_confirmed');
  expect(confirmations).toHaveLength(1);
});

test('the updates page with its cards passes the accessibility check in English', async ({ browser }) => {
  const at = new Date(2027, 0, 2, 10, 30);
  // One card of each of four kinds, with read and unread mixed and one body left empty, so a
  // single scan meets these variants together.
  const cards: Array<Record<string, unknown>> = [
    {
      kind: 'personal_request',
      title: 'Personal request',
      body: 'Dana: a quiet room',
      read: false,
    },
    {
      kind: 'beta_review',
      title: 'Beta review',
      body: 'Works well',
      read: true,
    },
    {
      kind: 'phone_recorded',
      title: 'Phone recorded',
      body: 'Mia recorded +972501234567',
      read: false,
      subjectId: 'mia',
      subjectAt: at.getTime(),
    },
    { kind: 'security_alert', title: 'Security alert', body: '', read: false },
  ];
  // The index makes the ids a0 to a3. The phone card is third in the list, so its confirm button
  // is looked up as a2 below; moving the cards around changes that key.
  cards.forEach((card, index) =>
    writeDocument(server, `founder_updates/a${index}`, {
      ...card,
      at: at.getTime(),
    }),
  );
  const founder = await founderHome(browser, 'en');
  await key(founder, 'founder-updates-button').click();
  await expect(key(founder, 'founder-update-confirm-a2')).toBeVisible();
  await expectAccessible(founder);
});
