/*
 * Takes the founder through the administration of technicians: appointing, renewing, moving to
 * another device, revoking and deciding link recommendations. Accounts, device keys and
 * recommendations are written on the server side first, then founderOnAdministration opens the
 * page on that state. The first test makes its changes through the page and compares some of them
 * with the stored user document or the appointment row. The second seeds an appointment directly
 * and checks the accessibility of each tab and of the sheet.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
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
import { appointTechnician, enrollDeviceKey, moveClock, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * 24 hours of 60 minutes of 60 seconds of 1000 ms.
 */
const DAY_MS = 86_400_000;
const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);

/** A local day as the administration writes it. */
function localDay(ms: number): string {
  // Uses the time zone of the test process. getMonth counts from zero, hence the `+ 1`, and
  // padding turns 5 January 2027 into 2027-01-05.
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** A technician's recommendation that the founder qualify a link's domain in a room. */
function seedRecommendation(recId: string, by: { uid: string; name: string }, url: string, at: number): void {
  writeDocument(server, `link_recommendations/${recId}`, {
    kind: 'domain_recommend',
    reason: 'A reference site the room reads every week.',
    by: by.uid,
    byName: by.name,
    at,
    channelId: 'hall',
    messageId: null,
    url,
    host: new URL(url).host,
    requestedScope: 'room',
  });
}

function appointedDevice(uid: string): string | null {
  // A missing row and a row with no bound device both give null, so a null result alone does not
  // prove that the appointment is gone.
  const row = server.ctx.db.prepare('SELECT device_id FROM technician_appointments WHERE account_id = ?').get(uid) as
    { device_id: string | null } | undefined;
  return row?.device_id ?? null;
}

/** The founder's directory, its tools menu and the administration. */
async function founderOnAdministration(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.key('staff-directory-menu').click();
  await directory.key('staff-tools-technicians').click();
  // Waiting for the heading means callers get the page with the administration already open.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(text(language, 'techAdmTitle'));
  return page;
}

/**
 * The option is looked up on the whole page, not inside the picker, so the choice does not depend
 * on where the opened list is placed in the document.
 */
async function choose(page: Page, picker: string, option: string): Promise<void> {
  await key(page, picker).getByRole('combobox').click();
  await key(page, option).click();
}

/**
 * The key sits on an element around the input, so the textbox inside it is what gets filled or
 * read.
 */
const field = (page: Page, k: string) => key(page, k).getByRole('textbox');

test('the founder appoints p1, renews, rebinds and revokes the appointment, and decides two recommendations', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p1 = (await activeAccount(server, 'p1@example.com', 'דנה')).uid;
  const tech = (await activeAccount(server, 'tech@example.com', 'יואב')).uid;
  // Both devices are enrolled at the start: the laptop for the first binding and the phone for the
  // later move.
  enrollDeviceKey(server, p1, 'p1-laptop');
  enrollDeviceKey(server, p1, 'p1-phone');
  seedRoom(server, 'hall', 'אולם');
  // The server's clock is used because moveClock shifts it later in this test. The two
  // recommendations get times one second apart.
  const now = serverNow(server);
  seedRecommendation('rec-decline', { uid: tech, name: 'יואב' }, 'https://declined.example/page', now - 2_000);
  seedRecommendation('rec-approve', { uid: tech, name: 'יואב' }, 'https://approved.example/page', now - 1_000);

  const page = await founderOnAdministration(browser, 'he');
  await expect(key(page, 'tech-admin-holders-list')).toBeAttached();

  // A new appointment app-wide: "monitoring" without techStats and with vpnAllowed, bound to p1's laptop.
  await key(page, 'tech-admin-add-btn').click();
  await expect(key(page, 'tech-sheet')).toBeVisible();
  // A new appointment has no device to move from, so the rebind button must be absent; it is used
  // further down on the existing appointment.
  await expect(key(page, 'tech-sheet-rebind-btn')).toHaveCount(0);
  await key(page, 'tech-sheet-person').click();
  await key(page, `user-picker-${p1}`).click();
  await expect(key(page, 'tech-sheet-person')).toContainText('דנה');
  await choose(page, 'tech-sheet-package-picker', 'tech-sheet-package-monitoring');
  await choose(page, 'tech-sheet-scope-picker', 'tech-sheet-scope-app');
  // A ticked key shows that the package has filled the sheet. Changing single keys before that
  // could let the package overwrite the changes.
  await expect(key(page, 'tech-sheet-key-systemHealthView').locator('input')).toBeChecked();
  await key(page, 'tech-sheet-key-techStats').locator('input').uncheck();
  await key(page, 'tech-sheet-key-vpnAllowed').locator('input').check();
  // The origin labels compare the ticks with the chosen package: techStats came with it and was
  // taken out, while vpnAllowed was put in by hand.
  await expect(key(page, 'tech-sheet-origin-techStats')).toHaveText(t('removed'));
  await expect(key(page, 'tech-sheet-origin-vpnAllowed')).toHaveText(t('added'));
  await field(page, 'tech-sheet-vetting-note').fill('שיחה של שעה על ניסיון ברשתות');
  await field(page, 'tech-sheet-device-id').fill('p1-laptop');
  await key(page, 'tech-sheet-save-btn').click();
  await expect(key(page, 'tech-sheet')).toHaveCount(0);

  const row = key(page, `tech-holder-row-${p1}`);
  await expect(row).toContainText('דנה');
  // One key added (vpnAllowed) and one removed (techStats) give +1 / -1.
  await expect(key(page, `tech-holder-tweezers-${p1}`)).toHaveText('+1 / -1');
  await expect(row).toContainText(t('monitoringTechnician'));
  // Reads the stored user document, so the test covers the keys that were saved and not just what
  // the row displays.
  const keys = (readDocument(server, `users/${p1}`) as { technicalKeys: Record<string, unknown> }).technicalKeys;
  expect(Object.keys(keys)).toContain('vpnAllowed');
  expect(Object.keys(keys)).not.toContain('techStats');
  expect(appointedDevice(p1)).toBe('p1-laptop');

  // Two days on, a renewal starts the term again from the server's today.
  moveClock(server, 2 * DAY_MS);
  await key(page, `tech-holder-renew-${p1}`).click();
  // The renewal happens on day 2, so the row must show day 92 counted from the appointment. Day 90
  // would mean that the term still ran from the first day.
  await expect(row).toContainText(localDay(serverNow(server) + 90 * DAY_MS));

  // The appointment moves to p1's phone.
  await row.getByRole('button', { name: 'דנה' }).click();
  // An existing appointment keeps its person, and its sheet opens with the bound device filled in.
  await expect(key(page, 'tech-sheet-person')).toBeDisabled();
  await expect(field(page, 'tech-sheet-device-id')).toHaveValue('p1-laptop');
  await field(page, 'tech-sheet-device-id').fill('p1-phone');
  await key(page, 'tech-sheet-rebind-btn').click();
  await expect(key(page, 'tech-sheet')).toHaveCount(0);
  // Read after the sheet has closed, which is the sign that the page has finished the change.
  expect(appointedDevice(p1)).toBe('p1-phone');

  // The revoke ends it: the row goes.
  await row.getByRole('button', { name: 'דנה' }).click();
  await key(page, 'tech-sheet-revoke-btn').click();
  await expect(key(page, 'tech-sheet')).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // The row has already left the list at this point, so the page and the database are both
  // checked.
  expect(appointedDevice(p1)).toBeNull();

  // One recommendation declined, the other approved: its domain is qualified by the founder.
  await key(page, 'tech-admin-tab-recommendations').click();
  await expect(key(page, 'tech-rec-row-rec-decline')).toContainText('declined.example');
  await key(page, 'tech-rec-decline-rec-decline').click();
  await expect(key(page, 'tech-rec-row-rec-decline')).toHaveCount(0);
  await key(page, 'tech-rec-approve-rec-approve').click();
  await expect(key(page, 'tech-rec-row-rec-approve')).toHaveCount(0);
  // A decided recommendation leaves the open list, so the filter is needed to see it again. There
  // it names who decided and offers no approval.
  await key(page, 'tech-rec-filter-declined').click();
  await expect(key(page, 'tech-rec-decided-by-rec-decline')).toBeVisible();
  await expect(key(page, 'tech-rec-approve-rec-decline')).toHaveCount(0);

  await key(page, 'tech-admin-tab-qualifications').click();
  const qualified = key(page, 'tech-admin-qualifications-list').locator('[data-key^="tech-qual-row-"]');
  // Exactly one entry shows that the approval created a qualification and that the declined domain
  // did not.
  await expect(qualified).toHaveCount(1);
  await expect(qualified).toContainText('approved.example');
  await expect(qualified.locator('[data-key^="tech-qual-unqualify-"]')).toBeVisible();
});

