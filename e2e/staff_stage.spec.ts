/*
 * Runs a two-person presentation in the staff room: the founder takes the stage, uploads pictures
 * and turns pages while a staff member's browser follows. The shared helpers seat both people in
 * the room and fill the deck, and the picture ids they return are what the tests look for on the
 * follower's screen. Results are checked in the follower's page and in the server's stage
 * document. The order matters: the room is seeded before anyone enters, both join the call before
 * the stage is used, and the stage is taken before pictures are added.
 */
import { expect, test, type Browser } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { expectAudioFrom, joinCall, rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { toFields } from '../server/documents/plain_values.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;

homeServerPerJourney((started) => (server = started));

const STAFF_ROOM = { id: 'system-staff-room', name: 'Staff' };
/**
 * Reads the document afresh at each call. A stage not yet written reads as an empty object, so its
 * fields are undefined and nothing throws.
 */
const stage = () => readDocument(server, `channels/${STAFF_ROOM.id}/stage/current`) ?? {};

/** A small PNG of one colour. */
function png(red: number): Buffer {
  // Table for the CRC-32 that PNG requires: eight shift steps per entry with the reflected
  // polynomial. The final shift by zero turns the signed result of the xor into an unsigned
  // number; entry 1 becomes 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    // The checksum starts from all ones and is inverted at the end. It must be unsigned here,
    // because writing a negative number as an unsigned integer throws.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The length counts the data alone, while the checksum covers type and data. The empty end
    // chunk therefore has length 0 and takes 12 bytes: 4 for length, 4 for type, 4 for checksum.
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  // Width and height are 8 pixels, followed by bit depth 8, colour type 2 for plain RGB, and zeros
  // for compression, filter and interlace. Changing the size means changing the row and pixel
  // counts below too.
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is a filter byte of 0 and eight pixels of three bytes, 25 bytes in all, so the image is
  // 200 bytes before compression.
  const row = Buffer.from([0, ...Array.from({ length: 8 }, () => [red, 40, 90]).flat()]);
  const pixels = Buffer.concat(Array.from({ length: 8 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signs in and enters the staff room in sight. */
async function openStaffRoom(browser: Browser, email: string, password: string | undefined, code: Language) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  // Granted before the call is joined, so no permission prompt blocks the journey.
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, code, email, password);
  // The founder chooses how he enters: in sight here.
  await new HomePage(page).cardNamed(STAFF_ROOM.name).getByRole('heading', { name: STAFF_ROOM.name }).click();
  const room = new RoomPage(page, STAFF_ROOM.id);
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  // Waits for whichever comes first, the choice of entry or the room itself. The visibility check
  // after it does not wait, so without this line it could run too early and skip a choice about to
  // appear.
  await expect(visible.or(room.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await room.screen.waitFor();
  return room;
}

/** The founder on the stage with three pictures, as the staff member follows them. */
async function addPictures(founder: RoomPage): Promise<string[]> {
  await founder.key('stage-take').click();
  await expect(founder.key('stage-add')).toBeEnabled();
  // The listener is set up before the click that opens the chooser, and awaited after it: later it
  // could miss the event, and awaiting it here would block forever.
  const chooser = founder.page.waitForEvent('filechooser');
  await founder.key('stage-add').click();
  await (
    await chooser
  ).setFiles([10, 120, 240].map((red, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(red) })));
  // The upload is finished when the server's deck holds three ids. They are returned in deck
  // order, so index 0 is the first page.
  await expect.poll(() => (stage().deckIds as unknown[] | undefined)?.length ?? 0, { timeout: 20_000 }).toBe(3);
  return stage().deckIds as string[];
}

test('the founder presents three pictures in the staff room and a staff member follows the pages', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  seedRoom(server, STAFF_ROOM.id, STAFF_ROOM.name, { isPrivate: true, systemRoom: 'staff' });
  const staffer = await activeAccount(server, 'dana@example.com', 'Dana', {
    role: 'admin',
    adminScope: { kind: 'all' },
  });
  const founder = await openStaffRoom(browser, server.founderEmail, journeyFounderPassword, 'he');
  const p1 = await openStaffRoom(browser, 'dana@example.com', undefined, 'he');
  await joinCall(founder);
  await joinCall(p1);
  await expectAudioFrom(p1.page, 1);

  // The founder takes the free stage and adds three pictures.
  await expect(founder.key('stage-idle')).toBeVisible();
  await expectAccessible(founder.page);
  const deck = await addPictures(founder);

  // Dana sees the first picture, then each page the founder turns to.
  await expect(p1.key(`stage-picture-${deck[0]}`)).toBeVisible();
  await expect(p1.key('stage-page')).toHaveText('1 / 3');
  // The follower has no control for turning pages at all, whereas the founder's is merely disabled
  // on the last page.
  await expect(p1.key('stage-next')).toHaveCount(0);
  await expectAccessible(p1.page);
  await expectAccessible(founder.page);
  // Page labels count from 1 and the deck from 0, so page 2 shows the picture at index 1.
  for (const page of [2, 3]) {
    await founder.key('stage-next').click();
    await expect(p1.key('stage-page')).toHaveText(`${page} / 3`);
    await expect(p1.key(`stage-picture-${deck[page - 1]}`)).toBeVisible();
  }
  await expect(founder.key('stage-next')).toBeDisabled();

  // A page written by Dana herself is refused, and the stage stays where the founder left it.
  const { projectId, webApiKey } = server.ctx.settings;
  const root = `projects/${projectId}/databases/(default)/documents`;
  // Goes past the interface and writes to the document service with Dana's own token. The mask
  // names just the index and the mode, so the request concerns no other field of the stage.
  const forged = await fetch(`${server.base}/documents/v1/${root}:commit?key=${webApiKey}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${staffer.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${root}/channels/${STAFF_ROOM.id}/stage/current`,
            fields: toFields({ index: 0, mode: 'slides' }),
          },
          updateMask: { fieldPaths: ['index', 'mode'] },
        },
      ],
    }),
  });
  expect(forged.status).toBe(403);
  // Page 3 is index 2. The refused write asked for index 0, so a write that got through would show
  // here.
  expect(stage().index).toBe(2);
});

test('the idle stage and the stage with pictures pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(90_000);
  seedRoom(server, STAFF_ROOM.id, STAFF_ROOM.name, { isPrivate: true, systemRoom: 'staff' });
  await activeAccount(server, 'dana@example.com', 'Dana', { role: 'admin', adminScope: { kind: 'all' } });
  // The two entries do not depend on each other and run side by side; joining the call waits for
  // both.
  const [founder, p1] = await Promise.all([
    openStaffRoom(browser, server.founderEmail, journeyFounderPassword, 'en'),
    openStaffRoom(browser, 'dana@example.com', undefined, 'en'),
  ]);
  await joinCall(founder);
  await joinCall(p1);
  await expect(founder.key('stage-idle')).toBeVisible();
  await expectAccessible(founder.page);

  const deck = await addPictures(founder);
  await expect(p1.key(`stage-picture-${deck[0]}`)).toBeVisible();
  await expect(p1.key('stage-page')).toHaveText('1 / 3');
  await expectAccessible(p1.page);
  await expectAccessible(founder.page);
});
