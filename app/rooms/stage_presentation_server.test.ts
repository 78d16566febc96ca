/*
 * Runs StagePresentationState against a started test server, so the panel's handling of uploads,
 * taking and handing over is checked together with the server's answers. One server serves the
 * whole run: users, the room and chat access are written into its documents once, and before each
 * test the stage is stopped and taken by p1. A test opens a panel for one user, calls its actions,
 * then compares the panel's messages with the stage document stored on the server. The deck counts
 * and presenters expected below rest on that fresh take by p1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromFields, toFields, toValue } from '../../server/documents/plain_values.ts';
import { chatAccessFields } from '../../server/room_records/room_records.ts';
import { STAFF_ROOM_ID } from '../../server/room_records/room_reading.ts';
import { stageModeFor } from '../../server/api/rooms/stage.ts';
import { drawnPicture } from '../../server/images/picture_fixtures_test_support.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { FakeFileChooser, MemoryChosenFile } from '../platform/file_chooser.ts';
import { RoomStageApi } from '../room_core/room_stage.ts';
import { StagePresentationState } from './stage_presentation_state.ts';

const ROOM = STAFF_ROOM_ID;
const l = localizationsForLocale({ languageCode: 'en' });
let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (name: string) => users[name]!.uid;
/**
 * Reads the stored document directly, past the panel. A missing document reads as an object
 * without fields, so `presenterId` and `deckIds` come out undefined instead of throwing.
 */
const stageDoc = () => fromFields(s.ctx.documents.get(`channels/${ROOM}/stage/current`)?.fields ?? {});

const drawnJpeg = drawnPicture('jpeg');
/** A JPEG of `size` bytes (a drawn one, padded after its end): its Base64 text is 4/3 as long. */
const jpeg = (size: number) => {
  // Never shorter than the drawn picture, because `set` throws when the source does not fit. A
  // size of 16 therefore gives the whole drawn JPEG, which is simply "a small picture" here.
  const bytes = new Uint8Array(Math.max(size, drawnJpeg.length));
  bytes.set(drawnJpeg);
  return bytes;
};

function poster(name: string): BackendPoster {
  return {
    async post(path, body): Promise<JsonMap> {
      const reply = await postAs(s.base, users[name]!.idToken, path, body);
      // A refusal arrives as a reply with a status, so it is turned into the BackendError that
      // `runAction` looks for. Its `code` has to be carried over: the panel compares it with
      // `stage_busy` to choose the text.
      if (reply.status >= 400) {
        throw new BackendError(String(reply.body.message ?? reply.status), {
          status: reply.status,
          code: String(reply.body.code ?? ''),
        });
      }
      return reply.body as JsonMap;
    },
  };
}

/** The panel of `name` over the server, with pictures that shrink to the sizes given, one per pick. */
function panel(name: string, shrunk: number[] = []) {
  const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(users[name]!.idToken) });
  const api = new RoomStageApi(poster(name), database);
  const snacks: string[] = [];
  const progress: string[] = [];
  const chooser = new FakeFileChooser();
  // One file for each size in `shrunk`. The bytes inside don't matter for the result, since the
  // downscaler below ignores them and answers with a JPEG of the size asked for.
  chooser.nextMany = shrunk.map((_, i) => new MemoryChosenFile(`p${i}.png`, new Uint8Array([i])));
  // A copy, because each call of the downscaler takes the first entry away. `addPictures` shrinks
  // one file after another, so the sizes meet the files in the order picked.
  const sizes = [...shrunk];
  const state = new StagePresentationState(ROOM, {
    api: {
      watchCurrent: (room) => api.watchCurrent(room),
      watchItemImage: (room, item) => api.watchItemImage(room, item),
      present: (room, action, userId) => api.present(room, action, userId),
      showPage: (room, stage, index) => api.showPage(room, stage, index),
      addItem: (room, text) => {
        // Noted before the request goes out, so the list holds the text the panel shows at the
        // start of each upload, in upload order.
        progress.push(state.statusText ?? '');
        return api.addItem(room, text);
      },
    },
    l: () => l,
    snack: (text) => snacks.push(text),
    chooser: () => chooser,
    downscaler: () => ({ toJpeg: () => Promise.resolve(jpeg(sizes.shift() ?? 16)) }),
  });
  const stop = state.start();
  const close = () => {
    // The panel's subscriptions end before the database under them is closed. `dispose` runs the
    // same stop again, which finds nothing left to cancel.
    stop();
    state.dispose();
    database.close();
  };
  return { state, snacks, progress, close };
}