test('the administration, each of its tabs and the package sheet pass the accessibility check', async ({ browser }) => {
  test.setTimeout(120_000);
  const p1 = (await activeAccount(server, 'p1@example.com', 'Dana')).uid;
  const tech = (await activeAccount(server, 'tech@example.com', 'Yoav')).uid;
  enrollDeviceKey(server, p1, 'p1-laptop');
  // The same state that the first test builds by hand: the monitoring package with one key removed
  // and one added, bound to the laptop. It has to exist before the page opens, because the holder
  // row is expected straight away.
  appointTechnician(server, {
    userId: p1,
    package: 'monitoring',
    removed: ['techStats'],
    added: ['vpnAllowed'],
    deviceId: 'p1-laptop',
  });
  seedRoom(server, 'hall', 'Hall');
  seedRecommendation('rec-1', { uid: tech, name: 'Yoav' }, 'https://reference.example/page', serverNow(server));

  const page = await founderOnAdministration(browser, 'en');
  await expect(key(page, `tech-holder-row-${p1}`)).toBeVisible();
  await expectAccessible(page);
  await key(page, 'tech-admin-tab-recommendations').click();
  await expect(key(page, 'tech-rec-row-rec-1')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'tech-admin-tab-qualifications').click();
  // The recommendation is still undecided, so no domain is qualified and the empty state is what
  // gets checked.
  await expect(key(page, 'tech-admin-qualifications-empty')).toBeVisible();
  await expectAccessible(page);

  await key(page, 'tech-admin-tab-technicians').click();
  await key(page, `tech-holder-row-${p1}`).getByRole('button', { name: 'Dana' }).click();
  // The rebind button marks the sheet of an existing appointment, so waiting for it ensures that
  // the sheet is open before the check.
  await expect(key(page, 'tech-sheet-rebind-btn')).toBeVisible();
  await expectAccessible(page);
});
