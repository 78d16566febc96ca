/*
 * Exercises the owner's request for a longer chat history and the export of a room's chat, both
 * mounted on a bare fixture page instead of in the app's own screens. Accounts, rooms and messages
 * are written to the server first, then a page is opened on the server's origin, given the bundled
 * script and told to mount the tools with the owner's token. The tests act through data-key
 * locators and compare the notices with the translated texts. The export is read both from the
 * page and from the clipboard.
 */
import { expect, test, type Page } from '@playwright/test';
import { bundleFixturePage } from './support/bundle.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

// The chat history section and the chat export tile, shown on a fixture page of the server's origin until the
// room settings panel places them.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Gives the tests a typed view of the global that the bundle puts on the page; its name has to
 * match the one passed to bundleFixturePage below.
 */
declare global {
  interface Window {
    ownerTools: { mount(language: string, idToken: string, channelId: string): Promise<void> };
  }
}

const fixtureBundle = () => bundleFixturePage('e2e/fixtures/owner_tools_page.tsx', 'ownerTools');

async function openTools(page: Page, language: Language, idToken: string, channelId: string): Promise<void> {
  // The route answers the address with an empty document, so the page has the server's origin
  // without the app being loaded. It must be registered before the navigation that asks for it.
  await page.route('**/owner-tools-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><title>Tools</title></head><body></body></html>',
    }),
  );
  await page.goto(`${server.base}/owner-tools-fixture`);
  // The script goes in after the navigation, which would discard it, and before mount() is called.
  // The values travel as one array because evaluate() passes a single argument to the page.
  await page.addScriptTag({ content: await fixtureBundle() });
  await page.evaluate(([l, t, c]) => window.ownerTools.mount(l!, t!, c!), [language, idToken, channelId]);
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

test('the owner asks for a longer history once; a second request the same week is refused', async ({ browser }) => {
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina');
  seedRoom(server, 'lounge', 'Lounge', { type: 'text', isPrivate: false, createdBy: owner.uid });
  // Two pages of the owner, both showing the request button.
  const first = await newPage(browser, { width: 900, height: 800 });
  const second = await newPage(browser, { width: 900, height: 800 });
  // Both pages are brought to the request button before either sends anything. The second thus
  // keeps a button that the first loses on sending, and can make the repeated request.
  for (const page of [first, second]) {
    await openTools(page, 'he', owner.idToken, 'lounge');
    await expect(key(page, 'room-history-request')).toBeEnabled();
  }
  await expectAccessible(first);

  await key(first, 'room-history-request').click();
  await expect(key(first, 'room-history-period-30').locator('input')).toBeChecked();
  await expectAccessible(first);
  // The 30 choice was checked on opening; this moves the request to 90 before it is confirmed.
  await key(first, 'room-history-period-90').click();
  await key(first, 'room-history-confirm').click();
  await expect(key(first, 'room-history-notice')).toHaveText(text('he', 'roomHistorySent'));
  await expect(key(first, 'room-history-request')).toHaveCount(0);

  // This page still offers the request although one has already been sent, so the refusal shows up
  // as a notice after the confirmation.
  await key(second, 'room-history-request').click();
  await key(second, 'room-history-confirm').click();
  await expect(key(second, 'room-history-notice')).toHaveText(text('he', 'roomHistoryNotYet'));
  await expectAccessible(second);
});

