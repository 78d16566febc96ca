import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { currentPrivacyNoticeVersion } from '../app/models/privacy_notice.ts';
import { saveWelcomeVoice } from '../server/api/welcome_voice/welcome_voice.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { journeyFounderPassword, startOwnServer, type OwnServer } from './support/own_server.ts';

type Language = 'en' | 'he';

const catalogue = (code: Language) =>
  JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, string>;
const catalogues = { en: catalogue('en'), he: catalogue('he') };
const text = (code: Language, key: string) => catalogues[code][key] ?? catalogues.en[key] ?? key;

const memberPassword = 'member-password-1';
const supportEmail = 'help@revadoza.example';
const supportPhone = '+972 50 123 4567';
let server: OwnServer;

test.beforeEach(async () => {
  server = await startOwnServer({ supportEmail, supportPhone });
  const founder = await signIn(server.base, server.founderEmail, journeyFounderPassword);
  await postAs(server.base, founder.idToken, '/charter/accept', { version: server.ctx.settings.charterVersion });
});
test.afterEach(async () => {
  await server.close();
});

/** An active member past every gate of a first sign-in. */
async function member(email: string, displayName: string): Promise<string> {
  const { uid } = await signUp(server.base, email, memberPassword);
  server.ctx.documents.set(
    `users/${uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName,
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: server.ctx.settings.charterVersion,
    }),
  );
  return uid;
}

async function signInAs(page: Page, language: Language, email: string, password = memberPassword): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem('ui_language', JSON.stringify(code)), language);
  await page.goto(server.base);
  await page.getByRole('textbox', { name: text(language, 'emailUsername') }).fill(email);
  await page.getByLabel(text(language, 'password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: text(language, 'signIn2'), exact: true }).click();
}

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}

/** Two seconds of silence as a WAV file, which every browser plays. */
function silentWav(): Uint8Array {
  const rate = 8000;
  const samples = rate * 2;
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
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
    member: ['feedback', 'myRequests', 'welcomeVoice', 'roomRequest', 'siteShortcut', 'logout', 'contact', 'about'],
    founder: ['feedback', 'siteShortcut', 'ghostEnter', 'logout', 'contact', 'about'],
  },
  en: {
    member: ['feedback', 'myRequests', 'roomRequest', 'siteShortcut', 'logout', 'contact', 'about'],
    founder: ['feedback', 'siteShortcut', 'ghostEnter', 'logout', 'contact', 'about'],
  },
};

for (const language of ['he', 'en'] as const) {
  test(`[${language}] the home menu shows a member and the founder their own entries`, async ({ page, browser }) => {
    await member(`noa-${language}@example.com`, 'Noa');

    // p1, a member: the menu, then the contact sheet it opens.
    await signInAs(page, language, `noa-${language}@example.com`);
    const p1 = new HomeMenuPage(page);
    await p1.open();
    expect(await p1.values()).toEqual(expected[language].member);
    await expect(p1.key('home-menu-version')).toBeVisible();
    await expectAccessible(page);
    await p1.choose('contact');
    await expect(p1.contactSheet).toBeVisible();
    await expect(p1.key('contact-email')).toContainText(supportEmail);
    await expect(p1.key('contact-whatsapp')).toContainText(supportPhone);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(p1.contactSheet).toHaveCount(0);

    // p2, the founder, in a window of its own.
    const founderPage = await (await browser.newContext()).newPage();
    await signInAs(founderPage, language, server.founderEmail, journeyFounderPassword);
    const p2 = new HomeMenuPage(founderPage);
    await p2.open();
    expect(await p2.values()).toEqual(expected[language].founder);
    await expectAccessible(founderPage);
  });
}

test("[he] the founder's welcome message is offered once to a member who has not heard it, and from the menu after", async ({
  page,
}) => {
  const t = (key: string) => text('he', key);
  const uid = await member('dana@example.com', 'Dana');
  saveWelcomeVoice(server.ctx, { durationMs: 2000, mimeType: 'audio/wav', audio: silentWav() });

  // The offer after start-up, with its hint; playing it marks the version heard.
  await signInAs(page, 'he', 'dana@example.com');
  const p1 = new HomeMenuPage(page);
  await expect(p1.welcomeVoice).toBeVisible();
  await expect(p1.welcomeVoice).toContainText(t('youCanListenAgainAny'));
  await expectAccessible(page);
  await p1.key('welcome-voice-play').click();
  await expect(p1.key('welcome-voice-play')).toHaveAccessibleName(t('pauseWelcomeMessage'));
  expect(server.ctx.documents.get(`welcome_voice_heard/${uid}`)).toBeNull();
  await p1.key('welcome-voice-close').click();
  await expect(p1.welcomeVoice).toHaveCount(0);
  await expect.poll(() => server.ctx.documents.get(`welcome_voice_heard/${uid}`)).not.toBeNull();
  expect(fromFields(server.ctx.documents.get(`welcome_voice_heard/${uid}`)!.fields)).toMatchObject({ version: 1 });

  // From the menu: the dialog without the hint.
  await p1.open();
  await p1.choose('welcomeVoice');
  await expect(p1.welcomeVoice).toBeVisible();
  await expect(p1.welcomeVoice).not.toContainText(t('youCanListenAgainAny'));
  await expect(p1.key('welcome-voice-close')).toHaveText(t('close'));
});
