/*
 * Follows a room recording from a member's request to hear it, through the founder's approval, to
 * playback, with accessibility checks along the way. The first test makes a real recording in a
 * call and checks the stored decision; the second seeds an ended recording and walks the same
 * screens in English. Control passes between separate browser pages, and each hand-over depends on
 * the step before: the recording must exist before it can be requested, the request before it can
 * be approved, and the member's list is refreshed before he listens. Both tests read the server
 * that the start callback puts in the shared variable.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  expectRecordedSound,
  joinCall,
  openRoom,
  rememberConnections,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { seedEndedRecording } from './support/server_side.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;

// The callback fills `server` when a server has started, so it may be read inside tests and
// helpers but not while the file loads. One second of count-down keeps the wait before recording
// short.
homeServerPerJourney((started) => (server = started), { settings: { recordingCountdownSeconds: 1 } });

/**
 * Finds an element on a bare page by its data-key, for the moments before a RoomPage has been made
 * for the founder.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** From the room's more sheet to its details, then to its recordings page. */
async function openRecordings(room: RoomPage, roomId: string): Promise<void> {
  await room.key('room-bar-more').click();
  await room.key('room-more-details').click();
  await room.key(`room-details-recordings-${roomId}`).click();
  // Waiting for the view here lets callers look for rows and buttons straight after the call.
  await expect(room.key('room-recordings-view')).toBeVisible();
}

