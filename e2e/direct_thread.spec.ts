/*
 * Exercises the thread between two friends: text, stickers, pictures, links, messages that expire,
 * messages sent later, and how bubbles and addresses are laid out. Accounts and the friendship are
 * written on the server first, then `openThread` signs a page in and walks to the thread. Most
 * messages go through the composer and are looked for on the friend's page, and the picture is
 * also read back from the server's documents. Nothing waits for real minutes to pass: the sweeps
 * are handed a moment in time and act as if it had come.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readCollection, writeDocument } from './support/documents.ts';
import { sendDueScheduledMessages, serverNow, sweepExpiredDirectMessages } from './support/server_side.ts';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Gives one id from either side: `b` and `a` as well as `a` and `b` become `a__b`. It names the
 * friendship's document and is also the `conversationId` of messages.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');
const key = (page: Page, name: string) => page.getByTestId(name);

/** Signs in and opens the thread with the friend from the friends page. */
async function openThread(page: Page, language: Language, email: string, peerId: string): Promise<void> {
  await signInAs(page, server, language, email);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${peerId}`).click();
  await expect(key(page, `direct-thread-${peerId}`)).toBeVisible();
}

/** A small JPEG made by the browser, with an EXIF segment naming a place put in after its start. */
async function jpegWithLocation(page: Page): Promise<Buffer> {
  // Drawn in the page because the browser brings a JPEG encoder. The data URL is a header, a comma
  // and base64 text; base64 has no commas, so the second part is the whole picture.
  const encoded = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3366cc';
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const jpeg = Buffer.from(encoded, 'base64');
  // The place stands as plain words behind an Exif header and not as a proper tag. That is enough,
  // because the test searches the stored bytes for these words.
  const payload = Buffer.concat([
    Buffer.from('Exif\0\0MM\0*\0\0\0\x08\0\0', 'latin1'),
    Buffer.from('GPSLatitude 32.0853'),
  ]);
  // The length counts its own two bytes but not the marker, high byte first. Here the payload is
  // 16 + 19 = 35 bytes, so the length is 37 and the segment starts ff e1 00 25. Two bytes hold at
  // most 65,535, which caps the payload at 65,533.
  const segment = Buffer.concat([
    Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
    payload,
  ]);
  // A JPEG has to begin with its two-byte start marker, so the segment goes in right behind it and
  // the rest follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** The picture as the server keeps it: its chunk documents joined. */
function storedPicture(messageId: string): Buffer {
  // Pictures lie in `voice_chunks` too. The chunks are put in order by `index`, and their base64
  // is joined before it is decoded, since a piece cut in the middle of a group of four characters
  // would not decode properly alone.
  const chunks = readCollection(server, `direct_messages/${messageId}/voice_chunks`)
    .map(({ data }) => data)
    .sort((a, b) => (a.index as number) - (b.index as number));
  return Buffer.from(chunks.map((chunk) => chunk.data as string).join(''), 'base64');
}

/** Which half of the thread the bubble holding the words is drawn in. */
async function bubbleSide(page: Page, words: string): Promise<'left' | 'right'> {
  // Compares the centres: in a list from 0 to 400, a bubble from 250 to 390 has its centre at 320,
  // past 200, so it is on the right. `boundingBox` gives null for something not visible, so wait
  // for the bubble before asking, and pick words that occur in one bubble only.
  const list = (await key(page, 'direct-messages').boundingBox())!;
  const found = page.locator('[data-key^="direct-bubble-"]').filter({ hasText: words });
  const bubble = (await found.boundingBox())!;
  return bubble.x + bubble.width / 2 > list.x + list.width / 2 ? 'right' : 'left';
}

/** Ido and Maya, friends; Ido may schedule messages. */
async function friends(): Promise<{ ido: string; maya: string }> {
  // Only Ido's account carries the entitlement, so a test that goes on to schedule has to sign in
  // as him.
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', {
    entitlements: { scheduledMessages: { number: 5 } },
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });
  return { ido: p1.uid, maya: p2.uid };
}

test('friends write each other: text, sticker and a picture reach the other thread live', async ({ browser }) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });

  // Both threads are open before anything is written, so what shows up on the other page has
  // arrived live and was not loaded with it.
  const ido = await newPage(browser);
  const maya = await newPage(browser);
  await openThread(ido, 'he', 'p1@example.com', p2.uid);
  await openThread(maya, 'he', 'p2@example.com', p1.uid);
  await expect(key(ido, 'direct-thread-empty')).toBeVisible();
  await expectAccessible(ido);

  await key(ido, 'direct-composer-field').fill('  Hello Maya  ');
  await key(ido, 'direct-send').click();
  await expect(key(ido, 'direct-composer-field')).toHaveValue('');
  await expect(key(maya, 'direct-messages').getByText('Hello Maya', { exact: true })).toBeVisible();
  await expect(key(ido, 'direct-messages').getByText('Hello Maya', { exact: true })).toBeVisible();
  await expectAccessible(maya);
  // The writer sees it at the right of the thread, the reader at the left, in either reading direction.
  for (const [page, side] of [
    [ido, 'right'],
    [maya, 'left'],
  ] as const) {
    // Just one message exists so far, so the first bubble is the same message seen from each side.
    const list = (await key(page, 'direct-messages').boundingBox())!;
    const bubble = (await page.locator('[data-key^="direct-bubble-"]').first().boundingBox())!;
    const middle = bubble.x + bubble.width / 2;
    expect(middle > list.x + list.width / 2 ? 'right' : 'left').toBe(side);
  }

  // A sticker from the picker.
  await key(maya, 'composer-plus').click();
  await expectAccessible(maya);
  await key(maya, 'direct-stickers').click();
  await expect(key(maya, 'sticker-picker')).toBeVisible();
  await key(maya, 'sticker-tab-israeli').click();
  await key(maya, 'sticker-israeli-israeli-2').click();
  // Picking a sticker sends it and closes the picker; there is no separate send step.
  await expect(key(maya, 'sticker-picker')).toHaveCount(0);
  await expect(ido.locator('[data-key^="direct-sticker-"]')).toBeVisible();
  await expect(maya.locator('[data-key^="direct-sticker-"]')).toBeVisible();

  // A picture with location data arrives without it.
  const picture = await jpegWithLocation(ido);
  // Makes sure the words are in the picture to begin with, or their absence later would prove
  // nothing.
  expect(picture.includes(Buffer.from('GPSLatitude'))).toBe(true);
  await key(ido, 'composer-plus').click();
  await key(ido, 'direct-image').click();
  await expect(key(ido, 'direct-image-sources')).toBeVisible();
  await expectAccessible(ido);
  // Listening starts before the click, because the event may fire during it and would then be
  // missed.
  const chooser = ido.waitForEvent('filechooser');
  await key(ido, 'chat-image-gallery').click();
  await (await chooser).setFiles({ name: 'place.jpg', mimeType: 'image/jpeg', buffer: picture });
  const opener = maya.locator('[data-key^="direct-image-open-"]');
  await expect(opener).toBeVisible();
  // The message's id is taken from the end of the key: `direct-image-open-abc` gives `abc`.
  const messageId = (await opener.getAttribute('data-key'))!.slice('direct-image-open-'.length);
  const stored = storedPicture(messageId);
  // The start marker shows that a JPEG was stored, so the two checks below do not pass on empty
  // data.
  expect([...stored.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect(stored.includes(Buffer.from('GPSLatitude'))).toBe(false);
  expect(stored.includes(Buffer.from('Exif'))).toBe(false);
  await opener.click();
  await expect(key(maya, 'chat-image-viewer')).toBeVisible();
  await expectAccessible(maya);
  await key(maya, 'chat-image-viewer-close').click();
  await expect(key(maya, `direct-thread-${p1.uid}`)).toBeVisible();

  // A link to the site is checked as its text arrives, so a copy keeps it; the outside one is masked.
  const site = new URL(maya.url()).origin;
  // Set up before the message is sent, since its arrival on Maya's page sets off the check and the
  // answer could come before a later listener.
  const checked = maya.waitForResponse((response) => response.url().endsWith('/links/own-domain-check'));
  await key(ido, 'direct-composer-field').fill(`Read ${site}/about and https://example.org/x`);
  await key(ido, 'direct-send').click();
  expect(await (await checked).json()).toEqual({ ok: true });
  // The test reads the clipboard back itself, which the browser allows only with this permission.
  await maya.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await key(maya, 'direct-messages').getByText(`Read ${site}/about`).click({ button: 'right' });
  await expect(key(maya, 'message-action-sheet')).toBeVisible();
  await expectAccessible(maya);
  await key(maya, 'message-action-copy').click();
  await expect(maya.getByText(text('he', 'messageCopied'))).toBeVisible();
  // The site's own address comes through whole, while the outside one is replaced by the notice in
  // Hebrew, the language of this page.
  expect(await maya.evaluate(() => navigator.clipboard.readText())).toBe(
    `Read ${site}/about and ${text('he', 'unapprovedLink')}`,
  );
});

