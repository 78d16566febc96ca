/*
 * Tests the staff room's stage from three sides: the paths that take, stop and hand over the
 * stage, the path that adds pictures, and the document rules for clients that turn the page or
 * read. All of it runs against one server and one stage document, which beforeEach empties by
 * letting the founder stop the presentation. Visits are written once at the start and stay open,
 * so who is in the room is the same for each test. The helper `stage` looks into the store
 * directly, past the rules, to show what a request really left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServerDatabase } from '../../../app/backend/rest/database_test_support.ts';
import { collectionAt, fieldValues, Timestamp, updateDocument } from '../../../app/backend/rest/document_database.ts';
import { fromFields, toFields, toValue } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import {
  drawnPicture,
  pngHeaderOnly,
  pngWithPrivateChunk,
  SCRIPT_TEXT,
} from '../../images/picture_fixtures_test_support.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { STAFF_ROOM_ID } from '../../room_records/room_reading.ts';
import { MAX_STAGE_ITEM_CHARS, stageModeFor } from './stage.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * The server keeps its real clock in these tests, so the visits start at the real time of loading.
 */
const T = Date.now();
const ROOM = STAFF_ROOM_ID;

const uid = (name: string) => users[name]!.uid;
/**
 * The body is spread after `channelId`, so a case can name another room in place of the staff
 * room.
 */
const post = (name: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, path, { channelId: ROOM, ...body });
/**
 * Only a handover looks at `userId`; the other two actions ignore it.
 */
const present = (name: string, action: string, userId?: string) =>
  post(name, '/rooms/stage/present', { action, ...(userId === undefined ? {} : { userId }) });
const addItem = (name: string, imageBase64: string) => post(name, '/rooms/stage/item', { imageBase64 });
const stage = () => fromFields(s.ctx.documents.get(`channels/${ROOM}/stage/current`)?.fields ?? {});

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const PNG = drawnPicture('png').toString('base64');
const JPEG = drawnPicture('jpeg').toString('base64');
const WEBP = drawnPicture('webp').toString('base64');
const GIF = b64([...Buffer.from('GIF89a'), 1, 0, 1, 0]);
/**
 * The text is put behind the end of a complete picture, which still decodes. Only encoding the
 * picture anew gets rid of it.
 */
const withScript = (picture: Buffer) => Buffer.concat([picture, Buffer.from(SCRIPT_TEXT)]).toString('base64');

/**
 * Writes the visit itself and makes no join request. The `quietEntryId` is what sets a quiet visit
 * apart: the person is in the room but not visibly present.
 */
function enter(name: string, quiet = false): void {
  const visit = quiet ? { from: T, to: null, quietEntryId: 'q1' } : { from: T, to: null };
  s.ctx.documents.set(`channels/${ROOM}/chat_access/${uid(name)}`, chatAccessFields(uid(name), T, [visit]));
}

beforeAll(async () => {
  s = await startServer();
  const roles: Record<string, string> = { founder: 'founder', p1: 'member', p2: 'member', ghost: 'member' };
  // The outsider has no entry in `roles`, so the fallback makes them a member, and they get no
  // visit below.
  for (const name of [...Object.keys(roles), 'outsider']) {
    users[name] = await signUp(s.base, `${name}-stage@example.com`, `${name}-password-1`);
    s.ctx.documents.set(
      `users/${uid(name)}`,
      toFields({ status: 'active', displayName: name, role: roles[name] ?? 'member' }),
    );
  }
  s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'staff', isPrivate: true, systemRoom: 'staff' }));
  // A public room, so that a member without a visit can see it and is refused because it is not
  // the staff room.
  s.ctx.documents.set('channels/square', toFields({ name: 'square', isPrivate: false }));
  for (const name of ['founder', 'p1', 'p2']) enter(name);
  enter('ghost', true);
});
afterAll(() => s.close());

beforeEach(async () => {
  // The founder may stop anyone's presentation, and a stop on a free stage also succeeds, so this
  // works whatever the last test left. It deletes the pictures in the deck too.
  await present('founder', 'stop');
});

