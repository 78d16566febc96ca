/*
 * Prepares two deleted rooms on the server, one of them with a recording, and then works on them
 * through the founder's page. The recording's sound is generated here, so the player gets real
 * audio of a known length. Both tests share the same preparation and differ in one flag, which
 * decides whether restoring the room happens at once or asks a question first. Results are read
 * from the page and then from the stored documents.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDocument } from './support/documents.ts';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { seedEndedRecording } from './support/server_side.ts';

// The founder's approvals page holds the rooms staff deleted and the recordings archived with them: the founder
// restores a deleted room from its section, then hears an archived two-part recording and keeps it from deletion.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Used as the document id and inside the keys of the recording's row and buttons, so all of them
 * must agree.
 */
const RECORDING = 'archived-hall-recording';

/** A mono 16-bit WAV of a soft tone, `ms` long. */
function tone(ms: number, hz: number): Uint8Array {
  // At 8,000 samples a second, 4,000 ms gives 32,000 samples; with two bytes each and the 44-byte
  // header, the file is 64,044 bytes long.
  const rate = 8_000;
  const samples = Math.round((rate * ms) / 1000);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  // Writes one byte per character, in reading order. The numbers in the header are little-endian
  // instead, which is why `true` is passed to the setters below.
  const ascii = (at: number, word: string) => [...word].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // This size leaves out the first 8 bytes of the file, so it is the 44-byte header less 8, plus
  // the samples: 64,036 for a 4-second tone.
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  // The format block is 16 bytes long; then come 1 for plain PCM and 1 for a single channel.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second, then bytes per sample frame: one channel of 16 bits makes 2, so the first is
  // 16,000. These must agree with the rate, or the length is read wrongly.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  // A peak of 3,000 is far below the 32,767 that 16 bits can hold, so no sample overflows.
  for (let i = 0; i < samples; i += 1)
    view.setInt16(44 + i * 2, Math.round(3_000 * Math.sin((2 * Math.PI * hz * i) / rate)), true);
  return bytes;
}

/** Two of the owner's rooms, deleted by the founder at once; the second had a two-part recording, now archived. */
async function deletedRooms(ownerName: string, revokeCreation = false): Promise<{ ownerId: string }> {
  const owner = await activeAccount(server, 'owner@example.com', ownerName, { roomCreationLimit: 3 });
  seedRoom(server, 'den', 'Jazz den', { createdBy: owner.uid, isPrivate: false });
  seedRoom(server, 'hall', 'Music hall', { createdBy: owner.uid, isPrivate: false });
  // Seeded before the deletion, so the recording is already there when its room goes. The mic part
  // runs from 1 s to 3 s, inside the room part of 0 to 4 s, so the whole lasts 4 seconds.
  seedEndedRecording(server, {
    id: RECORDING,
    channelId: 'hall',
    startedBy: owner.uid,
    startedAt: Date.now() - 3_600_000,
    parts: [
      { kind: 'room', offsetMs: 0, durationMs: 4_000, bytes: tone(4_000, 440), mimeType: 'audio/wav' },
      { kind: 'mic', offsetMs: 1_000, durationMs: 2_000, bytes: tone(2_000, 660), mimeType: 'audio/wav' },
    ],
  });
  // With zero minutes the rooms close without a countdown. `revokeCreation` goes only with den,
  // and is otherwise left out of the request rather than sent as false.
  for (const channelId of ['den', 'hall']) {
    const deleted = await postAs(server.base, server.founderToken, '/admin/room-delete', {
      channelId,
      closeInMinutes: 0,
      reason: 'Broke the charter',
      presentMessage: 'This room is closing',
      ...(revokeCreation && channelId === 'den' ? { revokeCreation: true } : {}),
    });
    // A refused deletion stops the test here, before a browser is opened.
    expect(deleted.status).toBe(200);
  }
  return { ownerId: owner.uid };
}

/**
 * Leaves the page on the rooms tab with the deleted rooms section in view, but does not open the
 * section.
 */