test("a 30-minute message goes once the server's clock passes it; a scheduled text comes on time", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', {
    entitlements: { scheduledMessages: { number: 5 } },
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });
  const ido = await newPage(browser);
  const maya = await newPage(browser);
  await openThread(ido, 'he', 'p1@example.com', p2.uid);
  await openThread(maya, 'he', 'p2@example.com', p1.uid);

  await key(ido, 'composer-plus').click();
  await key(ido, 'message-expiry-picker').click();
  await expectAccessible(ido);
  await key(ido, 'message-expiry-minutes30').click();
  await expect(key(ido, 'composer-plus-timed')).toBeVisible();
  await key(ido, 'direct-composer-field').fill('Gone soon');
  await key(ido, 'direct-composer-field').press('Enter');
  const gone = (page: Page) => key(page, 'direct-messages').getByText('Gone soon', { exact: true });
  await expect(gone(maya)).toBeVisible();
  await expect(maya.locator('[data-key^="direct-expiry-"]')).toBeVisible();
  // Taken once the message has arrived, so it lies a little after the real sending time. The
  // minute left on either side of the half hour below absorbs that.
  const sentAt = serverNow(server);
  // At 29 minutes nothing may go; at 31 exactly one message does, and it has to vanish from both
  // open threads without a reload.
  expect(sweepExpiredDirectMessages(server, sentAt + 29 * 60_000)).toEqual([]);
  expect(sweepExpiredDirectMessages(server, sentAt + 31 * 60_000)).toHaveLength(1);
  await expect(gone(maya)).toHaveCount(0);
  await expect(gone(ido)).toHaveCount(0);

  // A held send button offers the send mode; "now" sends at once.
  await key(ido, 'direct-composer-field').fill('Right now');
  await key(ido, 'direct-send').hover();
  // Pressed and held instead of clicked, as a plain click would send. The button is let go only
  // once the modes are showing, and the menu has to stay open after that.
  await ido.mouse.down();
  await expect(key(ido, 'direct-send-modes')).toBeVisible();
  await ido.mouse.up();
  await expectAccessible(ido);
  await key(ido, 'schedule-menu-now').click();
  await expect(key(maya, 'direct-messages').getByText('Right now', { exact: true })).toBeVisible();
  await expect(key(ido, 'direct-composer-field')).toHaveValue('');

  // Scheduled: the default time is three minutes ahead; the server sends it when its sweep runs then.
  await key(ido, 'composer-plus').click();
  await key(ido, 'message-expiry-picker').click();
  // Sets the lifetime to none, so the scheduled text is not also a timed one.
  await key(ido, 'message-expiry-none').click();
  await key(ido, 'direct-composer-field').fill('See you at noon');
  await key(ido, 'composer-plus').click();
  await key(ido, 'composer-plus-schedule').click();
  await expect(key(ido, 'schedule-dialog')).toBeVisible();
  await expectAccessible(ido);
  await key(ido, 'schedule-confirm').click();
  await expect(key(ido, 'schedule-done')).toBeVisible();
  await expect(key(ido, 'direct-composer-field')).toHaveValue('');
  const later = (page: Page) => key(page, 'direct-messages').getByText('See you at noon', { exact: true });
  // With the default three minutes ahead, a sweep one minute on finds nothing due, and one five
  // minutes on sends the single message. Both moments count from the server's clock, not the
  // test's.
  expect(sendDueScheduledMessages(server, serverNow(server) + 60_000)).toEqual([]);
  await expect(later(maya)).toHaveCount(0);
  expect(sendDueScheduledMessages(server, serverNow(server) + 5 * 60_000)).toHaveLength(1);
  await expect(later(maya)).toBeVisible();
  await expect(later(ido)).toBeVisible();
});

