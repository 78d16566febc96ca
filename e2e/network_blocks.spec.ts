/*
 * Two browser journeys check how a sign-in refused for its network can be allowed again from a
 * founder's page. State is seeded straight into the server, then driven through separate pages for
 * the member and the founder, so a change made on one page is confirmed on the other or in the
 * stored document. Both tests share the server variable, which has to be assigned before any
 * helper runs. The first test follows refusal, grant, revoke and marking in that order, each step
 * resting on the state the one before left; the second scans the page and its dialog in English.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { seedAnonymizerRefusal, seedSignIn, serverNow, setAnonymizerBlock } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);
/**
 * The seeds, the row selectors and the expected label all use this one constant, so they cannot
 * drift apart. The underscore is only source notation: the selector becomes net-blocks-asn-64512.
 */
const ASN = 64_512;

/** A local day as the page writes it. */
function localDay(ms: number): string {
  const at = new Date(ms);
  // Single digits get a leading zero and getMonth counts from 0, so 5 March 2031 becomes
  // 05/03/2031. The getters use this process's time zone, so the text matches the page only when
  // both run in the same zone.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** The founder's directory, its tools menu and the network blocks page. */
async function founderOnPage(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.key('staff-directory-menu').click();
  await directory.key('staff-tools-network-blocks').click();
  // Waiting for the page's container and its heading here lets callers query rows at once.
  await expect(key(page, 'net-blocks')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(text(language, 'networkBlocks'));
  return page;
}

test('a refused member is let in for a week, refused again after the revoke, and the founder marks the network', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p2 = (await activeAccount(server, 'p2@example.com', 'נועה')).uid;
  seedSignIn(server, {
    userId: p2,
    address: '198.51.100.23',
    deviceId: 'p2-phone',
    asn: ASN,
    asName: 'Tunnel Net',
    vpn: true,
  });
  // The block has to stand before the member signs in below, because that sign-in is expected to
  // end on the refusal title.
  setAnonymizerBlock(server, { uid: p2 }, 'vpn');

  const member = await newPage(browser);
  await signInAs(member, server, 'he', 'p2@example.com');
  await expect(key(member, 'network-blocked-title')).toHaveText(t('youCantSignInWith'));

  const founder = await founderOnPage(browser, 'he');
  const row = key(founder, `net-blocks-user-${p2}`);
  await expect(row).toContainText('נועה');
  await expect(key(founder, `net-blocks-asn-${ASN}`)).toContainText(`Tunnel Net (AS${ASN})`);
  // No refusal record is seeded in this test, so the count of 1 is expected from the member's
  // single blocked sign-in.
  await expect(key(founder, `net-blocks-asn-${ASN}`)).toContainText(t('netBlkRefusedCount', '1'));
  await expectAccessible(founder);

  await key(founder, `net-blocks-allow-${p2}`).click();
  await expect(key(founder, 'net-blocks-allow-dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'net-blocks-allow-7').click();
  await expect(key(founder, `net-blocks-revoke-${p2}`)).toBeVisible();
  // The end is read from the stored grant instead of being computed here, so the expected day
  // cannot differ by a midnight passing between the click and the check. The revoke button is
  // awaited first, as it shows that the grant went through.
  const grant = (
    readDocument(server, `users/${p2}`) as {
      entitlements: { vpnAllowed: { until: number } };
    }
  ).entitlements.vpnAllowed;
  await expect(row).toContainText(t('vpnAllowedUntil', localDay(grant.until)));

  // The member's page still holds the refusal, so it is loaded again to be judged under the new
  // grant.
  await member.reload();
  await expect(key(member, 'home-menu-button')).toBeVisible();

  await key(founder, `net-blocks-revoke-${p2}`).click();
  await expect(key(founder, `net-blocks-allow-${p2}`)).toBeVisible();
  await member.reload();
  await expect(key(member, 'network-blocked-title')).toHaveText(t('youCantSignInWith'));

  // The locator is resolved afresh at each check, so the same key serves the button before and
  // after its label flips.
  const mark = key(founder, `net-blocks-mark-${ASN}`);
  await expect(mark).toHaveText(t('markAsVpn'));
  await mark.click();
  await expect(mark).toHaveText(t('unmark'));
});

test('the page and its period dialog pass the accessibility check in English', async ({ browser }) => {
  const refused = (await activeAccount(server, 'refused@example.com', 'Dana')).uid;
  // This account starts with a running grant: 7 * 86_400_000 is 604,800,000 ms, or seven days,
  // counted from the server's clock rather than this process's.
  const allowed = (
    await activeAccount(server, 'allowed@example.com', 'Yael', {
      entitlements: {
        vpnAllowed: {
          value: true,
          flag: true,
          until: serverNow(server) + 7 * 86_400_000,
        },
      },
    })
  ).uid;
  seedSignIn(server, {
    userId: refused,
    address: '198.51.100.24',
    deviceId: 'dana-phone',
    asn: ASN,
    asName: 'Tunnel Net',
    vpn: true,
  });
  // Neither member signs in through a page here. The refusals are written directly so that the
  // founder sees one row that can be allowed and one that can be revoked.
  seedAnonymizerRefusal(server, refused, { asn: ASN });
  seedAnonymizerRefusal(server, allowed, { kind: 'tor' });

  const founder = await founderOnPage(browser, 'en');
  await expect(key(founder, `net-blocks-revoke-${allowed}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, `net-blocks-allow-${refused}`).click();
  await expect(key(founder, 'net-blocks-allow-dialog')).toBeVisible();
  await expectAccessible(founder);
  await founder.keyboard.press('Escape');
  // A count of 0 demands that the dialog has left the DOM, not merely been hidden. The allow
  // button then being enabled shows that Escape granted nothing.
  await expect(key(founder, 'net-blocks-allow-dialog')).toHaveCount(0);
  await expect(key(founder, `net-blocks-allow-${refused}`)).toBeEnabled();
});
