/*
 * A member's own profile and perks are driven through the browser, while the server's documents
 * are read back to prove that each change was stored. Traffic also runs the other way: the tests
 * write documents directly to stand in for a friend's registration and a founder's gift, then
 * expect the page to show them. The steps of the first test build on each other, since the renewed
 * code is the one the friend joins with and the hidden birthday is checked again after the page is
 * reopened. The second test walks a shorter path in English, mainly to scan each state.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDocument, updateDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';

// On the own profile page p1 edits the bio, removes the photo, sets and clears the country of residence, hides the
// birthday, makes, renews and copies an invitation code and sees the friend who joined with it; the perks page lists the grants with their limits and
// ends, shows a perk of the account as soon as the founder gives it, and leads to the chat export.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Seeded as the stored avatar so that the profile has a photo to remove.
 */
const jpeg =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
/**
 * The anchors demand the whole text: two groups of four around a hyphen, from capital letters and
 * the digits 2 to 9. AB2C-9XYZ passes, while AB0C-9XYZ fails on its 0.
 */
const CODE = /^[A-Z2-9]{4}-[A-Z2-9]{4}$/;

/**
 * The label must already be in the page's language, as the menu item is found by its accessible
 * name. The menu button has to be on screen, so callers leave an open profile first.
 */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await key(page, 'home-menu-button').click();
  await page.getByRole('menuitem', { name: label }).click();
}

test('the own profile page and my perks', async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  test.setTimeout(150_000);
  // Months count from 0, so this is local midnight at the start of 1 June 2099. The page is
  // expected to name the last full day before it, which is why the check below reads 31/05/2099.
  const until = new Date(2099, 5, 1).getTime();
  // The two grants cover both shapes the perks page must show: a numeric limit with an end, and a
  // plain true with no end.
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', {
    entitlements: {
      extraRooms: { value: 2, until, source: 'staff', visibleIn: 'rooms' },
      chatExport: { value: true, source: 'staff' },
    },
  });
  writeDocument(server, `public_profiles/${p1.uid}`, {
    userId: p1.uid,
    bio: 'Old words',
    avatarBase64: jpeg,
  });

  const one = await newPage(browser, { width: 390, height: 844 });
  // Reading the clipboard back at the copy step needs this permission in the browser context.
  await one.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAs(one, server, 'he', 'p1@example.com');
  await openFromMenu(one, t('myProfile2'));
  // Taking the first match keeps the locator to one element, since reading a value fails when
  // several textareas match.
  const bio = key(one, 'profile-bio-field').locator('textarea').first();
  await expect(bio).toHaveValue('Old words');
  await expect(key(one, 'referral-make')).toHaveText(t('referralMakeCode'));
  // With no code made yet, the button carries its first-time label and the code element is absent,
  // which gives the later steps a known start.
  await expect(key(one, 'referral-code')).toHaveCount(0);
  await expectAccessible(one);

  // The busy row opens the same picker as the home button.
  await expect(key(one, 'profile-busy')).toContainText(t('imBusy'));
  await key(one, 'profile-busy').click();
  await expect(key(one, 'busy-status-sheet')).toBeVisible();
  await one.keyboard.press('Escape');
  // The sheet must be gone before the form is used again, or it could take the clicks meant for
  // the fields beneath.
  await expect(key(one, 'busy-status-sheet')).toHaveCount(0);

  // The bio and the photo's removal are written on save.
  await bio.fill('New words');
  await key(one, 'profile-remove-photo').click();
  await expect(key(one, 'profile-remove-photo')).toHaveCount(0);
  await key(one, 'profile-save').click();
  await expect(one.getByText(t('profileSaved'))).toBeVisible();
  await expect.poll(() => readDocument(server, `public_profiles/${p1.uid}`)?.bio).toBe('New words');
  // One read is enough here because the poll above has already seen the save arrive. It also
  // proved that the document exists, so undefined means the field is gone and not that the whole
  // profile is missing.
  expect(readDocument(server, `public_profiles/${p1.uid}`)?.avatarBase64).toBeUndefined();

  // The country of residence, set and cleared.
  const residence = key(one, 'profile-residence-country');
  await expect(residence).toContainText(t('residenceTileNone'));
  await residence.click();
  await expect(key(one, 'residence-IL')).toBeVisible();
  await expectAccessible(one);
  await key(one, 'residence-FR').click();
  await expect(residence).toContainText('צרפת');
  // The document is read once, without polling, so this relies on the tile changing only after the
  // country has been stored.
  expect(readDocument(server, `users/${p1.uid}`)?.residenceCountry).toBe('FR');
  await residence.click();
  await key(one, 'residence-none').click();
  await expect(residence).toContainText(t('residenceTileNone'));
  // Clearing has to remove the field: a stored null or empty text would fail this check.
  expect(readDocument(server, `users/${p1.uid}`)?.residenceCountry).toBeUndefined();

  // The birthday hidden.
  const birthday = key(one, 'birthday-visibility-switch').locator('input');
  await expect(birthday).toBeChecked();
  await birthday.click();
  await expect(birthday).not.toBeChecked();
  // The switch may turn before its write reaches the server, so the stored value is polled instead
  // of read once.
  await expect.poll(() => readDocument(server, `users/${p1.uid}`)?.birthdayHidden).toBe(true);

  // An invitation code made, renewed after the question, and copied.
  await key(one, 'referral-make').click();
  await expect(key(one, 'referral-code')).toHaveText(CODE);
  // textContent is typed as possibly null, so the fallback keeps this a string. The code was
  // matched just above, so the real text is what gets stored.
  const first = (await key(one, 'referral-code').textContent()) ?? '';
  await key(one, 'referral-make').click();
  await expect(key(one, 'referral-renew-confirm')).toBeVisible();
  await expectAccessible(one);
  await key(one, 'referral-renew-confirm').click();
  // This retries until the text differs from the old code, so the next line cannot pick up the old
  // one while the renewal is still running.
  await expect(key(one, 'referral-code')).not.toHaveText(first);
  const renewed = (await key(one, 'referral-code').textContent()) ?? '';
  expect(renewed).toMatch(CODE);
  // Renewal must delete the old code's document, not just add another beside it, so the earlier
  // code can no longer be looked up.
  expect(readDocument(server, `referral_codes/${first}`)).toBeNull();
  await key(one, 'referral-copy').click();
  await expect(one.getByText(t('codeCopied'))).toBeVisible();
  expect(await one.evaluate(() => navigator.clipboard.readText())).toBe(renewed);

  // A friend who registered with the code is listed once the card loads again.
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  // This record stands in for the registration itself. It is filed under the friend's uid, and
  // inviterId ties it to p1, so both must come from the accounts made here.
  writeDocument(server, `referral_invitees/${p2.uid}`, {
    inviterId: p1.uid,
    code: renewed,
    registeredAt: new Date(),
  });
  await key(one, 'own-profile-back').click();
  await openFromMenu(one, t('myProfile2'));
  await expect(key(one, 'referral-friends')).toHaveText(`Dan · ${t('referralInviteeActive')}`);
  await expect(key(one, 'referral-counts')).toHaveText(t('referralCounts', '1', '1'));
  // The page was left and opened again, so this shows the switch being filled from the stored
  // choice and not from leftover page state.
  await expect(key(one, 'birthday-visibility-switch').locator('input')).not.toBeChecked();
  await expectAccessible(one);

  // My perks: the seeded grants with their limits and ends, and the chat export.
  await key(one, 'own-profile-back').click();
  await openFromMenu(one, t('myPerks'));
  await expect(key(one, 'my-perks-list')).toBeVisible();
  await expect(key(one, 'my-perk-limit-extraRooms')).toHaveText('2 חדרים נוספים');
  await expect(key(one, 'my-perk-status-extraRooms')).toHaveText(t('perkValidUntil', '31/05/2099'));
  await expect(key(one, 'my-perk-status-chatExport')).toHaveText(t('perkNoEndDate'));
  // The perks page is already open and is not reloaded, so the following checks pass only if it
  // picks up the change by itself.
  updateDocument(server, `users/${p1.uid}`, { perks: { frame: 'gold', pinnedMessage: true } });
  await expect(key(one, 'my-perk-detail-frame')).toHaveText(t('gold'));
  await expect(key(one, 'my-perk-pinnedMessage')).toContainText(t('perkAboutPinnedMessage'));
  await expectAccessible(one);
  await key(one, 'my-perks-chat-export').click();
  await expect(key(one, 'chat-export-page')).toBeVisible();
});