test("the thread, its attachment sheets, the picture viewer and a message's sheet pass the accessibility check in English", async ({
  browser,
}) => {
  const { ido, maya } = await friends();
  const page = await newPage(browser);
  await openThread(page, 'en', 'p1@example.com', maya);
  await expect(key(page, 'direct-thread-empty')).toBeVisible();
  await expectAccessible(page);

  // One message each way, written past the composer while the thread is open. `pairId` sorts, so
  // both get the same `conversationId` although sender and recipient are swapped.
  for (const [id, from, to, message] of [
    ['dm1', maya, ido, 'Hello Ido'],
    ['dm2', ido, maya, 'Hello Maya'],
  ] as const) {
    writeDocument(server, `direct_messages/${id}`, {
      participants: [from, to],
      conversationId: pairId(from, to),
      senderId: from,
      recipientId: to,
      message,
      createdAt: Date.now(),
    });
  }
  await expect(key(page, 'direct-messages').getByText('Hello Maya', { exact: true })).toBeVisible();
  await expect(key(page, 'direct-messages').getByText('Hello Ido', { exact: true })).toBeVisible();
  // Left to right, the writer's own bubble is still at the right and the peer's at the left.
  expect(await bubbleSide(page, 'Hello Maya')).toBe('right');
  expect(await bubbleSide(page, 'Hello Ido')).toBe('left');
  await expectAccessible(page);

  await key(page, 'composer-plus').click();
  // Each sheet is checked while it is open, since the check can only judge what is on the page at
  // that moment.
  await expectAccessible(page);
  await key(page, 'direct-image').click();
  await expect(key(page, 'direct-image-sources')).toBeVisible();
  await expectAccessible(page);
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'chat-image-gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'place.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpegWithLocation(page),
  });
  // This is the only picture in the thread, so the key's beginning is enough to find it.
  await page.locator('[data-key^="direct-image-open-"]').click();
  await expect(key(page, 'chat-image-viewer')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'chat-image-viewer-close').click();

  await key(page, 'direct-messages').getByText('Hello Ido', { exact: true }).click({ button: 'right' });
  await expect(key(page, 'message-action-sheet')).toBeVisible();
  await expectAccessible(page);
});

