/*
 * Takes one member through a required interests onboarding while a second member's page keeps that
 * member's card open, then checks what was stored and which profile writes the server refuses.
 * Page steps find elements through `key`, stored documents are read directly with `readDocument`,
 * and refusals are probed with `writeProfile` and `postAs`. They share the `server` that the
 * journey hook assigns, so they work only inside a running test. Order matters: the card is opened
 * before the onboarding begins, and the perk is granted only after the refusals are checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { interestTopicKeys } from '../app/shared_rules/interest_topics.ts';
import { readDocument, updateDocument } from './support/documents.ts';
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
import { turnAccessibilityShortcutOff } from './support/first_run.ts';

// p1 must choose interests: the onboarding stands before the app, takes three topics, then a bio and a photo;
// p2, on p1's card, sees them arrive. A reload shows the app. Writes of the public profile that are the server's
// (a mark, a GIF, staff-only availability without its perk) are refused; with the perk a GIF goes through the
// animated avatar path.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * A locator is looked up again at every use, so one can be made before its element exists and
 * still be valid after a reload.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

const redDot = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Kept as base64 text, unlike the picture above, because it travels inside JSON and is later
 * compared with the stored field as a string.
 */
const tinyGif = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/** A merging write of p1's public profile through the document REST, as the app sends it; the HTTP status. */
async function writeProfile(idToken: string, uid: string, fields: Record<string, unknown>): Promise<number> {
  // Settings are read at call time, since `server` has no value while the module loads.
  const { projectId, webApiKey } = server.ctx.settings;
  const root = `projects/${projectId}/databases/(default)/documents`;
  // The mask names exactly the keys passed in, so the commit touches those fields alone; without a
  // mask it would replace the whole document. Values must come in the typed REST form, such as {
  // stringValue: 'granted' }.
  const res = await fetch(`${server.base}/documents/v1/${root}:commit?key=${webApiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      writes: [
        {
          update: { name: `${root}/public_profiles/${uid}`, fields },
          updateMask: { fieldPaths: Object.keys(fields) },
        },
      ],
    }),
  });
  // fetch resolves for a 403 too, so a refusal comes back as a number to compare and not as an
  // exception.
  return res.status;
}

async function openCardFromPeople(page: Page, uid: string): Promise<void> {
  await key(page, 'home-nav-friends').click();
  await key(page, 'inbox-find-friends').click();
  await key(page, 'social-tab-people').click();
  await key(page, `user-card-open-${uid}`).click();
  // Either the explainer or the card may come first. isVisible answers at once without waiting, so
  // the expect before it must hold until one of the two has appeared; otherwise a slow explainer
  // would be missed and left unclicked.
  const explainer = key(page, 'profile-views-explainer-accept');
  await expect(explainer.or(key(page, 'user-card'))).toBeVisible();
  if (await explainer.isVisible()) await explainer.click();
  await expect(key(page, 'user-card')).toBeVisible();
}

const t = (name: string, ...values: string[]) => text('he', name, ...values);

test('the interests onboarding, seen live by a friend', async ({ browser }) => {
  // Two sign-ins, an upload and several accessibility checks share this limit, well above
  // Playwright's default of 30 seconds.
  test.setTimeout(150_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', { interestsRequired: true });
  await activeAccount(server, 'p2@example.com', 'Maya');

  const two = await newPage(browser, { width: 390, height: 844 });

  await turnAccessibilityShortcutOff(two);
  await signInAs(two, server, 'he', 'p2@example.com');
  await openCardFromPeople(two, p1.uid);
  // The empty state is pinned down here so that the bio seen later on this same card can only be a
  // change that arrived while it was open.
  await expect(key(two, 'user-card-bio')).toHaveText(t('noBioYet'));

  const one = await newPage(browser, { width: 390, height: 844 });

  await turnAccessibilityShortcutOff(one);
  await signInAs(one, server, 'he', 'p1@example.com');
  await expect(key(one, 'interests-onboarding-body')).toBeVisible();
  await expect(key(one, 'interests-continue')).toBeDisabled();
  await expectAccessible(one);

  // Taken from the shared list, so the test keeps working when topics are renamed or reordered.
  const topics = interestTopicKeys.slice(0, 3);
  for (const topic of topics) await key(one, `interest-${topic}`).click();
  await expect(key(one, 'interests-continue')).toHaveText(t('interestsOnboardingContinue'));
  await key(one, 'interests-continue').click();

  await expect(key(one, 'interests-bio-example')).toBeVisible();
  await expectAccessible(one);
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = one.waitForEvent('filechooser');
  await key(one, 'interests-add-photo').click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: redDot });
  // The changed label shows that the picture was taken in, so finishing cannot overtake it.
  await expect(key(one, 'interests-add-photo')).toHaveText(t('changePhoto'));
  // The spaces around the bio are there for the trimming check below. first() keeps fill from
  // failing should the field hold more than one textarea.
  await key(one, 'interests-bio-field').locator('textarea').first().fill('  Hiking and jazz  ');
  await key(one, 'interests-finish').click();
  // The document below is read once, without polling, so the home must be on screen before that
  // read.
  await expect(key(one, 'home-sections')).toBeVisible();

  // The profile holds the trimmed bio and a JPEG; the interests are the three topics.
  const stored = readDocument(server, `public_profiles/${p1.uid}`);
  expect(stored?.bio).toBe('Hiking and jazz');
  // A PNG was chosen, so this prefix shows that the picture was converted before it was stored.
  expect(String(stored?.avatarBase64)).toMatch(/^\/9j\//);
  // Both lists are sorted because the order of topics is not part of what is checked; the spreads
  // keep sort from changing the originals.
  const mine = await postAs(server.base, p1.idToken, '/interests/me', {});
  expect([...(mine.body.topics as string[])].sort()).toEqual([...topics].sort());

  // p2 sees them on the card that stayed open.
  await expect(key(two, 'user-card-bio')).toHaveText('Hiking and jazz');
  await expect(key(two, 'user-card').locator('[data-key="avatar-picture"]').first()).toBeVisible();

  await one.reload();
  // The home is awaited first: a count of zero would also hold on a page that has not rendered
  // yet.
  await expect(key(one, 'home-sections')).toBeVisible();
  await expect(key(one, 'interests-onboarding-body')).toHaveCount(0);

  // What is the server's stays the server's.
  const before = JSON.stringify(readDocument(server, `public_profiles/${p1.uid}`));
  expect(await writeProfile(p1.idToken, p1.uid, { perkMark: { stringValue: 'granted' } })).toBe(403);
  expect(await writeProfile(p1.idToken, p1.uid, { avatarBase64: { stringValue: tinyGif } })).toBe(403);
  // The REST form carries an integer as a string and a null as the name 'NULL_VALUE'.
  const staffOnly = {
    mapValue: {
      fields: {
        mode: { stringValue: 'staffOnly' },
        since: { integerValue: String(Date.now()) },
        until: { nullValue: 'NULL_VALUE' },
      },
    },
  };
  expect(await writeProfile(p1.idToken, p1.uid, { busy: staffOnly })).toBe(403);
  expect(JSON.stringify(readDocument(server, `public_profiles/${p1.uid}`))).toBe(before);
  // Status and code are compared together, so a failure prints both.
  const refused = await postAs(server.base, p1.idToken, '/profile/avatar', { imageBase64: tinyGif });
  expect([refused.status, refused.body.code]).toEqual([403, 'animated_avatar_not_allowed']);

  // The perk goes into the member's `users` document, not the public profile. The same picture,
  // sent again by the same call, now gets 200, so the perk alone makes the difference.
  updateDocument(server, `users/${p1.uid}`, { perks: { animatedAvatar: true } });
  const uploaded = await postAs(server.base, p1.idToken, '/profile/avatar', { imageBase64: tinyGif });
  expect([uploaded.status, uploaded.body.animated]).toEqual([200, true]);
  // The GIF is stored exactly as sent, while the PNG above became a JPEG.
  expect(readDocument(server, `public_profiles/${p1.uid}`)?.avatarBase64).toBe(tinyGif);
});

// Stops at the bio step: only the two onboarding screens are checked here, and nothing is saved
// through them.
test('the interests onboarding passes the accessibility check in English', async ({ browser }) => {
  await activeAccount(server, 'p1@example.com', 'Ido', { interestsRequired: true });
  const one = await newPage(browser, { width: 390, height: 844 });
  await turnAccessibilityShortcutOff(one);
  await signInAs(one, server, 'en', 'p1@example.com');
  await expect(key(one, 'interests-onboarding-body')).toBeVisible();
  await expect(key(one, 'interests-continue')).toBeDisabled();
  await expectAccessible(one);

  for (const topic of interestTopicKeys.slice(0, 3)) await key(one, `interest-${topic}`).click();
  await key(one, 'interests-continue').click();
  await expect(key(one, 'interests-bio-example')).toBeVisible();
  await expectAccessible(one);
});