beforeAll(async () => {
  s = await startServer();
  for (const name of ['founder', 'p1', 'p2']) {
    users[name] = await signUp(s.base, `${name}-stage-panel@example.com`, `${name}-password-1`);
    // Written after the sign-up, since the document's path needs the uid it returns. Only the
    // founder gets the founder role; p1 and p2 are plain members.
    s.ctx.documents.set(
      `users/${uid(name)}`,
      toFields({ status: 'active', displayName: name, role: name === 'founder' ? 'founder' : 'member' }),
    );
  }
  s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'staff', isPrivate: true, systemRoom: 'staff' }));
  const now = Date.now();
  for (const name of ['founder', 'p1', 'p2']) {
    s.ctx.documents.set(
      `channels/${ROOM}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), now, [{ from: now, to: null }]),
    );
  }
});
afterAll(() => s.close());

beforeEach(async () => {
  // The order matters: a take is refused while another member holds the stage, and the handover
  // test leaves it with p2. The founder's stop frees it first, then p1 can take it.
  await postAs(s.base, users.founder!.idToken, '/rooms/stage/present', { channelId: ROOM, action: 'stop' });
  await postAs(s.base, users.p1!.idToken, '/rooms/stage/present', { channelId: ROOM, action: 'take' });
});

const deckLength = () => (stageDoc().deckIds as unknown[] | undefined)?.length ?? 0;

describe('adding stage pictures over the server', () => {
  // Each row gives the deck's size before, the byte size of each shrunk picture, the deck's size
  // after, and the snack texts. In the first, 30 - 28 leaves room for 2 of the 5, so 3 are
  // reported. In the second, 540,003 bytes become 720,004 characters, over the limit, so that
  // picture is dropped before any upload.
  it.each<[string, number, number[], number, string[]]>([
    ['five picked onto 28 add two and report three', 28, [16, 16, 16, 16, 16], 30, [l.stagePicturesNotAdded(3)]],
    // 540,000 bytes are 720,000 characters, the most a picture may take; three more bytes go over it.
    [
      'a picture of the largest size goes, one over it is skipped',
      0,
      [540_000, 540_003],
      1,
      [l.stagePicturesNotAdded(1)],
    ],
    ['everything taken finishes without a word', 0, [16, 16, 16], 3, []],
  ])('%s', async (_name, before, shrunk, after, snacks) => {
    // The deck already there is written as the server keeps it: encoding each picture anew is the slow part.
    const deckIds = Array.from({ length: before }, (_, i) => `kept-${i}`);
    for (const id of deckIds) {
      const item = { imageBase64: drawnJpeg.toString('base64'), presenterId: uid('p1') };
      s.ctx.documents.set(`channels/${ROOM}/stage_items/${id}`, toFields(item));
    }
    if (before > 0) {
      // The deck and its mode are written together, the mode worked out from the same count, so
      // the document agrees with itself. With nothing in the deck before, the stage stays as p1's
      // take left it.
      s.ctx.documents.update(`channels/${ROOM}/stage/current`, {
        deckIds: toValue(deckIds),
        mode: toValue(stageModeFor(before)),
      });
    }
    const p = panel('p1', shrunk);
    // `addPictures` works out the free places from the stage the panel has received, not by asking
    // the server. Started before the 28 pictures arrived, it would count 30 free places and try to
    // send all five. For an empty deck the panel's initial stage already meets this.
    await vi.waitFor(() => expect(p.state.stage.deckIds).toHaveLength(before));
    await p.state.addPictures();
    expect(deckLength()).toBe(after);
    // The progress texts count only what is sent, not what was picked: 30 - 28 gives "1 of 2" and
    // "2 of 2", though five were chosen.
    const sent = after - before;
    expect(p.progress).toEqual(Array.from({ length: sent }, (_, i) => l.stageUploadingPicture(i + 1, sent)));
    expect([p.snacks, p.state.busy, p.state.statusText]).toEqual([snacks, false, null]);
    p.close();
  });
});

describe('taking and handing over the stage over the server', () => {
  it('tells a member that the stage is busy, not the refusal’s own text', async () => {
    const p = panel('p2');
    await p.state.present('take');
    // The refusal carries the code `stage_busy`, which the panel checks before it falls back to
    // describing the error, so the member reads the app's own text.
    expect(p.snacks).toEqual([l.stageIsBusy]);
    expect(stageDoc().presenterId).toBe(uid('p1'));
    p.close();
  });

  it('hands the stage to the one chosen among the others, and says so when nobody else is here', async () => {
    const p = panel('p1');
    const people = ['founder', 'p1', 'p2'].map((name) => ({ userId: uid(name), displayName: name }));
    const offered: string[][] = [];
    // `slice(1, 2)` leaves p1 alone, and p1 is filtered out as the one handing over. With no
    // candidates the chooser is not called, so its answer of p2 changes nothing.
    await p.state.handOver(uid('p1'), people.slice(1, 2), () => Promise.resolve(uid('p2')));
    expect([p.snacks, stageDoc().presenterId]).toEqual([[l.stageNobodyToHandOverTo], uid('p1')]);
    // Answering null stands for closing the choice without picking anyone: the candidates are
    // recorded, but no handover is sent and p1 keeps the stage.
    await p.state.handOver(uid('p1'), people, (candidates) => {
      offered.push(candidates.map((c) => c.displayName));
      return Promise.resolve(null);
    });
    expect(stageDoc().presenterId).toBe(uid('p1'));
    await p.state.handOver(uid('p1'), people, () => Promise.resolve(uid('p2')));
    // Only the middle call records its candidates, hence a single list, and it lacks p1. The last
    // call is the one that moves the stage to p2.
    expect([offered, stageDoc().presenterId]).toEqual([[['founder', 'p2']], uid('p2')]);
    p.close();
  });
});