test('a member asks for access to a room recording for himself, the founder approves it acknowledged, and the member listens', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const room = await voiceRoom(server, 'studio', 'Studio', { createdBy: noa.uid });
  // The founder signs in meanwhile, for his decision later.
  const founderPage = await newPage(browser, { width: 1280, height: 800 });
  // Done before the founder signs in and opens anything, while the page is still fresh.
  await rememberConnections(founderPage);
  const [p1, p2] = await Promise.all([
    openRoom(browser, server, noa, room, 'he'),
    openRoom(browser, server, dan, room, 'he'),
    signInAs(founderPage, server, 'he', server.founderEmail, journeyFounderPassword),
  ]);
  await Promise.all([joinCall(p1), joinCall(p2)]);
  // Sound from the other speaker shows that the call really carries audio before the recording
  // starts.
  await expectAudioFrom(p1.page, 1);

  // Noa records some of the call and stops once her recorders hold sound; her device uploads it.
  await p1.key('room-bar-more').click();
  await p1.key('recording-start').click();
  await p1.key('recording-start-confirm').click();
  await expect.poll(() => readDocument(server, `channels/${room.id}`)!.recording, { timeout: 20_000 }).toBe(true);
  // The id is read only after the flag has turned true, and it names the recording in every later
  // key and document path.
  const recordingId = readDocument(server, `channels/${room.id}`)!.recordingId as string;
  await expectRecordedSound(p1.page);
  await p1.key('recording-stop').click();
  // The recording's document may not exist yet, so the optional read gives undefined and the poll
  // goes on. Dan's part starts once the upload is complete.
  await expect.poll(() => readDocument(server, `recordings/${recordingId}`)?.complete, { timeout: 30_000 }).toBe(true);

  // Dan finds it on the room's recordings page, with no access but the offer to ask for it.
  await openRecordings(p2, room.id);
  // The row has to be there first: on a page still loading, the two zero counts below would pass
  // without proving anything.
  await expect(p2.key(`recording-${recordingId}`)).toBeVisible();
  await expect(p2.key(`recording-listen-${recordingId}`)).toHaveCount(0);
  await expect(p2.key(`recording-delete-${recordingId}`)).toHaveCount(0);
  await expectAccessible(p2.page);

  // Naming Noa is refused with its text; asking for himself is sent.
  await p2.key(`recording-request-${recordingId}`).click();
  const dialog = p2.key('recording-request-dialog');
  await expect(dialog).toBeVisible();
  await p2.key('recording-request-user').click();
  await p2.key(`recording-request-user-${noa.uid}`).click();
  // Playwright refuses to fill a locator that matches several elements, so a textarea hidden from
  // assistive technology is left out of the match.
  await p2.key('recording-request-reason').locator('textarea:not([aria-hidden="true"])').fill('I was on stage');
  await expectAccessible(p2.page);
  await p2.key('recording-request-send').click();
  await expect(p2.key('recording-request-error')).toHaveText(text('he', 'recordingRequestForOtherRefused'));
  // The dialog stays open after the refusal and keeps its reason, so only the chosen member is
  // changed before sending again.
  await p2.key('recording-request-user').click();
  await p2.key(`recording-request-user-${dan.uid}`).click();
  await p2.key('recording-request-send').click();
  await expect(dialog).toHaveCount(0);
  // The offer to ask goes away once a request has been sent, so the same recording cannot be asked
  // for twice from this row.
  await expect(p2.key(`recording-request-${recordingId}`)).toHaveCount(0);

  // The founder opens the room's recordings and decides: approval waits for the acknowledgement.
  await new HomePage(founderPage).cardNamed(room.name).getByRole('heading', { name: room.name }).click();
  const founder = new RoomPage(founderPage, room.id);
  // Entering may first ask the founder how he wants to appear. The test waits for either that
  // choice or the room itself, because isVisible answers at once without waiting; asked too early,
  // it would say no and the choice would be left unanswered.
  const visible = key(founderPage, 'quiet-entry-visible');
  await expect(visible.or(founder.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await founder.screen.waitFor();
  await openRecordings(founder, room.id);
  const section = founder.key('recording-access-requests');
  await expect(section).toBeVisible();
  await expect(section).toContainText('Dan');
  await expectAccessible(founderPage);
  // The test does not know the request's id, so the button is matched by the start of its key. The
  // click needs exactly one match, which holds because a single request was accepted.
  await section.locator('[data-key^="recording-access-approve-"]').click();
  await expect(founder.key('recording-access-dialog')).toBeVisible();
  await expect(founder.key('recording-access-responsibility')).toBeVisible();
  // Confirming stays disabled until the acknowledgement is ticked, which is why the check comes
  // before the click further down.
  await expect(founder.key('recording-access-confirm')).toBeDisabled();
  await expectAccessible(founderPage);
  await founder.key('recording-access-acknowledge').check();
  await founder.key('recording-access-confirm').click();
  await expect(section).toHaveCount(0);
  // Reads the requests from the server's own store. The comparison is with a list of exactly one
  // entry, so it also proves that the refused attempt in Noa's name left no request behind.
  const decided = server.ctx.documents
    .query('', { from: [{ collectionId: 'recording_access_requests' }] })
    .map((doc) => readDocument(server, doc.path));
  expect(decided).toEqual([expect.objectContaining({ userId: dan.uid, status: 'approved', acknowledged: true })]);

  // Dan listens: the player opens and its audio plays.
  await p2.key('room-recordings-refresh').click();
  await p2.key(`recording-listen-${recordingId}`).click();
  await expect(p2.key('recording-player')).toBeVisible();
  await expectAccessible(p2.page);
  const time = p2.key('recording-player-time');
  // Taken before play is pressed, so that any later change of the text shows the position moving.
  // textContent may be null, hence the fallback in the comparison.
  const before = await time.textContent();
  await p2.key('recording-player-play').click();
  // The position runs on as the parts play.
  await expect(time).not.toHaveText(before ?? '', { timeout: 15_000 });
});

test('the recordings page, the request dialog, the founder’s decision and the player pass the accessibility check in English', async ({
  browser,
}) => {
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const room = await voiceRoom(server, 'studio', 'Studio', { createdBy: noa.uid });
  const recordingId = 'studio-recording';
  // Puts a finished recording straight into the server, so this test needs no recorders,
  // count-down or upload. It began a minute ago and has one room part of three seconds starting at
  // offset zero.
  seedEndedRecording(server, {
    id: recordingId,
    channelId: room.id,
    startedBy: noa.uid,
    startedAt: Date.now() - 60_000,
    parts: [{ kind: 'room', offsetMs: 0, durationMs: 3_000, bytes: silence(3_000), mimeType: 'audio/wav' }],
  });
  const founderPage = await newPage(browser, { width: 1280, height: 800 });
  // Only the room page is kept from the results; the founder's sign-in runs alongside and is used
  // through founderPage.
  const [p2] = await Promise.all([
    openRoom(browser, server, dan, room, 'en'),
    signInAs(founderPage, server, 'en', server.founderEmail, journeyFounderPassword),
  ]);

  // Dan's recordings page and his request.
  await joinCall(p2);
  await openRecordings(p2, room.id);
  await expect(p2.key(`recording-request-${recordingId}`)).toBeVisible();
  await expectAccessible(p2.page);
  await p2.key(`recording-request-${recordingId}`).click();
  await expect(p2.key('recording-request-dialog')).toBeVisible();
  await p2.key('recording-request-user').click();
  await p2.key(`recording-request-user-${dan.uid}`).click();
  await p2.key('recording-request-reason').locator('textarea:not([aria-hidden="true"])').fill('I was on stage');
  await expectAccessible(p2.page);
  await p2.key('recording-request-send').click();
  await expect(p2.key('recording-request-dialog')).toHaveCount(0);

  // The founder's requests section and its decision dialog.
  await new HomePage(founderPage).cardNamed(room.name).getByRole('heading', { name: room.name }).click();
  const founder = new RoomPage(founderPage, room.id);
  const visible = key(founderPage, 'quiet-entry-visible');
  await expect(visible.or(founder.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await founder.screen.waitFor();
  await openRecordings(founder, room.id);
  const section = founder.key('recording-access-requests');
  await expect(section).toContainText('Dan');
  await expectAccessible(founderPage);
  await section.locator('[data-key^="recording-access-approve-"]').click();
  await expect(founder.key('recording-access-dialog')).toBeVisible();
  await expectAccessible(founderPage);
  await founder.key('recording-access-acknowledge').check();
  await founder.key('recording-access-confirm').click();
  await expect(section).toHaveCount(0);

  // Dan's player.
  await p2.key('room-recordings-refresh').click();
  await p2.key(`recording-listen-${recordingId}`).click();
  await expect(p2.key('recording-player')).toBeVisible();
  await expectAccessible(p2.page);
});

/** A mono 8 kHz WAV of silence. */
function silence(ms: number): Uint8Array {
  // One sample per 1/8000 second: 3,000 ms gives 24,000 samples. At two bytes each that is 48,000
  // bytes of sound, and with the 44-byte header the file has 48,044.
  const samples = Math.round((8_000 * ms) / 1000);
  // A new Uint8Array is filled with zeros, and zero is silence in signed 16-bit sound, so only the
  // header has to be written.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, word: string) => [...word].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first eight bytes: 36 + 48,000 = 48,036 for three seconds.
  // WAV numbers are little-endian, hence the true in each multi-byte write.
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8_000, true);
  // The byte rate must agree with the fields around it: 8,000 samples of two bytes make 16,000
  // bytes a second.
  view.setUint32(28, 16_000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
}
