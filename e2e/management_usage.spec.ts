/*
 * Checks the founder's usage report, which sums up recorded staff actions by feature and by room.
 * One test makes a real role change through the server and follows how the report treats the
 * founder's own action; the other two seed a staff member's actions and run the accessibility
 * check in Hebrew and in English. The actions are stored before `openReport` signs the founder in
 * and opens the report, so they are there when it is read.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { postWithProof, signIn } from '../server/test_support/server.ts';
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
import { recordStaffAction } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The founder's board on its insights tab, the report read. */
async function openReport(browser: Browser, language: Language): Promise<Page> {
  const founder = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(founder, server, language, server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-sanctions-board').click();
  await key(founder, 'founder-board-tab-insights').click();
  // Waiting for the result matters to the callers: a check that something is absent would pass at
  // once on a report still loading.
  await expect(key(founder, 'management-usage-result')).toBeVisible();
  return founder;
}

test('a role change made by the founder counts as one server use once his actions are included', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  // The founder's confirmation: a sign-in of its own beside the session.
  const proof = (await signIn(server.base, server.founderEmail, journeyFounderPassword)).idToken;
  // The change goes through the real endpoint, with the founder's session token and the separate
  // proof, and is not seeded. That is why it later counts as a server-verified use.
  const appointed = await postWithProof(
    server.base,
    server.founderToken,
    '/admin/set-role',
    { userId: p1.uid, role: 'super_admin' },
    proof,
  );
  // The response body is the assertion's message, so a refused change shows the server's answer
  // and not just a status.
  expect(appointed.status, JSON.stringify(appointed.body)).toBe(200);

  const founder = await openReport(browser, 'he');
  // The founder's own change is left out by default, and said so.
  await expect(key(founder, 'management-usage-founder-excluded')).toHaveText(t('founderActionsExcluded', '1'));
  // The founder's change is the only action here, so leaving it out empties the report: the notice
  // counts 1 while no feature row exists.
  await expect(key(founder, 'management-usage-none')).toBeVisible();
  await expect(key(founder, 'management-usage-feature-account_role')).toHaveCount(0);

  await key(founder, 'management-usage-include-founder').click();
  // One use verified by the server, none reported by the app.
  await expect(key(founder, 'management-usage-feature-account_role-uses')).toHaveText(
    t('serverVerifiedAppReported', '1', '0'),
  );
  // One action by one account in 0 rooms, since a role change belongs to no room.
  await expect(key(founder, 'management-usage-totals')).toHaveText(
    t('recordedActionsActingAccountsRooms', '1', '1', '0'),
  );
  await expect(key(founder, 'management-usage-founder-excluded')).toHaveCount(0);
});

/** a1's kick in the Lobby and his change of permissions: the report, its explanation open, shows both. */
async function reportWithFeaturesAndRooms(browser: Browser, language: Language): Promise<Page> {
  // The actor is a super admin and not the founder, so his actions appear without the include
  // switch.
  const a1 = await activeAccount(server, 'a1@example.com', 'Avi', { role: 'super_admin' });
  seedRoom(server, 'room-r', 'Lobby', { isPrivate: false });
  // Only the kick names a room, and it alone produces the `room-r` row; the permissions change
  // adds to the features.
  recordStaffAction(server, { actorId: a1.uid, action: 'room_kick', category: 'kick', roomId: 'room-r' });
  recordStaffAction(server, { actorId: a1.uid, action: 'capabilities_changed', category: 'permissions' });

  const founder = await openReport(browser, language);
  await expect(key(founder, 'management-usage-room-room-r')).toBeVisible();
  // The explanation is opened so that the accessibility check covers its text too, not only the
  // closed heading.
  await key(founder, 'management-usage-explanation').getByRole('button').click();
  await expect(key(founder, 'management-usage-end')).toBeVisible();
  return founder;
}

test('the usage report with features and rooms is accessible', async ({ browser }) => {
  await expectAccessible(await reportWithFeaturesAndRooms(browser, 'he'));
});

test('the usage report with features and rooms passes the accessibility check in English', async ({ browser }) => {
  await expectAccessible(await reportWithFeaturesAndRooms(browser, 'en'));
});
