/*
 * Checks which entries the home menu lists for a plain member and for the founder, and how the
 * founder's recorded welcome message reaches a member. Both menu tests go through `menusOf`, which
 * compares the entries with the fixed lists for its language and runs the accessibility check at
 * each stage. The welcome test saves a generated recording on the server, then reads the server's
 * documents to see when the message counts as heard. They share `server`, which the callback given
 * to `homeServerPerJourney` fills in, so it can be read inside a running test but not while the
 * module loads.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { saveWelcomeVoice } from './support/server_side.ts';

/**
 * The same two constants go into the server's settings and into the contact sheet's assertions, so
 * a changed value stays in step on both sides.
 */
const supportEmail = 'help@revadoza.example';
const supportPhone = '+972 50 123 4567';
let server: HomeServer;

homeServerPerJourney((started) => (server = started), { settings: { supportEmail, supportPhone } });

/** Two seconds of silence as a WAV file, which every browser plays. */
function silentWav(): Uint8Array {
  // One channel of 16-bit samples: 8,000 a second for two seconds is 16,000 samples, at two bytes
  // each 32,000 bytes of sound, and 32,044 with the header.
  const rate = 8000;
  const samples = rate * 2;
  const data = samples * 2;
  // `Buffer.alloc` fills with zeros, and a zero is silence in signed 16-bit sound, so nothing has
  // to be written after the 44 header bytes.
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file: 36 + 32,000 = 32,036, which is
  // 32,044 less 8.
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes a second, 16,000 here. This, the two bytes a sample below and the 16 bits after them
  // describe the same format, so a change to one calls for a change to the others.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  return new Uint8Array(wav);
}

// The entries of this build: the pages other subsystems register join these lists as they are built.
const expected: Record<Language, { member: string[]; founder: string[] }> = {
  he: {
    member: [
      'friends',
      'friendsLive',
      'directLine',
      'quietHours',
      'imBusy',
      'profile',
      'feedback',
      'personalRequest',
      'myRequests',
      'welcomeVoice',
      'upcomingLectures',
      'surveys',
      'roomRequest',
      'security',
      'personalization',
      'accessibility',
      'adultRooms',
      'beta',
      'siteShortcut',
      'logout',
      'contact',
      'about',
    ],
    founder: [
      'friends',
      'friendsLive',
      'directLine',
      'quietHours',
      'imBusy',
      'softMuteShield',
      'profile',
      'communityNews',
      'feedback',
      'upcomingLectures',
      'lectureDecisions',
      'lectureApprovals',
      'lectureRecommendations',
      'surveys',
      'surveyManage',
      'security',
      'personalization',
      'accessibility',
      'adultRooms',
      'beta',
      'siteShortcut',
      'management',
      'gamesManagerStats',
      'ghostEnter',
      'techStats',
      'deviceSignals',
      'logout',
      'contact',
      'about',
    ],
  },
  en: {
    member: [
      'friends',
      'friendsLive',
      'directLine',
      'quietHours',
      'imBusy',
      'profile',
      'feedback',
      'personalRequest',
      'myRequests',
      'upcomingLectures',
      'surveys',
      'roomRequest',
      'security',
      'personalization',
      'accessibility',
      'adultRooms',
      'beta',
      'siteShortcut',
      'logout',
      'contact',
      'about',
    ],
    founder: [
      'friends',
      'friendsLive',
      'directLine',
      'quietHours',
      'imBusy',
      'softMuteShield',
      'profile',
      'communityNews',
      'feedback',
      'upcomingLectures',
      'lectureDecisions',
      'lectureApprovals',
      'lectureRecommendations',
      'surveys',
      'surveyManage',
      'security',
      'personalization',
      'accessibility',
      'adultRooms',
      'beta',
      'siteShortcut',
      'management',
      'gamesManagerStats',
      'ghostEnter',
      'techStats',
      'deviceSignals',
      'logout',
      'contact',
      'about',
    ],
  },
};

