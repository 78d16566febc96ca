/*
 * Covers two things done from inside a room's call: an owner calling the next raised hand onto a
 * full stage, and a staff member putting pictures on the stage. Accounts and rooms are seeded on
 * the server, the participants join in separate pages, and the result is checked on screen and in
 * the stored room documents. Uploads are intercepted so that their progress stays on show long
 * enough to be read. The pictures are generated in memory, which leaves no image files to keep.
 * Each journey has an English counterpart that stops at the accessibility check.
 */
import { expect, test, type Browser, type Route } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  joinCall,
  openRoom,
  rememberConnections,
  skipWithoutLoopbackCalls,
} from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Signs in and opens the room from its card, in sight when the account may choose how it enters. */
async function enter(
  browser: Browser,
  email: string,
  password: string | undefined,
  room: { id: string; name: string },
  language: Language,
): Promise<RoomPage> {
  // Permissions are granted and the connection recording is set up before signing in, so both are
  // in place when the room is opened.
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  const opened = new RoomPage(page, room.id);
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  // Entering leads either to a choice of how to enter or straight to the room. The wait for one of
  // the two has to come first, because isVisible() answers at once and would give false while the
  // page is still loading.
  await expect(visible.or(opened.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await opened.screen.waitFor();
  return opened;
}

/** A small PNG of one colour. */
function png(red: number): Buffer {
  // The lookup table for the CRC-32 that PNG requires, with one entry for each byte value. Entry
  // 128 shows the steps: seven shifts bring it down to 1, and the eighth finds the low bit set and
  // yields 0xedb88320. The >>> 0 keeps the entries unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 demands. The final >>> 0 matters
  // because writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // IEND therefore has length 0 but still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height are 8 each. The five bytes after them stand for 8 bits per channel, RGB
  // colour, and the standard compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte of 0, meaning unfiltered, followed by 8 pixels of 3 bytes:
  // 25 bytes a row and 200 in all before compression.
  const row = Buffer.from([0, ...Array.from({ length: 8 }, () => [red, 40, 90]).flat()]);
  const pixels = Buffer.concat(Array.from({ length: 8 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test(`the owner calls the next raised hand and picks who leaves a stage of two`, async ({ browser }) => {
  test.setTimeout(150_000);
  const room = { id: 'stage-next', name: 'Stage' };
  const ownerEmail = 'p1-next@example.com';
  const p1 = {
    email: ownerEmail,
    name: 'Dan',
    uid: (
      await activeAccount(server, ownerEmail, 'Dan', {
        roomOwnerCapabilities: { manageConversation: true },
      })
    ).uid,
  };
  const p2 = await callMember(server, 'p2-next@example.com', 'Noa');
  const p3 = await callMember(server, 'p3-next@example.com', 'Eli');
  // Noa and the founder fill the two places besides the owner's. Eli is left out of the list, so
  // he enters as audience and has to raise a hand.
  seedRoom(server, room.id, room.name, {
    isPrivate: false,
    createdBy: p1.uid,
    stageUserIds: [p1.uid, p2.uid, founderAccountId],
  });
  const owner = await openRoom(browser, server, p1, room, 'he');
  await joinCall(owner);
  const founder = await enter(browser, server.founderEmail, journeyFounderPassword, room, 'he');
  await joinCall(founder);
  const noa = await openRoom(browser, server, p2, room, 'he');
  await joinCall(noa);
  const eli = await openRoom(browser, server, p3, room, 'he');
  await eli.key('room-bar-join').click();

  // Eli, in the audience, raises a hand; the owner calls him next and is asked who steps down.
  await eli.key('stage-hand').click({ timeout: 15_000 });
  await expect(owner.key('queue-next')).toBeVisible({ timeout: 15_000 });
  await owner.key('queue-next').click();
  const chooser = owner.key('queue-choose-down');
  await expect(chooser).toBeVisible();
  await expect(owner.key(`queue-down-choice-${p2.uid}`)).toHaveText('Noa');
  await expect(owner.key(`queue-down-choice-${founderAccountId}`)).toBeVisible();
  // The owner is on the stage too but must not be offered as the one who steps down.
  await expect(owner.key(`queue-down-choice-${p1.uid}`)).toHaveCount(0);
  await expectAccessible(owner.page);
  await owner.key(`queue-down-choice-${p2.uid}`).click();
  await expect(chooser).toHaveCount(0);

  // The order counts in this comparison: Noa is taken out of the middle and Eli is added at the
  // end, after the founder.
  await expect
    .poll(() => readDocument(server, `channels/${room.id}`)?.stageUserIds, {
      timeout: 15_000,
    })
    .toEqual([p1.uid, founderAccountId, p3.uid]);
  // A room without the field is treated like one with an empty list: no hand is left raised.
  expect(readDocument(server, `channels/${room.id}`)?.handRaisedUserIds ?? []).toEqual([]);
  await expect(owner.key('queue-next')).toHaveCount(0);
});

test("the owner's choice of who leaves the stage passes the accessibility check in English", async ({ browser }) => {
  test.setTimeout(120_000);
  const room = { id: 'stage-next', name: 'Stage' };
  const p1 = await callMember(server, 'p1-next@example.com', 'Dan');
  // The capability is written before the owner's page is opened, so the room is entered with it
  // already in force.
  updateDocument(server, `users/${p1.uid}`, {
    roomOwnerCapabilities: { manageConversation: true },
  });
  const p2 = await callMember(server, 'p2-next@example.com', 'Noa');
  const p3 = await callMember(server, 'p3-next@example.com', 'Eli');
  seedRoom(server, room.id, room.name, {
    isPrivate: false,
    createdBy: p1.uid,
    stageUserIds: [p1.uid, p2.uid, founderAccountId],
  });
  const owner = await openRoom(browser, server, p1, room, 'en');
  await joinCall(owner);
  const eli = await openRoom(browser, server, p3, room, 'en');
  await eli.key('room-bar-join').click();
  await eli.key('stage-hand').click({ timeout: 15_000 });
  await owner.key('queue-next').click({ timeout: 15_000 });
  await expect(owner.key('queue-choose-down')).toBeVisible();
  await expectAccessible(owner.page);
});

test(`a staff member adds three pictures to the stage, one at a time with its progress`, async ({ browser }) => {
  test.setTimeout(120_000);
  const staffRoom = { id: 'system-staff-room', name: 'Staff' };
  seedRoom(server, staffRoom.id, staffRoom.name, {
    isPrivate: true,
    systemRoom: 'staff',
  });
  await activeAccount(server, 'p1-stage@example.com', 'Dana', {
    role: 'admin',
    adminScope: { kind: 'all' },
  });
  const p1 = await enter(browser, 'p1-stage@example.com', undefined, staffRoom, 'he');
  await joinCall(p1);
  await p1.key('stage-take').click();
  await expect(p1.key('stage-add')).toBeEnabled();

  // Each upload is held until its progress has been seen.
  const held: Route[] = [];
  await p1.page.route('**/rooms/stage/item', (route) => void held.push(route));
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event.
  const files = p1.page.waitForEvent('filechooser');
  await p1.key('stage-add').click();
  await (
    await files
  ).setFiles(
    [10, 120, 240].map((red, i) => ({
      name: `p${i}.png`,
      mimeType: 'image/png',
      buffer: png(red),
    })),
  );
  // A held request stays open until continue() is called. At each turn exactly one must be
  // waiting, which shows that the next upload does not start before the last is let through.
  // Taking it off the list brings the count back to 0 for the next turn.
  for (const i of [1, 2, 3]) {
    await expect(p1.key('stage-status')).toHaveText(text('he', 'stageUploadingPicture', String(i), '3'));
    await expect.poll(() => held.length).toBe(1);
    if (i === 1) await expectAccessible(p1.page);
    await held.shift()!.continue();
  }
  await expect(p1.key('stage-status')).toHaveCount(0);
  // Read once the status has gone, when all three uploads are through. The first id in the stored
  // deck must be the picture on show.
  const deck = readDocument(server, `channels/${staffRoom.id}/stage/current`)?.deckIds as string[] | undefined;
  expect(deck).toHaveLength(3);
  await expect(p1.key('stage-page')).toHaveText('1 / 3');
  await expect(p1.key(`stage-picture-${deck![0]}`)).toBeVisible();
});

test("the stage's upload progress passes the accessibility check in English", async ({ browser }) => {
  test.setTimeout(120_000);
  const staffRoom = { id: 'system-staff-room', name: 'Staff' };
  seedRoom(server, staffRoom.id, staffRoom.name, {
    isPrivate: true,
    systemRoom: 'staff',
  });
  await activeAccount(server, 'p1-stage@example.com', 'Dana', {
    role: 'admin',
    adminScope: { kind: 'all' },
  });
  const p1 = await enter(browser, 'p1-stage@example.com', undefined, staffRoom, 'en');
  await joinCall(p1);
  await p1.key('stage-take').click();
  await expect(p1.key('stage-add')).toBeEnabled();
  // The upload is held, its progress showing.
  await p1.page.route('**/rooms/stage/item', () => undefined);
  const files = p1.page.waitForEvent('filechooser');
  await p1.key('stage-add').click();
  // The intercepted request is neither continued nor answered, so the status stays at 1 of 1 while
  // the page is checked.
  await (await files).setFiles([{ name: 'p0.png', mimeType: 'image/png', buffer: png(10) }]);
  await expect(p1.key('stage-status')).toHaveText(text('en', 'stageUploadingPicture', '1', '1'));
  await expectAccessible(p1.page);
});
