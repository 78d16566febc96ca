/*
 * Checks the transfer parsers and the queue state together with the real RoomOwnershipApi, so only
 * the transport and the snack bar are replaced. A scripted poster answers each path and records
 * what was sent; the tests then compare the listed items, the shown messages and the posted
 * bodies. The parser cases cover malformed entries, and the queue cases cover filtering,
 * re-reading after a decision and the wording of a refusal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseRoomOwnerTransfer, parseRoomOwnerTransfers } from './room_owner_transfer.ts';
import { RoomOwnershipApi } from './room_ownership_api.ts';
import { RoomOwnerTransfersQueueState } from './room_owner_transfers_queue_state.ts';

/**
 * Both localizations are taken before beforeAll has loaded their locales, so their texts are read
 * only inside the tests, which run afterwards.
 */
const l = localizationsForLocale({ languageCode: 'en' });
const he = localizationsForLocale({ languageCode: 'he' });
beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));

/**
 * Stands in for the backend. The reply function scripts a failure by returning an Error, which
 * post turns into a rejected promise, so callers see it as they would a failed request.
 */
class RecordingPoster implements BackendPoster {
  readonly posts: { path: string; body: JsonMap }[] = [];
  constructor(private readonly reply: (path: string) => JsonMap | Error) {}

  post(path: string, body: JsonMap): Promise<JsonMap> {
    // Recorded before the reply is worked out, so refused requests are listed as well.
    this.posts.push({ path, body });
    const reply = this.reply(path);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

/**
 * Builds a complete raw entry as the backend would send it. The flag is typed unknown so that a
 * test can also pass a wrong type such as the text 'true'.
 */
const transfer = (channelId: string, canDecide: unknown = true) => ({
  channelId,
  roomName: `Room ${channelId}`,
  targetName: 'Tal',
  reason: 'Left',
  requesterName: 'Rina',
  canDecide,
  targetRevoked: false,
});

describe('reading a transfer', () => {
  // Each row is a name, the raw value and the expected result. The last row also leaves out reason
  // and requesterName, which come out as empty texts just like the fields of a wrong type.
  it.each<[string, unknown, object | null]>([
    ['every field', { ...transfer('a'), targetRevoked: true }, { ...transfer('a'), targetRevoked: true }],
    ['no map', ['a'], null],
    ['no room id', { ...transfer('a'), channelId: 1 }, null],
    [
      'texts of another type and flags that are not true',
      { channelId: 'a', roomName: 2, targetName: null, canDecide: 'true', targetRevoked: 1 },
      {
        channelId: 'a',
        roomName: '',
        targetName: '',
        reason: '',
        requesterName: '',
        canDecide: false,
        targetRevoked: false,
      },
    ],
  ])('%s', (_name, value, expected) => {
    expect(parseRoomOwnerTransfer(value)).toEqual(expected);
  });

  // The 7 is not a map, so it parses to null and is filtered out. Having b before a shows that the
  // list is not sorted.
  it('keeps the reply order and skips what does not parse', () => {
    expect(parseRoomOwnerTransfers({ transfers: [transfer('b'), 7, transfer('a')] }).map((t) => t.channelId)).toEqual([
      'b',
      'a',
    ]);
    expect(parseRoomOwnerTransfers({ transfers: 'none' })).toEqual([]);
  });
});

describe('the transfers queue', () => {
  function queue(reply: (path: string) => JsonMap | Error) {
    const poster = new RecordingPoster(reply);
    const shown: string[] = [];
    const state = new RoomOwnerTransfersQueueState(new RoomOwnershipApi(poster), l, {
      snacks: { show: (text) => shown.push(text) },
      // Passes the raw message through, so the tests can compare the exact error that reached the
      // snack bar.
      describe: (error) => (error as Error).message,
    });
    return { poster, shown, state };
  }

  it('shows only the transfers the viewer may decide', async () => {
    // Only b survives: a is false, and the text 'true' on c is parsed as false because the parser
    // accepts nothing but the boolean true.
    const { state } = queue(() => ({ transfers: [transfer('a', false), transfer('b'), transfer('c', 'true')] }));
    await state.load();
    expect(state.items!.map((t) => t.channelId)).toEqual(['b']);
  });

  it('posts the one-tap decision and reads the list again, after a failure too', async () => {
    // The reply function reads listed and refuse at the moment of each request, so assigning them
    // between calls changes what the next request gets.
    let listed = [transfer('a'), transfer('b')];
    let refuse = false;
    const { poster, shown, state } = queue((path) => {
      if (path === '/admin/room-owner-transfers') return { transfers: listed };
      return refuse ? new Error('transfer_target_unavailable') : {};
    });
    await state.load();
    // Changed before the decision, so b alone can be listed afterwards only if the queue asks the
    // backend again.
    listed = [transfer('b')];
    expect(await state.decide(state.items![0]!, true)).toBe(true);
    expect(shown).toEqual(['Approved']);
    expect(state.items!.map((t) => t.channelId)).toEqual(['b']);

    refuse = true;
    // The refused decision on b is followed by an empty list, which shows that reloadOnFailure
    // fetched again.
    listed = [];
    expect(await state.decide(state.items![0]!, false)).toBe(false);
    expect(shown).toEqual(['Approved', 'transfer_target_unavailable']);
    expect(state.items).toEqual([]);
    // The filter drops the list requests and leaves the two decisions in the order they were
    // posted.
    expect(poster.posts.filter((p) => p.path === '/admin/room-owner-transfer/decide').map((p) => p.body)).toEqual([
      { channelId: 'a', approve: true },
      { channelId: 'b', approve: false },
    ]);
  });

  it('words a refused decision in the reader language', async () => {
    // The message is English while the code names the refusal, so a Hebrew result proves that the
    // wording comes from the code.
    const refusal = (code: string) =>
      new BackendError('The proposed owner can no longer take this room.', { status: 409, code });
    const shown: string[] = [];
    const state = new RoomOwnerTransfersQueueState(
      new RoomOwnershipApi(
        new RecordingPoster((path) =>
          path === '/admin/room-owner-transfers'
            ? { transfers: [transfer('a')] }
            : refusal('transfer_target_unavailable'),
        ),
      ),
      he,
      { snacks: { show: (text) => shown.push(text) }, describe: (error) => describeStaffRoomError(error, he) },
    );
    await state.load();
    expect(await state.decide(state.items![0]!, true)).toBe(false);
    expect(shown).toEqual([he.staffRoomRefusalTransferTargetUnavailable]);
    // The equality above would also hold if both sides had fallen back to English, so this checks
    // for a character of the Hebrew block.
    expect(shown[0]).toMatch(/[\u0590-\u05FF]/);
  });
});
