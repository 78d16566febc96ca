/*
 * Follows an appointed technician through the gates in front of the technical tools and then to
 * the cards. signInWithDeviceKey supplies the page and the enrolled device id, which goes into a
 * second appointTechnician call, since the id does not exist before sign-in. Changes made on the
 * server side are seen by closing the tools and opening them again. The first test passes the
 * gates one by one and later loses the device binding and the appointment; the second starts with
 * most gates already met and checks accessibility.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import {
  appointTechnician,
  enrolledDeviceId,
  phoneVerifiedFor,
  rebindTechnician,
  revokeTechnician,
  smsCodeFor,
  type TechnicianAppointment,
} from './support/server_side.ts';
import { addVirtualAuthenticator } from './support/virtual_authenticator.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const strictPassword = 'Tech-Journey-2027!';

/** Signs in and enrolls this device's key from the sign-in's offer, as the app does; gives its device id. */
async function signInWithDeviceKey(browser: Browser, language: Language, email: string, uid: string) {
  const page = await newPage(browser, { width: 1280, height: 900 });
  // The virtual authenticator has to be there before sign-in, because the offer to enroll a key is
  // accepted right afterwards and needs a device to answer it.
  await addVirtualAuthenticator(page);
  await signInAs(page, server, language, email);
  await page.getByTestId('biometric-offer-enable').click();
  await expect(page.getByTestId('home-menu-button')).toBeVisible({ timeout: 15_000 });
  // The page can move on before the server has stored the key. Polling until the id is there is
  // what makes the non-null assertion below hold.
  await expect.poll(() => enrolledDeviceId(server, uid)).not.toBeNull();
  return { page, deviceId: enrolledDeviceId(server, uid)! };
}

/** The tools page from the home menu, opened afresh so that it loads the standing again. */
async function openTools(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('technicalTools');
  await expect(page.getByTestId('technical-tools')).toBeVisible();
}

/**
 * Waits until the page is gone, so that the next openTools starts from the home menu and cannot
 * match the old view.
 */
async function closeTools(page: Page): Promise<void> {
  await page.getByTestId('technical-tools-back').click();
  await expect(page.getByTestId('technical-tools')).toHaveCount(0);
}

/**
 * Each gate has its own view, named by the code of the requirement still unmet, so a visible view
 * tells which step the technician is on.
 */
const gate = (page: Page, code: string) => page.getByTestId(`technical-gate-view-${code}`);

/** Monitoring without the statistics, with the VPN allowance: the cards of exactly those keys, in order. */
const expectedCards = [
  'technical-privacy-banner',
  'tech-card-systemHealthView',
  'tech-card-callQualityView',
  'tech-card-securityWatchView',
  'tech-card-crossSectionRequest',
  'tech-card-linkCheckTool',
  'tech-card-diagnosticsExport',
  'tech-card-qualificationsList',
  'tech-card-vpnAllowed',
  'tech-card-betaDeviceTools',
];
/**
 * techStats is here because the appointment removes it from the package. These are looked up on
 * the whole page, so a card placed outside the list would be noticed too.
 */
const absentCards = [
  'tech-card-techStats',
  'tech-card-fraudSignalsView',
  'tech-card-fraudFlagToFounder',
  'tech-card-fraudIdentityView',
  'tech-card-fullSignalsView',
];

/**
 * Reads the direct children in document order. A child without a key becomes an empty string, so
 * an unexpected element breaks the comparison and is not skipped.
 */
async function cardKeys(page: Page): Promise<string[]> {
  return page
    .getByTestId('technical-tools-list')
    .evaluate((list) => [...list.children].map((card) => card.getAttribute('data-key') ?? ''));
}

