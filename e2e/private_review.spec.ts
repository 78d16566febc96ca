/*
 * Lets the founder read a private conversation between two members after giving a password and a
 * reason, and checks what may be done there. The conversation is written straight into the
 * server's documents, including a playable voice message made in memory. Both tests then open the
 * review page for p1, list the partners and enter the conversation with p2. The Hebrew test goes
 * on to play the recording and delete a message, while the English one stops at the accessibility
 * checks.
 */
import { expect, test, type Browser } from '@playwright/test';
import { directConversationId } from '../app/shared_rules/direct_rules.ts';
import { PrivateReviewPage } from './pages/private_review_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Two seconds of silence as a WAV file, as base64. */
function silence(): string {
  const rate = 8_000;
  // Bytes of sound: 8,000 samples a second, times 2 seconds, times 2 bytes a sample, which is
  // 32,000. With the header of 44 bytes the buffer has 32,044. Buffer.alloc fills it with zeros,
  // and zero is silence for signed 16-bit samples, so no samples need writing.
  const data = rate * 2 * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file: 36 + 32,000 = 32,036.
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, and the next field sets one channel. The byte rate (16,000), the block
  // size (2) and the 16 bits below follow from that, so a change to one has to be carried through
  // the others.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  return wav.toString('base64');
}

/** p1 (Noa) and p2 (Dan) wrote to each other: two texts and a voice message of Dan's. */
async function conversation() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  // Times are counted back from the server's clock, so the messages lie in the past for the server
  // even when its clock differs from that of the test process.
  const now = serverNow(server);
  // Writes a message as if it had been sent the given number of minutes ago: 30 gives 1,800,000 ms
  // before now. Sender and recipient change places between messages, so directConversationId has
  // to return the same id for both orders if they are to form one conversation. The extra fields
  // are spread last and would override a common one of the same name.
  const put = (id: string, from: string, to: string, minutesAgo: number, fields: Record<string, unknown>) =>
    writeDocument(server, `direct_messages/${id}`, {
      conversationId: directConversationId(from, to),
      participants: [from, to],
      senderId: from,
      recipientId: to,
      createdAt: now - minutesAgo * 60_000,
      ...fields,
    });
  put('m1', p1.uid, p2.uid, 30, {
    kind: 'text',
    message: 'Stop writing to me',
  });
  put('m2', p2.uid, p1.uid, 20, {
    kind: 'text',
    message: 'I know where you live',
  });
  // The chunk count and the duration have to agree with what is written next: one chunk, holding
  // two seconds of sound.
  put('v1', p2.uid, p1.uid, 10, {
    kind: 'voice',
    audioChunks: 1,
    audioDurationMs: 2_000,
  });
  writeDocument(server, 'direct_messages/v1/voice_chunks/0', {
    data: silence(),
    index: 0,
  });
  return { p1, p2 };
}

/**
 * The password is given right after the page opens, so the review that comes back is past the
 * prompt and callers can start with the reason.
 */
async function founderOn(browser: Browser, language: Language, name: string, userId: string) {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const review = new PrivateReviewPage(page);
  await review.open(name, userId);
  await review.givePassword(journeyFounderPassword);
  return review;
}

test("the founder reads Noa's conversation with Dan with a reason, plays his voice message and deletes one on request", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p2 } = await conversation();
  const review = await founderOn(browser, 'he', 'Noa', p1.uid);

  await review.showPartners('תלונה על הטרדה');
  await expect(review.partner(p2.uid)).toContainText('Dan');
  // The two texts and the voice message add up to three; the count covers both directions of the
  // conversation.
  await expect(review.partner(p2.uid)).toContainText(t('privReviewMessageCount', '3'));
  // Once the partners are shown, the reason can no longer be edited.
  await expect(review.key('pm-review-reason')).toBeDisabled();
  await expectAccessible(review.page);
  await review.partner(p2.uid).click();

  await expect(review.key('pm-conversation')).toBeVisible();
  await expect(review.message('m1')).toContainText('Stop writing to me');
  await expect(review.message('m2')).toContainText('Dan');
  await expect(review.message('v1')).toBeVisible();
  await expectAccessible(review.page);
  const play = review.key('pm-review-voice-v1').locator('[data-key="voice-play-review_v1"]');
  await play.click();
  // The recording lasts two seconds, so the playing state is there just briefly; the assertion
  // keeps looking until it catches it. Reaching it means the stored chunk was fetched and could be
  // decoded.
  await expect(play).toHaveAttribute('data-state', 'playing', {
    timeout: 10_000,
  });
  await expect(review.page.getByText(t('couldntPlayMessagePleaseTry'))).toHaveCount(0);

  await review.message('m2').locator('p').last().click({ button: 'right' });
  await review.key('message-action-on-request').click();
  await review.key('message-delete-reason').fill('Dan asked to remove it');
  await review.key('message-delete-reason-confirm').click();
  await expect(review.page.getByText(t('messageDeleted'))).toBeVisible();
  // The page has to drop the message while the neighbouring one stays, so the deletion touched one
  // message and not the conversation.
  await expect(review.message('m2')).toHaveCount(0);
  await expect(review.message('m1')).toBeVisible();
  // Null means that the document itself is gone, not merely marked as deleted.
  expect(readDocument(server, 'direct_messages/m2')).toBeNull();
  // One proof covered the page: nothing asked again.
  await expect(review.key('step-up-dialog')).toHaveCount(0);
});

test('the review page and the conversation pass the accessibility check in English', async ({ browser }) => {
  const { p1, p2 } = await conversation();
  const review = await founderOn(browser, 'en', 'Noa', p1.uid);
  await review.showPartners('A complaint of harassment');
  await expect(review.partner(p2.uid)).toBeVisible();
  // The list of partners and the open conversation are checked separately, since the second is
  // reached by a click on the first.
  await expectAccessible(review.page);
  await review.partner(p2.uid).click();
  await expect(review.message('v1')).toBeVisible();
  await expectAccessible(review.page);
});
