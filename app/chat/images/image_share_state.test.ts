/*
 * Sends pictures through the composer, the image share and the backend client to a started test
 * server, with the file chooser and the downscaler replaced by fakes. The server is started once,
 * with two users who both join one open room; each test then picks the acting user and builds
 * fresh client objects. Results are read straight from the server's documents. These outlive a
 * single test, so the refusal and cancel cases compare counts before and after instead of
 * expecting an empty room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import { decodedSize, drawnPicture, pngHeaderOnly } from '../../../server/images/picture_fixtures_test_support.ts';
import { BackendClient, resetBackendClientState } from '../../backend/backend_client.ts';
import type { AuthUser } from '../../backend/rest/auth_platform.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { FakeFileChooser, MemoryChosenFile } from '../../platform/file_chooser.ts';
import { FakeImageDownscaler } from '../../platform/image_downscale.ts';
import { RoomMessagesApi } from '../chat_api.ts';
import { ImageShare, isImageBusy } from './image_share_state.ts';
import { RoomComposerState, sendFailureText } from '../composer/room_composer_state.ts';

/**
 * One fixed instant for the server's clock and the client's, so rules that depend on time see the
 * same moment on both sides.
 */
const T = Date.UTC(2026, 3, 1, 10);
let s: TestServer;
/**
 * Read each time the backend client asks for an ID token, so setUp can change the acting user
 * without touching the client's identity.
 */
let token = '';
const users: Record<string, SignedUp> = {};
/**
 * The same capabilities go into the server's user documents and into the client's account, so both
 * sides judge an upload by the same rights.
 */
const people = { painter: { uploadImages: true }, member: {} } as const;
type Name = keyof typeof people;

beforeAll(async () => {
  // The tests compare notices with the English texts, so these have to be loaded before they are
  // looked up.
  await ensureLocaleLoaded({ languageCode: 'en' });
  s = await startServer();
  s.ctx.documents.set('channels/plain', toFields({ name: 'Plain', isPrivate: false }));
  for (const [name, capabilities] of Object.entries(people)) {
    users[name] = await signUp(s.base, `${name}-images@example.com`, `${name}-password-1`);
    // The document is keyed by the uid, which is known only once the sign-up has answered.
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({ status: 'active', role: 'member', displayName: name, capabilities }),
    );
  }
  s.ctx.now = () => T;
  for (const name of Object.keys(people)) {
    expect((await postAs(s.base, users[name]!.idToken, '/rooms/join', { channelId: 'plain' })).status).toBe(200);
  }
  BackendClient.baseAddress = s.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(token) } as AuthUser };
});
afterAll(async () => {
  // Address and identity are static on BackendClient and would otherwise stay set for whatever
  // uses the class next.
  resetBackendClientState();
  await s.close();
});

const l = () => localizationsForLocale({ languageCode: 'en' });
const room = () => makeRoom(fromFields(s.ctx.documents.get('channels/plain')!.fields), 'plain');
const images = () =>
  s.ctx.documents
    .query('channels/plain', { from: [{ collectionId: 'messages' }] })
    .map((doc) => fromFields(doc.fields))
    .filter((m) => m.type === 'image');

function setUp(name: Name) {
  token = users[name]!.idToken;
  const account = parseAccount(
    { status: 'active', role: 'member', displayName: name, capabilities: people[name] },
    users[name]!.uid,
  );
  const composer = new RoomComposerState(new RoomMessagesApi(new BackendClient()), {
    room,
    account: () => account,
    nowMs: () => T,
    loadDirectory: () => Promise.resolve([]),
    handleLimited: () => false,
    showWordFiltered: () => Promise.resolve(),
    describeError: (error) => sendFailureText(l(), error),
    mentionsLimitedText: () => '',
    focusComposer: () => undefined,
    scrollToNewest: () => undefined,
  });
  const chooser = new FakeFileChooser();
  const downscaler = new FakeImageDownscaler();
  // A real JPEG, because the server reads the bytes; the first test decodes the stored copy and
  // finds 8 × 6.
  downscaler.result = drawnPicture('jpeg');
  const share = new ImageShare(composer, { chooser, downscaler, nowMs: () => T });
  const busySeen: boolean[] = [];
  // Notes the busy flag at each notification of the composer. The flag is false again once
  // sendImage has resolved, so this list is where a test can see that it was true in between.
  composer.addListener(() => busySeen.push(share.busy));
  const picture = new MemoryChosenFile('cat.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png');
  return { account, composer, chooser, downscaler, share, busySeen, picture };
}

