import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readCollection, readDocument, updateDocument, writeDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import {
  enterLecture,
  founderLecturesInHall,
  key,
  lectureMember,
  lendLecture,
  narrow,
  wide,
} from './support/lecture_journey.ts';

// p1 lectures in the founder's hall: an approved link the app has not qualified asks once before it is shared, and
// p2 opens it; p1 submits a website, the founder approves it without a scan, p1 shows it, and p2 opens it on a
// sandbox origin of its own, where the framed page reaches neither storage nor the page around it. The outside
// site is the journey's: the browser's requests for it are answered here, and the server never fetches it.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const SITE = 'https://tides.example';
const FIXTURE = `<!doctype html><html lang="en"><head><title>Tides</title></head><body><main id="out">…</main><script>
  const probe = (read) => { try { return read(); } catch { return 'blocked'; } };
  const storage = probe(() => String(localStorage.getItem('journey-secret')));
  const around = probe(() => String(window.top.document.title));
  document.getElementById('out').textContent = 'storage:' + storage + ' around:' + around;
</script></body></html>`;

/** The outside site, as the browser of this context sees it. */
async function serveSite(context: BrowserContext): Promise<void> {
  await context.route(`${SITE}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FIXTURE }),
  );
}

async function openMore(page: Page, panel: string): Promise<void> {
  if ((await key(page, panel).count()) === 0) await key(page, 'lec_bar_more').click();
  await expect(key(page, panel)).toBeVisible({ timeout: 15_000 });
}

async function closeMore(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

test('shares and websites: an unqualified link asks once, a reviewed site opens on its own origin', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const { founder, lectureId } = await founderLecturesInHall(server, browser);
  const modules = readDocument(server, `lectures/${lectureId}`)?.modules;
  const held = Array.isArray(modules) ? (modules as string[]) : ['chat', 'stage'];
  updateDocument(server, `lectures/${lectureId}`, { modules: [...held, 'linkOrFile', 'website'] });
  writeDocument(server, `lectures/${lectureId}/materials/link1`, {
    kind: 'url',
    title: 'לוח הגאות',
    url: `${SITE}/table`,
    review: 'approved',
    status: 'ready',
    approved: true,
    byRank: 4,
    createdAt: new Date(),
  });
  const [p1, p2] = await Promise.all([
    lectureMember(server, browser, 'p1@example.com', 'Pnina', 'he', narrow),
    lectureMember(server, browser, 'p2@example.com', 'Gil', 'en', wide),
  ]);
  lendLecture(server, lectureId, p1);
  await serveSite(p2.page.context());
  await Promise.all([p1, p2].map(({ page }) => enterLecture(page)));

  // p1 shares the link: the picker, then the one confirmation of a link the app has not qualified.
  await openMore(p1.page, 'lec_shares_panel');
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_share_add').click();
  await expect(key(p1.page, 'lec_share_picker')).toBeVisible();
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_share_pick_link1').click();
  await expect(key(p1.page, 'lec_share_unsafe_dialog')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_share_unsafe_go').click();
  await expect(key(p1.page, 'lec_share_unsafe_dialog')).toHaveCount(0);
  const items = () => (readDocument(server, `lectures/${lectureId}/stage/shares`)?.items ?? []) as { id: string }[];
  await expect.poll(() => items().length, { timeout: 15_000 }).toBe(1);
  const shareId = items()[0]!.id;
  await expect(key(p1.page, `lec_share_${shareId}`)).toBeVisible({ timeout: 15_000 });

  // p2 opens the share in a tab of its own.
  await openMore(p2.page, 'lec_shares_panel');
  await expect(key(p2.page, `lec_share_remove_${shareId}`)).toHaveCount(0);
  await expectAccessible(p2.page);
  const shareTab = p2.page.context().waitForEvent('page');
  await key(p2.page, `lec_share_${shareId}`).click();
  const opened = await shareTab;
  await expect.poll(() => opened.url()).toBe(`${SITE}/table`);
  await opened.close();
  await closeMore(p2.page);

  // p1 submits a website; the app warns that it has not qualified its address.
  await openMore(p1.page, 'sandbox-panel');
  await key(p1.page, 'sandbox-url').locator('input').fill('tides.example/live');
  await key(p1.page, 'sandbox-title').locator('input').fill('גאות חיה');
  await key(p1.page, 'sandbox-submit').click();
  const sites = () => readCollection(server, 'lecture_sites').map((doc) => doc.id);
  await expect.poll(() => sites().length, { timeout: 15_000 }).toBe(1);
  const siteId = sites()[0]!;
  await expect(key(p1.page, `sandbox-site-${siteId}`)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p1.page);
  await closeMore(p1.page);

  // The founder approves it without a scan, after the confirmation.
  await openMore(founder, 'sandbox-panel');
  await expect(key(founder, `sandbox-site-${siteId}`)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(founder);
  // Everything shareable is shared already.
  await key(founder, 'lec_share_add').click();
  await expect(key(founder, 'lec_share_none')).toBeVisible({ timeout: 15_000 });
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'lec_share_picker')).toHaveCount(0);
  await openMore(founder, 'lec_approvals_shortcut');
  await key(founder, 'lec_approvals_shortcut').click();
  await expect(key(founder, `sandbox-review-${siteId}`)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(founder);
  await key(founder, `sandbox-approve-${siteId}`).click();
  await expect(key(founder, 'sandbox-noscan-dialog')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(founder);
  await key(founder, 'sandbox-noscan-approve').click();
  await expect(key(founder, `sandbox-review-${siteId}`)).toHaveCount(0, { timeout: 15_000 });

  // p1 shows it on the stage, confirming the unqualified address.
  await openMore(p1.page, 'sandbox-panel');
  await key(p1.page, 'sandbox-refresh').click();
  await key(p1.page, `sandbox-show-${siteId}`).click();
  await expect(key(p1.page, 'sandbox-unsafe-dialog')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p1.page);
  await key(p1.page, 'sandbox-unsafe-show').click();
  await expect
    .poll(() => readDocument(server, `lectures/${lectureId}/stage/content`)?.kind, { timeout: 15_000 })
    .toBe('website');
  await closeMore(p1.page);

  // p2 opens it: a new tab on a sandbox origin of its own, whose framed site reads nothing of the app.
  await p2.page.evaluate(() => localStorage.setItem('journey-secret', 'app'));
  const card = key(p2.page, 'sandbox-open-in-browser');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('tides.example');
  await expectAccessible(p2.page);
  const siteTab = p2.page.context().waitForEvent('page');
  await key(p2.page, 'sandbox-open-button').click();
  const sandbox = await siteTab;
  await expect
    .poll(() => sandbox.url(), { timeout: 15_000 })
    .toMatch(/^http:\/\/[0-9a-f]{32}\.sandbox\.localhost:\d+\/$/);
  const framed = sandbox.frameLocator('iframe').locator('#out');
  await expect(framed).toHaveText('storage:blocked around:blocked', { timeout: 15_000 });
  await expect(key(p2.page, 'sandbox-status')).toHaveCount(0);
});

test('the founder’s sheets and the review in Hebrew, and the stage site card', async ({ browser }) => {
  const { founder, lectureId } = await founderLecturesInHall(server, browser, 'he');
  const modules = readDocument(server, `lectures/${lectureId}`)?.modules;
  const held = Array.isArray(modules) ? (modules as string[]) : ['chat', 'stage'];
  updateDocument(server, `lectures/${lectureId}`, { modules: [...held, 'linkOrFile', 'website'] });
  writeDocument(server, `lectures/${lectureId}/materials/link1`, {
    kind: 'url',
    title: 'לוח הגאות',
    url: `${SITE}/table`,
    review: 'approved',
    status: 'ready',
    approved: true,
  });
  writeDocument(server, 'lecture_sites/w1', { lectureId, url: `${SITE}/wait`, title: 'ממתין', status: 'pending' });
  writeDocument(server, 'lecture_sites/s1', { lectureId, url: `${SITE}/live`, title: 'Tides', status: 'approved' });
  writeDocument(server, `lectures/${lectureId}/stage/content`, {
    kind: 'website',
    origin: SITE,
    siteId: 's1',
    byRank: 5,
    seq: 1,
    updatedAt: new Date(),
  });

  // A lecturer on a hall loan, in English: the websites panel and the picker. p2 signs in meanwhile.
  const [p3, p2] = await Promise.all([
    lectureMember(server, browser, 'p3@example.com', 'Noa', 'en', wide),
    lectureMember(server, browser, 'p2@example.com', 'גיל', 'he', wide),
  ]);
  lendLecture(server, lectureId, p3);
  await enterLecture(p3.page);
  await openMore(p3.page, 'sandbox-panel');
  await expect(key(p3.page, 'sandbox-site-w1')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p3.page);
  await key(p3.page, 'lec_share_add').click();
  await expect(key(p3.page, 'lec_share_pick_link1')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p3.page);
  await p3.page.keyboard.press('Escape');
  await expect(key(p3.page, 'lec_share_picker')).toHaveCount(0);

  await openMore(founder, 'lec_approvals_shortcut');
  await key(founder, 'lec_approvals_shortcut').click();
  await expect(key(founder, 'sandbox-review-w1')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(founder);
  await key(founder, 'sandbox-return-w1').click();
  await expect(key(founder, 'sandbox-return-dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'sandbox-return-notes').locator('textarea').first().fill('  הכתובת איטית  ');
  await key(founder, 'sandbox-return-send').click();
  await expect(key(founder, 'sandbox-review-w1')).toHaveCount(0, { timeout: 15_000 });
  expect(readDocument(server, 'lecture_sites/w1')).toMatchObject({ status: 'returned', notes: 'הכתובת איטית' });

  await enterLecture(p2.page);
  await expect(key(p2.page, 'sandbox-open-in-browser')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p2.page);
});
