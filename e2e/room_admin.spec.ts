import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import { currentPrivacyNoticeVersion } from '../app/models/privacy_notice.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { roomCloses } from '../server/api/rooms/scheduled_closes.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { RoomAdminPages } from './pages/room_admin_pages.ts';
import { journeyFounderPassword, startOwnServer, type OwnServer } from './support/own_server.ts';

type Language = 'en' | 'he';

const catalogue = (code: Language) =>
  JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, string>;
const catalogues = { en: catalogue('en'), he: catalogue('he') };
/** A message's text, its parameters filled in. */
function text(code: Language, key: string, ...values: string[]): string {
  let message = catalogues[code][key] ?? catalogues.en[key] ?? key;
  for (const value of values) message = message.replace(/\{[^}]+\}/, value);
  return message;
}

const memberPassword = 'member-password-1';
let server: OwnServer;

test.beforeEach(async () => {
  server = await startOwnServer();
  const founder = await signIn(server.base, server.founderEmail, journeyFounderPassword);
  await postAs(server.base, founder.idToken, '/charter/accept', { version: server.ctx.settings.charterVersion });
});
test.afterEach(async () => {
  await server.close();
});

/** An identity user with an active account document, past every gate of a first sign-in. */
async function account(email: string, displayName: string, fields: Record<string, unknown> = {}): Promise<string> {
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
      ...fields,
    }),
  );
  return uid;
}

function room(id: string, name: string, createdBy: string): void {
  server.ctx.documents.set(
    `channels/${id}`,
    toFields({ name, type: 'voice_video', createdBy, createdByName: 'Noa', createdAt: new Date(), status: 'active' }),
  );
}

async function signInAs(page: Page, language: Language, email: string, password = memberPassword): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem('ui_language', JSON.stringify(code)), language);
  await page.goto(server.base);
  await page.getByRole('textbox', { name: text(language, 'emailUsername') }).fill(email);
  await page.getByLabel(text(language, 'password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: text(language, 'signIn2'), exact: true }).click();
}

async function newPage(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage();
}

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}