/** The member's menu and the contact sheet it opens, then the founder's menu, each checked in the language. */
async function menusOf(page: Page, browser: Browser, language: Language): Promise<void> {
  // The account has to exist before the sign-in that uses it.
  await activeAccount(server, 'noa@example.com', 'Noa');

  // p1, a member: the menu, then the contact sheet it opens.
  await signInAs(page, server, language, 'noa@example.com');
  const p1 = new HomeMenuPage(page);
  await p1.open();
  // `toEqual` compares order and length as well, so an entry that is added, dropped or moved fails
  // here until the lists above follow. The member lists differ by language: the Hebrew one has
  // `welcomeVoice` and the English one does not.
  expect(await p1.values()).toEqual(expected[language].member);
  await expect(p1.key('home-menu-version')).toBeVisible();
  await expectAccessible(page);
  await p1.choose('contact');
  await expect(p1.contactSheet).toBeVisible();
  await expect(p1.key('contact-email')).toContainText(supportEmail);
  await expect(p1.key('contact-whatsapp')).toContainText(supportPhone);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, so the next step does not start with it still open.
  await expect(p1.contactSheet).toHaveCount(0);

  // Signing out asks first: cancelled, the member stays at home; confirmed, the sign-in screen shows.
  await p1.openTo('logout');
  await expect(p1.signOutDialog).toBeVisible();
  await expect(p1.signOutDialog).toContainText(text(language, 'signOutQuestionDetail'));
  await expectAccessible(page);
  // Cancelling must leave the session alone: the second `openTo('logout')` works only if the
  // member is still signed in.
  await p1.key('sign-out-cancel').click();
  await expect(p1.signOutDialog).toHaveCount(0);
  await p1.openTo('logout');
  await p1.key('sign-out-confirm').click();
  await expect(page.getByRole('textbox', { name: text(language, 'emailUsername') })).toBeVisible();

  // p2, the founder, in a window of its own.
  const founderPage = await newPage(browser);
  // The founder's address comes from the running server, so no account is made for this sign-in.
  await signInAs(founderPage, server, language, server.founderEmail, journeyFounderPassword);
  const p2 = new HomeMenuPage(founderPage);
  await p2.open();
  expect(await p2.values()).toEqual(expected[language].founder);
  await expectAccessible(founderPage);
}

test('the home menu shows a member and the founder their own entries', async ({ page, browser }) => {
  await menusOf(page, browser, 'he');
});

// The walk is all screens: English has its own list of entries, so its check goes through the same screens.
test("the home menu, its contact sheet and the founder's menu pass the accessibility check in English", async ({
  page,
  browser,
}) => {
  await menusOf(page, browser, 'en');
});

test("[he] the founder's welcome message is offered once to a member who has not heard it, and from the menu after", async ({
  page,
}) => {
  const t = (key: string) => text('he', key);
  const { uid } = await activeAccount(server, 'dana@example.com', 'Dana');
  // Saved before the sign-in, because the offer is made at start-up. The stated 2,000 ms is the
  // length of the sound that `silentWav` builds.
  saveWelcomeVoice(server, { durationMs: 2000, mimeType: 'audio/wav', audio: silentWav() });

  // The offer after start-up, with its hint; playing it marks the version heard.
  await signInAs(page, server, 'he', 'dana@example.com');
  const p1 = new HomeMenuPage(page);
  await expect(p1.welcomeVoice).toBeVisible();
  await expect(p1.welcomeVoice).toContainText(t('youCanListenAgainAny'));
  await expectAccessible(page);
  await p1.key('welcome-voice-play').click();
  // The button's name turning into the pause label shows that playback has begun.
  await expect(p1.key('welcome-voice-play')).toHaveAccessibleName(t('pauseWelcomeMessage'));
  // Read once, without polling: at this moment, with playback just begun, nothing may be recorded
  // yet.
  expect(readDocument(server, `welcome_voice_heard/${uid}`)).toBeNull();
  await p1.key('welcome-voice-close').click();
  await expect(p1.welcomeVoice).toHaveCount(0);
  // Polled, since the record can reach the server after the dialog has gone. The version is
  // compared afterwards, on a document known to exist.
  await expect.poll(() => readDocument(server, `welcome_voice_heard/${uid}`)).not.toBeNull();
  expect(readDocument(server, `welcome_voice_heard/${uid}`)).toMatchObject({ version: 1 });

  // From the menu: the dialog without the hint.
  await p1.open();
  await p1.choose('welcomeVoice');
  await expect(p1.welcomeVoice).toBeVisible();
  // The hint told the member where to find the message again, so it must be missing when the
  // dialog was opened from there.
  await expect(p1.welcomeVoice).not.toContainText(t('youCanListenAgainAny'));
  await expect(p1.key('welcome-voice-close')).toHaveText(t('close'));
});
