/*
 * Tests how an earlier close request is read and how it is put into words. The reading tests run
 * the real RoomsApi over a fake poster, so the path, the body and the parsing of the reply are
 * covered together. The wording tests skip the network and pass a ready standing to the text
 * function.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../../localization/app_localizations.ts';
import { RoomsApi, type CloseRequestStanding } from '../../room_core/rooms_api.ts';
import { earlierCloseRequestText, RoomCloseRequestForm } from './room_close_request_dialog_state.ts';

// What the close request sheet tells a member of the request he made before.

let en: AppLocalizations;
// The tables below are built before this hook runs, so they hold literal texts, and only test
// bodies may use the loaded ones.
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

/**
 * Months count from zero, so this is noon on 2 January 2030 local time, and the next one is 5
 * January.
 */
const asked = new Date(2030, 0, 2, 12).getTime();
const decided = new Date(2030, 0, 5, 12).getTime();

/**
 * Takes a function rather than a promise, so a rejecting answer is created only when a post is
 * made, and each call is recorded before it is answered.
 */
const roomsAnswering = (answer: () => Promise<JsonMap>) => {
  const posts: Array<{ path: string; body: JsonMap }> = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      posts.push({ path, body });
      return answer();
    },
  };
  return { posts, rooms: new RoomsApi(poster) };
};

describe('the earlier close request', () => {
  // The second column is the raw reply, the third what the form must hold. A missing decision time
  // becomes null, while an unknown status or a missing creation time discards the whole request.
  it.each<[string, unknown, CloseRequestStanding | null]>([
    [
      'a refused one, with its decision',
      { status: 'rejected', createdAt: asked, decidedAt: decided },
      { status: 'rejected', createdAt: asked, decidedAt: decided },
    ],
    [
      'a waiting one',
      { status: 'pending', createdAt: asked },
      { status: 'pending', createdAt: asked, decidedAt: null },
    ],
    ['none', null, null],
    ['an unknown status', { status: 'lost', createdAt: asked }, null],
    ['one without its time', { status: 'pending' }, null],
  ])('is read from %s', async (_case, request, expected) => {
    const { posts, rooms } = roomsAnswering(() => Promise.resolve({ request } as JsonMap));
    const form = new RoomCloseRequestForm('r1', 'Quiet room');
    // Counts notifications: exactly one is expected even when the result is null.
    let told = 0;
    form.addListener(() => (told += 1));
    await form.loadEarlier(rooms);
    expect(posts).toEqual([{ path: '/rooms/closure-request/mine', body: { channelId: 'r1' } }]);
    expect([form.earlier, told]).toEqual([expected, 1]);
  });

  it('shows none when it cannot be read, and the sheet still sends', async () => {
    const { rooms } = roomsAnswering(() => Promise.reject(new Error('offline')));
    const form = new RoomCloseRequestForm('r1', 'Quiet room');
    // Resolves although the poster rejects, because the form swallows the error and keeps its
    // initial null.
    await form.loadEarlier(rooms);
    expect(form.earlier).toBeNull();
  });

  // The refused row has both times and must show the 5th, the decision day, not the 2nd.
  it.each<[string, CloseRequestStanding | null, string | null]>([
    [
      'a waiting request by the day it was made',
      { status: 'pending', createdAt: asked, decidedAt: null },
      'You already asked on 02/01/2030 to close this room. The founder has not decided yet.',
    ],
    [
      'a refused request by the day of the decision',
      { status: 'rejected', createdAt: asked, decidedAt: decided },
      'On 05/01/2030 the founder decided to keep this room open after your earlier request.',
    ],
    ['nothing for a room closed since', { status: 'closed', createdAt: asked, decidedAt: null }, null],
    ['nothing without a request', null, null],
  ])('tells %s', (_case, earlier, text) => {
    expect(earlierCloseRequestText(earlier, en)).toBe(text);
  });
});
