/*
 * Checks how `openSideRoom` cleans the requested name, chooses the name it returns and rejects a
 * reply it can't use. `apiAnswering` puts a fixed reply behind a real `SubRoomsApi` and collects
 * the posted bodies, so a case can compare what was sent with what came back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { SubRoomsApi } from './sub_rooms_api.ts';

function apiAnswering(reply: JsonMap) {
  const bodies: JsonMap[] = [];
  const api = new SubRoomsApi({
    post: (_path, body) => {
      bodies.push(body);
      return Promise.resolve(reply);
    },
  });
  return { api, bodies };
}

describe('opening a side room', () => {
  it.each([
    ['a name of spaces', '   ', { channelId: 's1' }, { channelId: 'p1' }, ''],
    ['no name', null, { channelId: 's1', name: 'Side 1', type: 'text' }, { channelId: 'p1' }, 'Side 1'],
    [
      'a padded name the reply does not repeat',
      ' Corner ',
      { channelId: 's1' },
      { channelId: 'p1', name: 'Corner' },
      'Corner',
    ],
  ])('with %s sends %j', async (_case, name, reply, sent, shown) => {
    const { api, bodies } = apiAnswering(reply);
    const opened = await api.openSideRoom('p1', name);
    expect(bodies).toEqual([sent]);
    expect(opened.name).toBe(shown);
  });

  it('takes a reply without the room id as a bad reply', async () => {
    const { api } = apiAnswering({ name: 'x' });
    // The catch turns the rejection into a value, so its class, code and status can all be
    // checked. If the call resolved, the opened room would land here and fail the class check.
    const failure = await api.openSideRoom('p1', 'x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect([(failure as BackendError).code, (failure as BackendError).status]).toEqual(['bad_reply', 502]);
  });
});