test("an hour's export is copied with the unqualified link masked", async ({ browser }) => {
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina', { entitlements: { chatExport: true } });
  seedRoom(server, 'lounge', 'Lounge', { type: 'text', isPrivate: false, createdBy: owner.uid });
  // One reading of the clock serves both messages. With the export starting 60 minutes back, the
  // one from 120 minutes ago falls outside and the one from 30 minutes ago inside.
  const now = Date.now();
  for (const [id, minutesAgo, content] of [
    ['early', 120, 'before the hour'],
    ['link', 30, 'look at https://unmarked.example/page'],
  ] as const) {
    writeDocument(server, `channels/lounge/messages/${id}`, {
      senderName: 'Guest',
      type: 'text',
      content,
      timestamp: new Date(now - minutesAgo * 60_000),
    });
  }
  const page = await newPage(browser, { width: 900, height: 800 });
  // Copying and reading back the clipboard need these permissions, or the poll at the end could
  // not read the text.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTools(page, 'he', owner.idToken, 'lounge');
  await key(page, 'room-chat-export-open').click();
  await expect(key(page, 'room-chat-export-warning')).toBeVisible();
  await expectAccessible(page);

  // From an hour ago, in the page's local time.
  const hourAgo = await page.evaluate(() => {
    // Builds the value for the time field from local parts, since toISOString() would give UTC.
    // Months count from zero, hence the + 1, and the padding turns 9:5 into 09:05. Seconds are
    // dropped, so 14:37:45 becomes 13:37, slightly more than an hour back.
    const d = new Date(Date.now() - 60 * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
  });
  await key(page, 'room-chat-export-from').locator('input').fill(hourAgo);
  // Sent without a reason on purpose: the error must name the limits 20 and 1000. The reason
  // filled in next has 35 characters and lies between them.
  await key(page, 'room-chat-export-send').click();
  await expect(key(page, 'room-chat-export-error')).toHaveText(text('he', 'chatExportReasonLength', '20', '1000'));
  await key(page, 'room-chat-export-reason').locator('textarea').first().fill('A complaint about tonight to review');
  await key(page, 'room-chat-export-send').click();

  const messages = key(page, 'room-chat-export-messages');
  await expect(messages).toContainText(text('he', 'unapprovedLink'));
  await expect(messages).not.toContainText('unmarked.example');
  await expect(messages).not.toContainText('before the hour');
  await expectAccessible(page);
  await key(page, 'room-chat-export-copy').click();
  // The pattern covers the whole clipboard: a heading line with the room's name, a blank line and
  // a single message line. A dot does not match a line break, so a second message would make it
  // fail. The poll allows for the copy finishing after the click.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(new RegExp(`^Lounge \u00b7 .+\\n\\n\\[.+\\] Guest: look at ${escape(text('he', 'unapprovedLink'))}$`));
});

test('the history request and the chat export pass the accessibility check in English', async ({ browser }) => {
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina', { entitlements: { chatExport: true } });
  seedRoom(server, 'lounge', 'Lounge', { type: 'text', isPrivate: false, createdBy: owner.uid });
  writeDocument(server, 'channels/lounge/messages/link', {
    senderName: 'Guest',
    type: 'text',
    content: 'look at https://unmarked.example/page',
    timestamp: new Date(Date.now() - 30 * 60_000),
  });
  // A second page of the owner still shows the request button once the first has sent it.
  const first = await newPage(browser, { width: 900, height: 800 });
  const second = await newPage(browser, { width: 900, height: 800 });
  for (const page of [first, second]) {
    await openTools(page, 'en', owner.idToken, 'lounge');
    await expect(key(page, 'room-history-request')).toBeEnabled();
  }
  await expectAccessible(first);
  await key(first, 'room-history-request').click();
  await expect(key(first, 'room-history-period-30').locator('input')).toBeChecked();
  await expectAccessible(first);
  await key(first, 'room-history-confirm').click();
  await expect(key(first, 'room-history-request')).toHaveCount(0);
  await key(second, 'room-history-request').click();
  await key(second, 'room-history-confirm').click();
  await expect(key(second, 'room-history-notice')).toHaveText(text('en', 'roomHistoryNotYet'));
  await expectAccessible(second);

  // The start of the range is left as the form offers it, so the message from 30 minutes ago must
  // fall within that default.
  await key(first, 'room-chat-export-open').click();
  await expect(key(first, 'room-chat-export-warning')).toBeVisible();
  await expectAccessible(first);
  await key(first, 'room-chat-export-reason').locator('textarea').first().fill('A complaint about tonight to review');
  await key(first, 'room-chat-export-send').click();
  await expect(key(first, 'room-chat-export-messages')).toContainText(text('en', 'unapprovedLink'));
  await expectAccessible(first);
});

/**
 * Puts a backslash before each character that has a meaning in a pattern, so "a.b" becomes "a\.b"
 * and matches itself alone. Without it, punctuation in a translated text would change what the
 * clipboard check accepts.
 */
function escape(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