describe('/rooms/stage/present', () => {
  it('gives the stage to one member at a time, the founder taking it over', async () => {
    expect((await present('p1', 'take')).status).toBe(200);
    expect(stage()).toMatchObject({ presenterId: uid('p1'), presenterName: 'p1', mode: 'blank', deckIds: [] });
    const busy = await present('p2', 'take');
    expect([busy.status, busy.body.code]).toEqual([409, 'stage_busy']);
    expect((await present('p2', 'stop')).body.code).toBe('not_stage_presenter');

    // The founder takes the stage while p1 still holds it; for p2 the same request was refused as
    // busy.
    expect((await present('founder', 'take')).status).toBe(200);
    expect(stage().presenterId).toBe(uid('founder'));
  });

  it('hands the stage over with the deck, only to a member present in sight', async () => {
    await present('p1', 'take');
    await addItem('p1', PNG);
    // The quiet member and the one who is not there get the same code, so the answer does not tell
    // a presenter that someone is quietly present. Naming oneself fails earlier, before presence
    // is looked at.
    for (const [target, code] of [
      [uid('ghost'), 'target_not_present'],
      [uid('outsider'), 'target_not_present'],
      [uid('p1'), 'invalid_request'],
    ]) {
      expect((await present('p1', 'handover', target)).body.code).toBe(code);
    }
    // Whether the caller is the presenter is checked before the target, so p2 is not told that the
    // target is wrong.
    expect((await present('p2', 'handover', uid('p2'))).body.code).toBe('not_stage_presenter');
    expect((await present('p1', 'handover', uid('p2'))).status).toBe(200);
    // The mode stays `image` because the deck of one picture moves along with the stage.
    expect(stage()).toMatchObject({ presenterId: uid('p2'), presenterName: 'p2', mode: 'image' });
    expect(stage().deckIds).toHaveLength(1);
  });

  it('clears the deck and its pictures when the presenter or the founder stops', async () => {
    await present('p1', 'take');
    const itemId = (await addItem('p1', JPEG)).body.itemId as string;
    expect(s.ctx.documents.get(`channels/${ROOM}/stage_items/${itemId}`)).not.toBeNull();
    expect((await present('founder', 'stop')).status).toBe(200);
    // The stage document stays and is emptied; an empty `presenterId` is what marks a free stage.
    expect(stage()).toMatchObject({ presenterId: '', mode: 'blank', deckIds: [], index: 0 });
    expect(s.ctx.documents.get(`channels/${ROOM}/stage_items/${itemId}`)).toBeNull();
  });

  // Each case stops at a different check of stageOfCaller. The outsider cannot even see the
  // private room and gets 404, the square is seen but is no staff room, and the quiet member
  // passes both and fails on visible presence.
  it.each<[string, string, string, number, string]>([
    ['a room other than the staff room', 'p1', 'square', 403, 'stage_staff_room_only'],
    ['a member on a quiet entry', 'ghost', ROOM, 409, 'not_present'],
    ['someone who is not in the room', 'outsider', ROOM, 404, 'room_not_found'],
  ])('refuses %s', async (_case, name, channelId, status, code) => {
    const reply = await post(name, '/rooms/stage/present', { channelId, action: 'take' });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(stage().presenterId).toBe('');
  });
});

describe('/rooms/stage/item', () => {
  // The 9,000 by 9,000 case is a header with no pixels behind it, yet it is refused as too large
  // and not as unreadable, so the size must be judged from the header. The last case has 720,004
  // characters: still a whole number of Base64 groups and within the path's body limit, so it is
  // the field's own maximum that answers `invalid_request`.
  it.each<[string, string, number, string | null]>([
    ['a PNG picture', PNG, 200, null],
    ['a JPEG picture', JPEG, 200, null],
    ['a WebP picture', WEBP, 200, null],
    ['a PNG followed by script text', withScript(drawnPicture('png')), 200, null],
    ['a JPEG followed by script text', withScript(drawnPicture('jpeg')), 200, null],
    ['a PNG with script text in a chunk of its own', pngWithPrivateChunk().toString('base64'), 200, null],
    ['a PNG cut short', drawnPicture('png').subarray(0, 40).toString('base64'), 400, 'stage_item_not_image'],
    ['a PNG header with no picture', pngHeaderOnly(4, 4).toString('base64'), 400, 'stage_item_not_image'],
    [
      'a picture of more pixels than taken',
      pngHeaderOnly(9_000, 9_000).toString('base64'),
      400,
      'stage_item_too_large',
    ],
    ['a GIF picture', GIF, 400, 'stage_item_not_image'],
    ['text that is not a picture', b64([...Buffer.from('hello world')]), 400, 'stage_item_not_image'],
    ['text that is not Base64', 'not base64!', 400, 'stage_item_not_image'],
    ['a picture over the size limit', 'A'.repeat(MAX_STAGE_ITEM_CHARS + 4), 400, 'invalid_request'],
  ])('takes %s as the types and size allow', async (_case, imageBase64, status, code) => {
    await present('p1', 'take');
    const reply = await addItem('p1', imageBase64);
    expect(reply.status).toBe(status);
    if (code !== null) expect(reply.body.code).toBe(code);
    // A refused picture must leave the deck as it was, here empty.
    expect(stage().deckIds).toHaveLength(status === 200 ? 1 : 0);
    if (status !== 200) return;
    // What is stored is the picture encoded anew, of the type sent, with nothing beside it.
    const stored = fromFields(s.ctx.documents.get(`channels/${ROOM}/stage_items/${reply.body.itemId}`)!.fields);
    const bytes = Buffer.from(stored.imageBase64 as string, 'base64');
    // The first three bytes are enough to tell PNG, JPEG and WebP apart, so this shows that the
    // type was kept although the rest of the bytes may differ.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from(imageBase64, 'base64').subarray(0, 3));
    expect(bytes.includes(Buffer.from(SCRIPT_TEXT))).toBe(false);
  });

  it('is the presenter’s alone, and stops at thirty pictures', async () => {
    // Nobody holds the stage yet, so even the later presenter is refused.
    expect((await addItem('p1', PNG)).body.code).toBe('not_stage_presenter');
    await present('p1', 'take');
    expect((await addItem('p2', PNG)).body.code).toBe('not_stage_presenter');
    for (let i = 0; i < 2; i += 1) expect((await addItem('p1', PNG)).status).toBe(200);
    // The deck filled up to one short of full as the server keeps it: encoding each picture anew is the slow part.
    const kept = Array.from({ length: 27 }, (_, i) => `kept-${i}`);
    for (const id of kept) {
      s.ctx.documents.set(`channels/${ROOM}/stage_items/${id}`, toFields({ imageBase64: PNG, presenterId: uid('p1') }));
    }
    // Two uploaded pictures and 27 kept ones make 29. The next upload brings the deck to 30 and
    // the one after it meets the limit.
    const deckIds = [...(stage().deckIds as string[]), ...kept];
    s.ctx.documents.update(`channels/${ROOM}/stage/current`, {
      deckIds: toValue(deckIds),
      mode: toValue(stageModeFor(deckIds.length)),
    });
    expect((await addItem('p1', PNG)).status).toBe(200);
    const full = await addItem('p1', PNG);
    expect([full.status, full.body.code]).toEqual([409, 'stage_deck_full']);
    // Adding pictures does not turn the page: the index stays where it was while the deck grows.
    expect(stage()).toMatchObject({ mode: 'slides', index: 0 });
    expect(stage().deckIds).toHaveLength(30);
  });
});

