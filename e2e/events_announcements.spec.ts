import { expect, test, type Browser, type Page } from '@playwright/test';
import { formatEventTime } from '../app/events/event_time.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const HOUR = 60 * 60_000;
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function signedIn(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  return page;
}

for (const language of ['he', 'en'] as const satisfies readonly Language[]) {
  test(`the founder's event shows on a member's home card with its weekday, and the member's reminder stays (${language})`, async ({
    browser,
  }) => {
    const t = (name: string, ...values: string[]) => text(language, name, ...values);
    const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
    seedRoom(server, 'stage', 'Stage', { type: 'text', isPrivate: false });
    // Tomorrow's evening, give or take, on a whole minute.
    const startsAt = Math.ceil((serverNow(server) + 26 * HOUR) / 60_000) * 60_000;
    const created = await postAs(server.base, server.founderToken, '/events/create', {
      channelId: 'stage',
      title: 'Founder talk',
      startsAt,
      durationMinutes: 60,
    });
    expect(created.status).toBe(200);
    const eventId = created.body.id as string;
    // The browser writes the time in this machine's zone, as the journey does.
    const when = formatEventTime(new Date(startsAt), language === 'he', language);

    const member = await signedIn(browser, language, 'p1@example.com');
    const card = key(member, 'stage-events-card');
    await expect(card).toContainText(t('next', 'Founder talk', when));
    await expectAccessible(member);

    await card.click();
    await expect(key(member, 'events-view')).toBeVisible();
    await expect(key(member, `event-time-${eventId}`)).toHaveText(when);
    const remind = key(member, `event-remind-${eventId}`);
    await expect(remind).toHaveText(t('remindMe'));
    await remind.click();
    await expect(remind).toHaveText(t('reminderSet'));
    await expect(remind).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(member);

    // The reminder is the server's: a reload finds it set.
    await member.reload();
    await key(member, 'stage-events-card').click();
    await expect(key(member, `event-remind-${eventId}`)).toHaveText(t('reminderSet'));
    const listed = await postAs(server.base, p1.idToken, '/events/list', {});
    expect((listed.body.events as { id: string; remind: boolean }[]).find((e) => e.id === eventId)?.remind).toBe(true);
  });

  test(`a fourth announcement of the day asks to go to the founder and is held for him (${language})`, async ({
    browser,
  }) => {
    const t = (name: string, ...values: string[]) => text(language, name, ...values);
    const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
      role: 'community_manager',
      appointedCommunityIds: ['alpha'],
      communityIds: ['alpha'],
    });
    writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [p2.uid], createdAt: new Date() });
    // Three went out today already (the founder is not held to the limit, but his count in it).
    for (const message of ['Morning news', 'Noon news', 'Evening news']) {
      const sent = await postAs(server.base, server.founderToken, '/community/announce', {
        communityId: 'alpha',
        text: message,
      });
      expect(sent.body.status).toBe('sent');
    }

    const manager = await signedIn(browser, language, 'p2@example.com');
    const menu = new HomeMenuPage(manager);
    await menu.open();
    await menu.choose('communityNews');
    await expect(key(manager, 'community-news')).toBeVisible();
    await key(manager, 'community-announce-alpha').click();
    await expect(key(manager, 'community-announce-dialog')).toBeVisible();
    await expect(key(manager, 'community-announce-quota')).toHaveText(
      t('ofRecommendedAnnouncementsSentToday', '3', '3'),
    );
    await manager.locator('[data-key="community-announce-text"] textarea').first().fill('One more for today');
    await key(manager, 'community-announce-send').click();

    const question = key(manager, 'community-announce-over-limit');
    await expect(question).toBeVisible();
    await expect(question).toContainText(t('announcementsAlreadyWentToCommunity', '3'));
    await expectAccessible(manager);
    await key(manager, 'community-announce-ask-founder').click();
    await expect(manager.getByText(t('announcementIsWaitingForFounders'))).toBeVisible();
    await expect(key(manager, 'community-announce-dialog')).toHaveCount(0);

    const held = await postAs(server.base, server.founderToken, '/admin/community-announcements/pending', {});
    expect(held.body.requests).toEqual([
      expect.objectContaining({ communityId: 'alpha', text: 'One more for today', reason: 'daily' }),
    ]);
  });
}
