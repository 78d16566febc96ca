/*
 * Checks what an admin with a narrow grant right can give, see and take back in a member's grant
 * sheet. cast seeds the admin with a right to one key, and the member with a grant of another key
 * from the founder. openGrantSheet signs in as that admin and reaches the sheet through the staff
 * directory. The first test then gives the allowed key and compares the sheet with the stored
 * record.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * 7 * 86,400,000 = 604,800,000 ms, the exact distance expected between grantedAt and until.
 */
const WEEK_MS = 7 * 86_400_000;

/** Admin a1 over community x holding the grant right "roomStats", and p1 in x holding a grant of the founder's. */
async function cast() {
  const now = serverNow(server);
  // The admin's scope and p1's communityIds meet in 'x'. The right names roomStats alone, so the
  // other keys are there for the sheet to withhold.
  const a1 = await activeAccount(server, 'a1@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { approveUsers: true },
    entitlementGrantRights: { keys: ['roomStats'], setBy: FOUNDER_ACCOUNT_ID, setAt: now },
  });
  // A null until is a grant with no end, which the sheet later has to show as such. Its key is not
  // the admin's, so the two grants stay in separate rows.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    communityIds: ['x'],
    entitlements: {
      roomHighlight: {
        value: true,
        flag: true,
        until: null,
        grantedBy: FOUNDER_ACCOUNT_ID,
        byRank: 'founder',
        grantedAt: now,
        source: 'staff',
      },
    },
  });
  return { a1, p1 };
}

/** a1 opens p1's details from the staff directory, then the gift button. */
async function openGrantSheet(browser: Browser, language: Language, p1: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, 'a1@example.com');
  await page.getByTestId('home-menu-button').waitFor();
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.search.fill('Noa');
  // Waits for the search to leave one card, so the clicks below do not land on a list that is
  // still changing.
  await expect(directory.cards).toHaveCount(1);
  await directory.key(`user-card-manage-${p1}`).click();
  await directory.key(`user-action-details-${p1}`).click();
  await directory.key('grant-sheet-button').click();
  await expect(directory.key('grant-sheet')).toBeVisible();
  return page;
}

test('a1 gives p1 "roomStats" for a week, offered only his key, and cannot take back the founder’s grant', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { a1, p1 } = await cast();
  const page = await openGrantSheet(browser, 'he', p1.uid);
  const key = (name: string) => page.locator(`[data-key="${name}"]`);
  await expect(key('grant-roomStats-give')).toBeVisible();
  await expectAccessible(page);

  // These absences count only because the give button was seen first; an unfilled sheet would pass
  // them too.
  await expect(key('grant-row-chatExport')).toHaveCount(0);
  await expect(key('grant-row-requestLectureRoom')).toHaveCount(0);
  await expect(key('grant-roomStats-state')).toHaveText(t('entGrantNotGranted'));
  // Three months is not offered to this admin for this key, while the week chosen next is.
  await expect(key('grant-roomStats-until-3months')).toHaveCount(0);

  // Chosen before giving, because the give button stores the grant with the end picked by then.
  await key('grant-roomStats-until-week').click();
  await key('grant-roomStats-give').click();
  await expect(key('grant-roomStats-by')).toHaveText(t('givenByYou'));
  await expect(key('grant-roomStats-revoke')).toBeVisible();
  // Read once without a poll, so it comes after the sheet shows the giver and the revoke button. A
  // record without entitlements would throw here and fail the test.
  const stored = (readDocument(server, `users/${p1.uid}`)?.entitlements as Record<string, Record<string, unknown>>)
    .roomStats;
  expect(stored).toMatchObject({ value: true, grantedBy: a1.uid });
  // Measured from the record's own grantedAt, so the time spent clicking cannot upset the exact
  // comparison. If grantedAt were missing, the sum would be NaN and the check would fail.
  expect(stored?.until).toBe((stored?.grantedAt as number) + WEEK_MS);

  // The founder's grant shows who gave it, without a revoke button for a1.
  await expect(key('grant-roomHighlight-state')).toHaveText(t('givenWithNoEnd'));
  await expect(key('grant-roomHighlight-by')).toHaveText(t('givenByFounder'));
  await expect(key('grant-roomHighlight-revoke')).toHaveCount(0);
  // He may not give it anew either, as his right does not cover this key.
  await expect(key('grant-roomHighlight-give')).toHaveCount(0);
  await page.close();
});

test('the grant sheet passes the accessibility check in English', async ({ browser }) => {
  const { p1 } = await cast();
  const page = await openGrantSheet(browser, 'en', p1.uid);
  await expect(page.locator('[data-key="grant-roomStats-give"]')).toBeVisible();
  // The founder's grant is seeded here too, so the check covers a row with buttons and one
  // without.
  await expectAccessible(page);
  await page.close();
});