describe('the stage documents', () => {
  // A client database with the user's own token, so its writes pass through the rules, unlike
  // those made through `s.ctx.documents`.
  const asUser = (name: string) =>
    testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(users[name]!.idToken) });
  // Any error counts as refused, so the tests also compare the stage before and after. The
  // connection is closed on both ways out.
  const write = async (name: string, data: Record<string, unknown>) => {
    const db = asUser(name);
    try {
      await updateDocument(collectionAt(db, `channels/${ROOM}/stage`).doc('current'), data);
      return 'allowed';
    } catch {
      return 'refused';
    } finally {
      db.close();
    }
  };
  const page = (index: number, mode = 'slides') => ({ index, mode, at: fieldValues.serverTimestamp() });

  // The deck holds three pictures, so pages 0 to 2 exist: 2 is the last one allowed, 3 and -1 fall
  // outside. Three pictures also fix the mode to `slides`. A change to any field besides `index`,
  // `mode` and `at` refuses the whole write, even if the page itself is valid.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['the presenter turns the page', 'p1', () => page(2), 'allowed'],
    ['the founder turns the page', 'founder', () => page(1), 'allowed'],
    ['another member turns the page', 'p2', () => page(1), 'refused'],
    ['the presenter turns past the deck', 'p1', () => page(3), 'refused'],
    ['the presenter turns before the deck', 'p1', () => page(-1), 'refused'],
    ['the presenter names a mode the deck does not have', 'p1', () => page(1, 'image'), 'refused'],
    ['the presenter rewrites the deck', 'p1', () => ({ ...page(1), deckIds: ['x'] }), 'refused'],
    ['the presenter renames himself', 'p1', () => ({ ...page(1), presenterName: 'the founder' }), 'refused'],
    ['the presenter writes a time of his own', 'p1', () => ({ ...page(1), at: Timestamp.fromMillis(0) }), 'allowed'],
  ])('%s: %s', async (_case, name, data, verdict) => {
    await present('p1', 'take');
    for (const image of [PNG, PNG, PNG]) await addItem('p1', image);
    const before = stage();
    expect(await write(name, data())).toBe(verdict);
    const after = stage();
    if (verdict === 'refused') expect(after).toEqual(before);
    else {
      expect(after.index).toBe(data().index);
      // For the presenter who sent time 0 this shows that the server put its own time in place of
      // theirs, which is why that write is allowed.
      expect((after.at as Date).getTime()).toBeGreaterThan(0);
    }
  });

  it('refuses a page on a stage nobody holds', async () => {
    // With no presenter the rule refuses before it looks at the writer, the page or the mode, so
    // being the founder does not help.
    expect(await write('founder', page(0, 'image'))).toBe('refused');
  });

  // p2 is not the presenter: reading depends on access to the room's people, and the same rule
  // covers the stage and its pictures.
  it.each<[string, string, number]>([
    ['a member in the room', 'p2', 200],
    ['someone outside the staff room', 'outsider', 403],
  ])('lets %s read the stage and its pictures', async (_case, name, status) => {
    await present('p1', 'take');
    const itemId = (await addItem('p1', PNG)).body.itemId as string;
    const docs = documentsAs(s.base, users[name]!.idToken);
    expect((await docs.get(`channels/${ROOM}/stage/current`)).status).toBe(status);
    expect((await docs.get(`channels/${ROOM}/stage_items/${itemId}`)).status).toBe(status);
  });
});