test('the own profile page, its sheets and my perks pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  // Expected texts come from the same lookup as in the first test, with the language fixed to
  // English.
  const t = (name: string, ...values: string[]) => text('en', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', {
    entitlements: {
      extraRooms: {
        value: 2,
        until: new Date(2099, 5, 1).getTime(),
        source: 'staff',
        visibleIn: 'rooms',
      },
      chatExport: { value: true, source: 'staff' },
    },
  });
  writeDocument(server, `public_profiles/${p1.uid}`, {
    userId: p1.uid,
    bio: 'Old words',
    avatarBase64: jpeg,
  });
  const one = await newPage(browser, { width: 390, height: 844 });
  await signInAs(one, server, 'en', 'p1@example.com');
  await openFromMenu(one, t('myProfile2'));
  await expect(key(one, 'profile-bio-field').locator('textarea').first()).toHaveValue('Old words');
  await expectAccessible(one);

  await key(one, 'profile-residence-country').click();
  await expect(key(one, 'residence-IL')).toBeVisible();
  await expectAccessible(one);
  await key(one, 'residence-FR').click();
  await expect(key(one, 'profile-residence-country')).toContainText('France');

  await key(one, 'referral-make').click();
  await expect(key(one, 'referral-code')).toHaveText(CODE);
  // Read before the renewal question is opened, because the friend's record further down needs the
  // code that is in force.
  const code = (await key(one, 'referral-code').textContent()) ?? '';
  await key(one, 'referral-make').click();
  await expect(key(one, 'referral-renew-confirm')).toBeVisible();
  await expectAccessible(one);

  // The card with a friend who joined by the code.
  await one.keyboard.press('Escape');
  // Escape left the question unanswered, so the code read earlier was not replaced and can still
  // be given to the friend's record.
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  writeDocument(server, `referral_invitees/${p2.uid}`, {
    inviterId: p1.uid,
    code,
    registeredAt: new Date(),
  });
  // The friend was written while the card was open. Leaving and returning makes it load again.
  await key(one, 'own-profile-back').click();
  await openFromMenu(one, t('myProfile2'));
  await expect(key(one, 'referral-friends')).toHaveText(`Dan · ${t('referralInviteeActive')}`);
  await expect(key(one, 'referral-counts')).toHaveText(t('referralCounts', '1', '1'));
  await expectAccessible(one);

  // English counts the rooms in its own plural form.
  await key(one, 'own-profile-back').click();
  await openFromMenu(one, t('myPerks'));
  await expect(key(one, 'my-perk-limit-extraRooms')).toHaveText('2 extra rooms');
  // The end is the same instant as in the first test, local midnight on 1 June, so the last day is
  // again 31 May.
  await expect(key(one, 'my-perk-status-extraRooms')).toHaveText(t('perkValidUntil', '31/05/2099'));
  await expect(key(one, 'my-perk-status-chatExport')).toHaveText(t('perkNoEndDate'));
  await expectAccessible(one);
});