async function openApprovals(page: Page, language: Language): Promise<void> {
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  await key(page, 'founder-board-tab-rooms').click();
  await expect(key(page, 'deleted-rooms-section')).toBeVisible();
}

test('the founder restores a deleted room, then hears an archived recording and keeps it (he)', async ({ browser }) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  await deletedRooms('Ido');
  const founder = await newPage(browser, { width: 1280, height: 900 });
  await openApprovals(founder, 'he');

  // The section's heading is a button that has to be clicked before its rows are checked.
  await key(founder, 'deleted-rooms-section')
    .getByRole('button', { name: t('deletedRooms') })
    .click();
  const den = key(founder, 'deleted-room-den');
  await expect(den).toContainText('Jazz den');
  await expect(den).toContainText(t('owner2', 'Ido'));
  await expect(den).toContainText(t('reason2', 'Broke the charter'));
  await expect(key(founder, 'deleted-room-hall')).toBeVisible();
  // One click is enough here, because the deletion did not revoke the owner's right to create
  // rooms. The English test covers the case with a question.
  await key(founder, 'deleted-room-restore-den').click();
  await expect(founder.getByText(t('roomWasRestored'))).toBeVisible();
  await expect(den).toHaveCount(0);
  expect(readDocument(server, 'channels/den')?.status).toBe('active');

  await key(founder, 'archived-recordings-section')
    .getByRole('button', { name: t('recordingsOfDeletedRooms') })
    .click();
  const recording = key(founder, `archived-recording-${RECORDING}`);
  // Hall was not restored, so its recording is still listed, under the room's name.
  await expect(recording).toContainText('Music hall');
  await key(founder, `archived-recording-listen-${RECORDING}`).click();
  await expect(key(founder, 'recording-player')).toBeVisible();
  const time = key(founder, 'recording-player-time');
  // The total of 0:04 is the end of the longer part, not the 6 seconds that both parts add up to.
  await expect(time).toContainText('0:04');
  // Taken before playing, so that any later change of the text shows the position moving.
  const before = await time.textContent();
  await key(founder, 'recording-player-play').click();
  // The position runs on as the parts play.
  await expect(time).not.toHaveText(before ?? '', { timeout: 15_000 });
  await key(founder, 'recording-player-close').click();
  await expect(key(founder, 'recording-player')).toHaveCount(0);

  const keep = key(founder, `archived-recording-keep-${RECORDING}`);
  // The button names the action it offers, so its text changes once the recording is kept.
  await expect(keep).toHaveText(t('keep'));
  await keep.click();
  await expect(keep).toHaveText(t('stopKeeping'));
  await expect(recording).toContainText(t('archivedRecordingKept'));
  expect(readDocument(server, `recordings/${RECORDING}`)?.keep).toBe(true);
});

test('the deleted rooms, the archived recordings and the restore question are accessible (en)', async ({ browser }) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('en', name, ...values);
  // The second argument revokes the owner's room creation along with den, which makes the restore
  // ask its question.
  await deletedRooms('Maya', true);
  const founder = await newPage(browser, { width: 1280, height: 900 });
  await openApprovals(founder, 'en');
  await key(founder, 'deleted-rooms-section')
    .getByRole('button', { name: t('deletedRooms') })
    .click();
  await key(founder, 'archived-recordings-section')
    .getByRole('button', { name: t('recordingsOfDeletedRooms') })
    .click();
  await expect(key(founder, 'deleted-room-den')).toBeVisible();
  await expect(key(founder, `archived-recording-${RECORDING}`)).toBeVisible();
  await expectAccessible(founder);

  await key(founder, 'deleted-room-restore-den').click();
  await expect(key(founder, 'restore-creation-dialog')).toBeVisible();
  // Giving the right back is already switched on when the dialog opens.
  await expect(key(founder, 'restore-creation-switch').locator('input')).toBeChecked();
  await expectAccessible(founder);
  await key(founder, 'restore-creation-cancel').click();
  await expect(key(founder, 'restore-creation-dialog')).toHaveCount(0);
  // Cancelling must change nothing: den is still closed on the server.
  expect(readDocument(server, 'channels/den')?.status).toBe('closed');
});