for (const language of ['en', 'he'] as const) {
  const t = (key: string, ...values: string[]) => text(language, key, ...values);

  test(`[${language}] the founder deletes a member's room with a delay, and it closes at its time`, async ({
    page,
  }) => {
    const memberId = await account(`noa-${language}@example.com`, 'Noa');
    room('den', 'The den', memberId);
    room('founders-own', 'Founder hall', 'xtllskb_nxbu');
    await signInAs(page, language, server.founderEmail, journeyFounderPassword);
    const p1 = new RoomAdminPages(page);
    await expect(p1.card('den')).toBeVisible();

    // The founder's own room goes straight to closing it for good.
    await p1.manage('founders-own');
    await expect(p1.dialog('close-room-forever')).toBeVisible();
    await expect(p1.key('close-room-forever-confirm')).toBeDisabled();
    await expectAccessible(page);
    await p1.press('close-room-forever-cancel');
    await expect(p1.dialog('close-room-forever')).toHaveCount(0);

    // A member's room offers the founder's choices; each dialog opens and is cancelled.
    await p1.manage('den');
    await expect(p1.choices).toBeVisible();
    for (const row of ['demand', 'rename-now', 'delete', 'close'])
      await expect(p1.key(`room-manage-${row}`)).toBeVisible();
    await expectAccessible(page);
    await p1.choose('rename-now');
    await expect(p1.dialog('rename-now-dialog')).toBeVisible();
    await expectAccessible(page);
    await p1.press('rename-now-send');
    await expect(p1.key('rename-now-dialog-error')).toHaveText(t('roomNameUnchanged'));
    await p1
      .dialog('rename-now-dialog')
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();

    await p1.manage('den');
    await p1.choose('demand');
    await expect(p1.dialog('rename-demand-dialog')).toBeVisible();
    await p1.press('rename-demand-kind-warning');
    await p1.key('rename-demand-deadline').click();
    await expect(p1.key('rename-demand-deadline-pick')).toBeVisible();
    await expectAccessible(page);
    await p1.press('rename-demand-deadline-pick');
    await expect(p1.dialog('rename-demand-deadline-picker')).toBeVisible();
    await expectAccessible(page);
    await p1
      .dialog('rename-demand-deadline-picker')
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();
    await p1
      .dialog('rename-demand-dialog')
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();

    // The deletion, in one minute (the choice it starts with).
    await p1.manage('den');
    await p1.choose('delete');
    await expect(p1.dialog('room-delete-dialog')).toBeVisible();
    await expectAccessible(page);
    await p1.fill('room-delete-reason', 'Spam all day');
    await p1.fill('room-delete-present', 'This room closes in a minute');
    const sentAt = server.ctx.now();
    await p1.press('room-delete-send');
    await expect(p1.notice(t('roomWasDeletedOrWill'))).toBeVisible();
    await expect(p1.dialog('room-delete-dialog')).toHaveCount(0);
    const scheduled = server.ctx.documents.get('channels/den')!.fields.scheduledDeletion;
    expect(scheduled).toBeDefined();
    await expect(p1.card('den')).toBeVisible();

    // The server's clock passes the minute; its close timer wakes and the room leaves the list.
    const realNow = server.ctx.now;
    server.ctx.now = () => realNow() + 61_000;
    expect(server.ctx.now() - sentAt).toBeGreaterThan(60_000);
    expect(roomCloses(server.ctx).runDue()).toEqual(['den']);
    await expect(p1.card('den')).toHaveCount(0);
    await expect(p1.card('founders-own')).toBeVisible();
  });

  test(`[${language}] an owner answers a rename proposal from staff`, async ({ page, browser }) => {
    const memberId = await account(`dana-${language}@example.com`, 'Dana', { roomCreationLimit: 2 });
    await account(`staff-${language}@example.com`, 'Lior', {
      role: 'admin',
      adminScope: { kind: 'all' },
      capabilities: { renameRooms: true },
    });
    room('nook', 'Loud nook', memberId);

    // p1, staff: proposes a new name.
    await signInAs(page, language, `staff-${language}@example.com`);
    const p1 = new RoomAdminPages(page);
    await p1.manage('nook');
    await expect(p1.key('room-manage-propose-rename')).toBeVisible();
    await expect(p1.key('room-manage-delete')).toHaveCount(0);
    await p1.choose('propose-rename');
    await expect(p1.dialog('room-proposal-dialog')).toBeVisible();
    await expectAccessible(page);
    await p1.fill('room-proposal-name', 'Quiet nook');
    await p1.fill('room-proposal-reason', 'ok');
    await p1.press('room-proposal-send');
    await expect(p1.key('room-proposal-dialog-error')).toHaveText(t('pleaseWriteReasonOf3'));
    await p1.fill('room-proposal-reason', 'The name puts people off');
    await p1.press('room-proposal-send');
    await expect(p1.notice(t('roomProposalSent'))).toBeVisible();

    // p2, the owner: reads the proposal on the card and replies.
    const owner = await newPage(browser);
    await signInAs(owner, language, `dana-${language}@example.com`);
    const p2 = new RoomAdminPages(owner);
    await p2.proposalBanner('nook').click();
    const sheet = p2.proposalSheet('nook');
    await expect(sheet).toContainText('Loud nook');
    await expect(sheet).toContainText(t('requestRenameIt', 'Quiet nook'));
    await expectAccessible(owner);
    await p2.press('owner-proposal-reply');
    await expect(p2.dialog('owner-proposal-reply-dialog')).toBeVisible();
    await expectAccessible(owner);
    await p2.fill('owner-proposal-reply-text', 'I will think of a calmer name');
    await p2.press('owner-proposal-reply-send');
    await expect(p2.notice(t('yourReplyWasSent'))).toBeVisible();
    await expect(sheet).toHaveCount(0);

    // The banner's store was reloaded: the sheet now lists the reply.
    await p2.proposalBanner('nook').click();
    await expect(p2.proposalSheet('nook')).toContainText('• I will think of a calmer name');
    await owner.keyboard.press('Escape');

    // The owner's own room: the create dialog and the close confirmation.
    await p2.key('home-create-room').click();
    await expect(p2.dialog('create-room-dialog')).toBeVisible();
    await expect(p2.key('create-room-count')).toBeVisible();
    await expectAccessible(owner);
    await p2
      .dialog('create-room-dialog')
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();

    // The owner's rename request from the card.
    await p2.key('room-rename-nook').click();
    await expect(p2.dialog('room-rename-dialog')).toBeVisible();
    await expectAccessible(owner);
    await p2
      .dialog('room-rename-dialog')
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();

    // Staff without a room right asks for one.
    await p1.key('home-request-room').click();
    await expect(p1.dialog('room-request-dialog')).toBeVisible();
    await expectAccessible(page);
    await p1
      .dialog('room-request-dialog')
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();

    // Staff close request for a room staff does not own.
    await p1.manage('nook');
    await p1.choose('close');
    await expect(p1.dialog('room-close-request')).toBeVisible();
    await expectAccessible(page);
    await p1
      .dialog('room-close-request')
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();
  });
}
