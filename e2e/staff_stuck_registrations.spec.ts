/*
 * Covers sign-ups that cannot get further without the founder: one blocked by the limit on SMS
 * codes, another left unfinished for days. Accounts are written into the server at the wanted
 * step, the server's clock is moved instead of waiting, and codes are requested over HTTP until
 * one is refused. The founder then works in the browser, and the first test returns to the
 * member's token to see what his approval changed. Clock moves are cumulative within a test, so
 * their order decides how old an account or a request looks.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  postAs,
  signIn,
  signInAs,
  signUp,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { writeDocument } from './support/documents.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { moveClock, serverNow, smsCodeFor } from './support/server_side.ts';

// A sign-up left at the phone step for more than a day, whose codes reached the account's limit: the founder finds
// it on his page of stuck sign-ups and lets one more code through.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const DAY_MS = 24 * 60 * 60 * 1000;
const phone = '+972521234567';

/** An account at the phone step, started at the server's now. */
async function phoneStepAccount(email: string, displayName: string): Promise<string> {
  // Signing up gives the account its credentials; the document written next places it at the phone
  // step without going through the forms. Its creation time comes from the server's clock, because
  // these tests move that clock away from the machine's own.
  const signedUp = await signUp(server.base, email, memberPassword);
  writeDocument(server, `users/${signedUp.uid}`, {
    createdAt: new Date(serverNow(server)),
    email,
    displayName,
    role: 'member',
    status: 'pending_phone_verification',
  });
  return signedUp.uid;
}

/**
 * Compared before and after a request, so the difference counts, not the total.
 */
const smsCount = () => server.ctx.outbox.list({ recipient: phone, kind: 'sms' }, 100).length;

/** Asks for codes a minute apart until the account's limit refuses one. */
async function askUntilRefused(email: string): Promise<string> {
  const { idToken } = await signIn(server.base, email, memberPassword);
  // The number of rounds follows the server's settings. With a limit of 5, the clock advances six
  // times 61 seconds, the last time before the request that must fail, so that its refusal is due
  // to the limit and not to asking again too soon.
  for (let i = 0; i < server.ctx.settings.phoneLimits.codesPerAccount.count; i += 1) {
    moveClock(server, 61_000);
    expect((await postAs(server.base, idToken, '/phone/request', { phone })).status).toBe(200);
  }
  moveClock(server, 61_000);
  expect((await postAs(server.base, idToken, '/phone/request', { phone })).status).toBe(429);
  return idToken;
}

async function stuckPage(language: Language, browser: Parameters<typeof newPage>[0]): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  await key(page, 'founder-stuck-registrations').click();
  return page;
}

test('the founder lets one more SMS code through for a sign-up stuck at the phone step (he)', async ({ browser }) => {
  const language = 'he';
  const t = (name: string, ...values: string[]) => text(language, name, ...values);
  const uid = await phoneStepAccount('p4@example.com', 'Pazit');
  // One minute beyond a full day, so the account is clearly older than a day when the codes are
  // requested.
  moveClock(server, DAY_MS + 60_000);
  const idToken = await askUntilRefused('p4@example.com');
  // Taken after the refusal, so the later comparison counts the approved message alone.
  const sent = smsCount();

  const founder = await stuckPage(language, browser);
  const card = key(founder, `stuck-blocked-${uid}`);
  await expect(card).toContainText('Pazit');
  // The figure is written out here while the requests above follow the settings: changing the
  // limit per account means changing this line too.
  await expect(key(founder, `stuck-attempts-${uid}`)).toHaveText(t('stuckSignUpCodesSent', '5'));
  await expect(key(founder, `stuck-route-${uid}`)).toHaveText(t('lastRoute', t('phoneVerificationRequest')));
  await expect(key(founder, `stuck-blocked-call-${uid}-${phone}`)).toBeVisible();
  await expect(key(founder, `stuck-entry-${uid}`)).toContainText(t('waitingForPhoneVerification'));

  await key(founder, `stuck-approve-${uid}`).click();
  await expect(founder.getByRole('dialog')).toContainText(t('stuckSignUpApproveQuestion', 'Pazit'));
  await key(founder, 'stuck-approve-confirm').click();
  await expect(key(founder, `stuck-decided-${uid}`)).toHaveText(t('approved'));
  // Once decided, the card offers no second approval.
  await expect(key(founder, `stuck-approve-${uid}`)).toHaveCount(0);

  // The member's next request goes out, and only that one.
  moveClock(server, 61_000);
  expect((await postAs(server.base, idToken, '/phone/request', { phone })).status).toBe(200);
  expect(smsCount()).toBe(sent + 1);
  expect(smsCodeFor(server, phone)).toMatch(/^\d{6}$/);
  moveClock(server, 61_000);
  // The approval was used up by the one message, so the account's limit applies again.
  expect((await postAs(server.base, idToken, '/phone/request', { phone })).status).toBe(429);
});

test('the page with a blocked and a stuck sign-up, and its confirmation, are accessible (en)', async ({ browser }) => {
  const blocked = await phoneStepAccount('p4@example.com', 'Pazit');
  const stuck = await signUp(server.base, 'p5@example.com', memberPassword);
  // This account is dated two days back instead of moving the clock, which would have aged the
  // other one as well. The page thus shows both cases: one blocked by codes within minutes, one
  // stuck at registration by age.
  writeDocument(server, `users/${stuck.uid}`, {
    createdAt: new Date(serverNow(server) - 2 * DAY_MS),
    email: 'p5@example.com',
    displayName: 'Peleg',
    fullName: 'Peleg Cohen',
    role: 'member',
    status: 'pending_registration',
  });
  await askUntilRefused('p4@example.com');

  const founder = await stuckPage('en', browser);
  await expect(key(founder, `stuck-blocked-${blocked}`)).toBeVisible();
  await expect(key(founder, `stuck-entry-${stuck.uid}`)).toContainText('Peleg Cohen');
  await expect(key(founder, `stuck-entry-mail-${stuck.uid}-p5@example.com`)).toBeVisible();
  await expectAccessible(founder);

  await key(founder, `stuck-approve-${blocked}`).click();
  await expect(key(founder, 'stuck-approve-cancel')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'stuck-approve-cancel').click();
  // Cancelling decides nothing, so the same sign-up can still be approved.
  await expect(key(founder, `stuck-approve-${blocked}`)).toBeEnabled();
});