describe('sending a picture from the composer', () => {
  it('shrinks the picked picture and sends it with the composer text as caption', async () => {
    const { account, composer, chooser, downscaler, share, busySeen, picture } = setUp('painter');
    composer.edit('  look at this ', 15);
    chooser.next = picture;
    await share.sendImage(room(), account, 'gallery', l());
    // For the gallery the capture key must be absent altogether.
    expect(chooser.groups[0]).not.toHaveProperty('capture');
    expect(downscaler.calls).toEqual([
      { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), maxSide: 1280, quality: 0.7 },
    ]);
    const sent = images().at(-1)!;
    expect(sent).toMatchObject({ content: 'look at this', senderId: users.painter!.uid });
    expect(await decodedSize(Buffer.from(sent.imageBase64 as string, 'base64'))).toEqual({ width: 8, height: 6 });
    // The caption was trimmed, and the composer was emptied because its trimmed text still
    // equalled the caption after the send.
    expect([composer.text, composer.notice, share.busy]).toEqual(['', null, false]);
    expect(busySeen).toContain(true);
    // This share was built directly and not through imageShareOf, so the lookup finds none for
    // this composer and answers false.
    expect(isImageBusy(composer)).toBe(false);
  });

  it('asks the camera for the camera source and sends nothing when the user cancels', async () => {
    const { account, chooser, share, busySeen } = setUp('painter');
    const before = images().length;
    // No file was put into chooser.next, which stands for a user who cancels.
    await share.sendImage(room(), account, 'camera', l());
    expect(chooser.groups[0]?.capture).toBe('environment');
    expect(images()).toHaveLength(before);
    expect(busySeen).not.toContain(true);
  });

  // Each row gives the acting user, the error the downscaler throws, the bytes it returns in place
  // of the drawn JPEG, and the expected text. The first two rows end on the device; the others
  // pass the client and are refused by the server.
  it.each([
    ['a member without the permission to upload images', 'member', null, null, 'adminHasDisabledImageUploads'],
    ['a picture that cannot be decoded', 'painter', new Error('broken'), null, 'couldntUploadImage'],
    // The server reads the bytes: what is sent as an image must be one.
    [
      'bytes that are no picture',
      'painter',
      null,
      new TextEncoder().encode('<svg onload=x>'),
      'fileTypeIsNotSupported',
    ],
    ['a picture header with no picture', 'painter', null, pngHeaderOnly(4, 4), 'fileTypeIsNotSupported'],
    [
      'a picture of more pixels than the server takes',
      'painter',
      null,
      pngHeaderOnly(9_000, 9_000),
      'thatImageIsTooLarge',
    ],
  ] as const)('refuses %s with a notice and stores nothing', async (_name, name, failure, bytes, key) => {
    const { account, composer, chooser, downscaler, share, picture } = setUp(name);
    chooser.next = picture;
    downscaler.failWith = failure;
    if (bytes !== null) downscaler.result = bytes;
    const before = images().length;
    await share.sendImage(room(), account, 'gallery', l());
    expect(images()).toHaveLength(before);
    expect(composer.notice?.danger).toBe(true);
    if (key === 'adminHasDisabledImageUploads') expect(composer.notice?.text).toBe(l().adminHasDisabledImageUploads);
    // The described error is part of this text, so just its beginning is compared.
    if (key === 'couldntUploadImage') expect(composer.notice?.text).toMatch(/^Couldn't upload the image/);
    // The condition narrows the key to texts that are plain strings; couldntUploadImage is a
    // function and could not be compared like this.
    if (key === 'fileTypeIsNotSupported' || key === 'thatImageIsTooLarge') expect(composer.notice?.text).toBe(l()[key]);
    expect(share.busy).toBe(false);
  });
});