test('p1 passes the technician gate step by step and sees exactly the cards of the keys held (he)', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const language = 'he';
  const t = (key: string, ...values: string[]) => text(language, key, ...values);
  const email = 'p1-tech@example.com';
  const phone = '+972501112233';
  const p1 = await activeAccount(server, email, 'Dana');
  const appointment: TechnicianAppointment = {
    userId: p1.uid,
    package: 'monitoring',
    removed: ['techStats'],
    added: ['vpnAllowed'],
  };
  // Appointed before signing in, so the home menu offers the tools; then bound to the device key p1 enrolls.
  appointTechnician(server, appointment);
  // The offer in this sign-in creates the device key; its id is not known any earlier.
  const { page, deviceId } = await signInWithDeviceKey(browser, language, email, p1.uid);
  // Appoints again with the same package and key changes, now bound to the device that this page
  // runs on.
  appointTechnician(server, { ...appointment, deviceId });

  await openTools(page);
  // From here the gates come in a fixed order: password, phone, unlock, consent, declaration. Each
  // step must be completed before the next view appears, so the blocks below cannot be reordered.
  await expect(gate(page, 'strict_password_required')).toBeVisible();
  await expect(page.getByTestId('technical-gate-message')).toHaveText(t('techToolsGateStrictPassword'));
  await page.getByTestId('technical-gate-password-btn').click();
  // The account still has the password that the test accounts start with, so that is the current
  // one here.
  await page.getByTestId('change-password-current').locator('input').fill(memberPassword);
  await page.getByTestId('change-password-new').locator('input').fill(strictPassword);
  await page.getByTestId('change-password-confirm').locator('input').fill(strictPassword);
  await page.getByTestId('change-password-submit').click();

  // The next gate appears without reopening the tools. The longer timeout leaves room for the
  // password change to finish.
  await expect(gate(page, 'technical_phone_unverified')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('technical-gate-phone-btn').click();
  await expect(page.getByTestId('security-settings-page')).toBeVisible();
  await page.getByTestId('security-phone').locator('input').fill(phone);
  await page.getByTestId('security-phone-request').click();
  // The code is created by the request just made, so the test waits for it on the server before
  // reading it into the field.
  await expect.poll(() => smsCodeFor(server, phone)).not.toBeNull();
  await page.getByTestId('security-phone-code').locator('input').fill(smsCodeFor(server, phone)!);
  await page.getByTestId('security-phone-verify').click();
  await expect(page.getByTestId('security-phone-verified')).toBeVisible();
  // Going back leads to the tools again, where the phone gate has given way to the unlock.
  await page.getByTestId('security-settings-page-back').click();

  await expect(gate(page, 'technical_unlock_required')).toBeVisible();
  await page.getByTestId('technical-gate-unlock-btn').click();
  await expect(gate(page, 'technical_consent_required')).toBeVisible();
  await expect(page.getByTestId('technical-consent-text')).toHaveText(t('techToolsConsentText'));
  await page.getByTestId('technical-gate-consent-accept-btn').click();
  await expect(gate(page, 'technical_declaration_required')).toBeVisible();
  await page.getByTestId('technical-gate-declaration-accept-btn').click();

  await expect(page.getByTestId('technical-tools-list')).toBeVisible();
  // The comparison is of whole arrays, so a missing card, an extra card or a changed order fails
  // it. Polling allows for cards that are still being drawn.
  await expect.poll(() => cardKeys(page)).toEqual(expectedCards);
  for (const absent of absentCards) await expect(page.getByTestId(absent)).toHaveCount(0);

  // A shortener is refused by the link rules.
  await page.getByTestId('link-check-url-input').fill('https://bit.ly/x');
  await page.getByTestId('link-check-run-btn').click();
  // The result joins the translated sentence with the untranslated reason code in brackets, so
  // both the refusal and its cause are checked.
  await expect(page.getByTestId('link-check-result-text')).toHaveText(`${t('linkIsNotValid')} (url_shortener_refused)`);
  await closeTools(page);

  // The founder binds the appointment to another device: the unlock is refused here, and the device gate shows.
  rebindTechnician(server, p1.uid, 'another-device');
  await openTools(page);
  // The earlier unlock no longer counts after the rebind. The mismatch is reported when unlocking
  // is tried, not when the page opens.
  await expect(gate(page, 'technical_unlock_required')).toBeVisible();
  await page.getByTestId('technical-gate-unlock-btn').click();
  await expect(gate(page, 'technical_device_mismatch')).toBeVisible();
  await expect(page.getByTestId('technical-gate-message')).toHaveText(t('techToolsGateDeviceMismatch'));
  await closeTools(page);

  // Revoked, p1 is a member again: the not-a-technician text, no gate, no cards.
  revokeTechnician(server, p1.uid);
  await openTools(page);
  await expect(page.getByTestId('technical-tools-not-technician')).toHaveText(t('techToolsNotTechnician'));
  await expect(page.getByTestId('technical-tools-list')).toHaveCount(0);
  // Matching on the start of the key covers every gate code, so the test need not list them.
  await expect(page.locator('[data-key^="technical-gate-view-"]')).toHaveCount(0);
});

test('the gate view and the cards pass the accessibility check (en)', async ({ browser }) => {
  test.setTimeout(90_000);
  const email = 'p2-tech@example.com';
  // The hardened password, the verified phone and the accepted consent and declaration versions
  // meet the other gates in advance, which leaves the unlock as the first view.
  const p2 = await activeAccount(server, email, 'Noa', { passwordHardened: true });
  phoneVerifiedFor(server, p2.uid, '+972502223344');
  const appointment: TechnicianAppointment = {
    userId: p2.uid,
    package: 'monitoring',
    consentVersion: 1,
    declarationVersion: 1,
  };
  appointTechnician(server, appointment);
  const { page, deviceId } = await signInWithDeviceKey(browser, 'en', email, p2.uid);
  // Adds the VPN key together with the device binding. Without the binding to this page's key, the
  // unlock below would end at the device gate.
  appointTechnician(server, { ...appointment, added: ['vpnAllowed'], deviceId });
  await openTools(page);
  await expect(gate(page, 'technical_unlock_required')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('technical-gate-unlock-btn').click();
  // This is the last entry in expectedCards, so waiting for it lets the cards be drawn before the
  // scan.
  await expect(page.getByTestId('tech-card-betaDeviceTools')).toBeVisible();
  await expectAccessible(page);
});
