/*
 * Drives voice recording in a direct thread with real mouse events, and reads the server's records
 * to tell whether a clip was sent. Each test seeds a friendship, opens the thread, then holds the
 * microphone with pressMicrophone, whose returned point is the base for the slides that lock or
 * cancel. The mouse stays down after that call, so a test must release it before the next press.
 * The first test also keeps the friend's page open to see the clip arrive.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readCollection, writeDocument } from './support/documents.ts';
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
 * Sorting gives the same id from both sides: ('b', 'a') and ('a', 'b') both become 'a__b'.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');
const key = (page: Page, name: string) => page.getByTestId(name);

/**
 * Returns once the thread is visible, so callers can use the composer at once. The way in is the
 * friend's row in the menu, which is why both tests write the friendship before calling this.
 */
async function openThread(page: Page, language: Language, email: string, peerId: string): Promise<void> {
  await signInAs(page, server, language, email);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${peerId}`).click();
  await expect(key(page, `direct-thread-${peerId}`)).toBeVisible();
}

/** Puts the mouse down on the microphone button and answers where it went down. */
async function pressMicrophone(page: Page): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, and the test then fails on the next
  // line. The centre is half the size added to the corner: a 40 by 40 box at (300, 700) gives
  // (320, 720).
  const box = (await key(page, 'dm-voice-mic').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

/**
 * Reads the records afresh on each call and does not wait, so a caller expecting a new clip must
 * first wait for a sign of it on a page.
 */
const voiceMessages = () => readCollection(server, 'direct_messages').filter(({ data }) => data.kind === 'voice');

test("a clip recorded from the fake microphone reaches the friend's thread live and plays there", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });

  const ido = await newPage(browser);
  const maya = await newPage(browser);
  await openThread(ido, 'he', 'p1@example.com', p2.uid);
  await openThread(maya, 'he', 'p2@example.com', p1.uid);

  // Typing turns the microphone into the send button; an empty field brings it back.
  await key(ido, 'direct-composer-field').fill('x');
  await expect(key(ido, 'dm-voice-mic')).toHaveCount(0);
  await key(ido, 'direct-composer-field').fill('');

  // Held: the bar takes the field's place with its slide hints.
  const at = await pressMicrophone(ido);
  await expect(key(ido, 'dm-voice-holding')).toBeVisible();
  await expect(key(ido, 'dm-voice-slide-hint')).toBeVisible();
  await expect(key(ido, 'direct-composer-field')).toHaveCount(0);
  await expectAccessible(ido);

  // Slid up: locked, and lifting the finger neither sends nor stops it.
  await ido.mouse.move(at.x, at.y - 100, { steps: 5 });
  await expect(key(ido, 'dm-voice-locked')).toBeVisible();
  await ido.mouse.up();
  // At least two seconds recorded: a busy machine may first read the timer past 0:02.
  const recordedSeconds = async () => {
    // The leading comma skips the whole match. Text without a timer leaves minutes undefined, so
    // the poll reads 0 and tries again; 1:05 gives 1 * 60 + 5 = 65.
    const [, minutes, seconds] = /(\d+):(\d\d)/.exec((await key(ido, 'dm-voice-timer').textContent()) ?? '') ?? [];
    return minutes === undefined ? 0 : Number(minutes) * 60 + Number(seconds);
  };
  await expect.poll(recordedSeconds, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(key(ido, 'dm-voice-locked').locator('[data-bar]').first()).toBeVisible();
  await expectAccessible(ido);
  // Counted after the mouse is up, so a clip sent by the release itself would show here.
  expect(voiceMessages()).toHaveLength(0);

  await key(ido, 'dm-voice-send').click();
  await expect(key(ido, 'direct-composer-field')).toBeVisible();
  const play = key(maya, 'direct-messages').locator('[data-key^="voice-play-"]');
  // The friend's page was opened before the recording and is not reloaded, so the clip has to
  // arrive live. Waiting for it also lets the records be read once, without a poll, on the next
  // line.
  await expect(play).toHaveCount(1, { timeout: 15_000 });
  const [stored] = voiceMessages();
  // The timer had reached two seconds before the send, hence the lower bound. There is no upper
  // bound, as recording ran on during the checks in between.
  expect(stored!.data.audioDurationMs).toBeGreaterThanOrEqual(2_000);
  await play.click();
  await expect(play).toHaveAttribute('data-state', 'playing', {
    timeout: 10_000,
  });

  // Held again and slid towards the line's start: thrown away, nothing sent.
  const again = await pressMicrophone(ido);
  await expect(key(ido, 'dm-voice-holding')).toBeVisible();
  // Hebrew runs right to left, so the line starts on the right and cancelling is +150 in x.
  // Keeping y unchanged leaves the upward slide that locks out of it. The cancelled text is
  // expected while the button is still down, so the slide alone must cancel.
  await ido.mouse.move(again.x + 150, again.y, { steps: 5 });
  await expect(ido.getByText(text('he', 'directVoiceCancelled'))).toBeVisible();
  await expect(key(ido, 'dm-voice-holding')).toHaveCount(0);
  await ido.mouse.up();
  await expect(key(ido, 'direct-composer-field')).toBeVisible();
  // Still the one clip sent earlier; the cancelled one would make it two.
  expect(voiceMessages()).toHaveLength(1);
});

test('the held and the locked recording bars pass the accessibility check in English', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });
  const ido = await newPage(browser);
  await openThread(ido, 'en', 'p1@example.com', p2.uid);

  // Left to right, the line starts on the left: a slide there throws the clip away.
  const at = await pressMicrophone(ido);
  await expect(key(ido, 'dm-voice-holding')).toBeVisible();
  await expect(key(ido, 'dm-voice-slide-hint')).toBeVisible();
  await expectAccessible(ido);
  await ido.mouse.move(at.x - 150, at.y, { steps: 5 });
  await expect(ido.getByText(text('en', 'directVoiceCancelled'))).toBeVisible();
  await expect(key(ido, 'dm-voice-holding')).toHaveCount(0);
  await ido.mouse.up();

  // A new press needs the release above: the cancelled gesture left the mouse button down.
  const again = await pressMicrophone(ido);
  await ido.mouse.move(again.x, again.y - 100, { steps: 5 });
  await expect(key(ido, 'dm-voice-locked')).toBeVisible();
  await ido.mouse.up();
  await expect(key(ido, 'dm-voice-locked').locator('[data-bar]').first()).toBeVisible();
  await expectAccessible(ido);
  // Covers both gestures: the first clip was cancelled and the second is locked but never sent.
  expect(voiceMessages()).toHaveLength(0);
});