test('the expiry picker, the send modes and the schedule dialog pass the accessibility check in English', async ({
  browser,
}) => {
  // Only Maya's id is needed, to open her thread. The page signs in as Ido, who may schedule.
  const { maya } = await friends();
  const page = await newPage(browser);
  await openThread(page, 'en', 'p1@example.com', maya);
  await key(page, 'composer-plus').click();
  await key(page, 'message-expiry-picker').click();
  await expectAccessible(page);
  await key(page, 'message-expiry-none').click();

  await key(page, 'direct-composer-field').fill('Right now');
  await key(page, 'direct-send').hover();
  await page.mouse.down();
  await expect(key(page, 'direct-send-modes')).toBeVisible();
  await page.mouse.up();
  await expectAccessible(page);
  await key(page, 'schedule-menu-now').click();
  // The field has to be empty before the next text goes in, or the clearing after the send could
  // wipe that text.
  await expect(key(page, 'direct-composer-field')).toHaveValue('');

  await key(page, 'direct-composer-field').fill('See you at noon');
  await key(page, 'composer-plus').click();
  await key(page, 'composer-plus-schedule').click();
  await expect(key(page, 'schedule-dialog')).toBeVisible();
  await expectAccessible(page);
});

test('an address inside Hebrew words of a direct text reads left to right in one piece', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });
  const ido = await newPage(browser);
  await openThread(ido, 'he', 'p1@example.com', p2.uid);
  // A Hebrew word sits inside the address and Hebrew words stand around it. Unless the address is
  // kept apart as one left-to-right piece, the browser's bidirectional ordering can move its marks
  // and parts around.
  const address = 'https://a.org/go?q=שלום&n=2';
  await key(ido, 'direct-composer-field').fill(`ראו ${address} וגם`);
  await key(ido, 'direct-send').click();
  const plain = key(ido, `direct-plain-link-${address}`);
  await expect(plain).toHaveText(address);
  // Where the marks of the address are drawn: each piece further to the right than the one before it.
  const lefts = await plain.evaluate(
    (node, pieces) => {
      // Measured inside a single text node, so the address has to be drawn unbroken by other
      // elements. `indexOf` finds the first occurrence, so each piece must appear first where it
      // is meant: `go` is found at 14, `?` at 16 and `&` at 23.
      const text = node.textContent ?? '';
      const textNode = node.firstChild!;
      return pieces.map((piece) => {
        const range = document.createRange();
        range.setStart(textNode, text.indexOf(piece));
        range.setEnd(textNode, text.indexOf(piece) + piece.length);
        return range.getBoundingClientRect().left;
      });
    },
    ['https', 'go', '?', 'שלום', '&', 'n='],
  );
  // Left edges of 10, 60, 80 equal their sorted copy, while 10, 80, 60 would not. The comparison
  // function is needed because a plain `sort` orders numbers as text, with 100 before 20.
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
});
