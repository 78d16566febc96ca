/*
 * Checks the requests that the two API classes send, using a poster that records calls in place of
 * a backend, and then how the record parsers treat malformed replies.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { ElaborationApi } from './elaboration_api.ts';
import { parseElaborationRequests, parseRoomAppeals } from '../../models/room_appeal_records.ts';

/**
 * Every post gets the same reply, and the calls gather in sent in the order they were made.
 */
function recorder(reply: JsonMap = {}) {
  const sent: Array<[string, JsonMap, boolean]> = [];
  const poster: BackendPoster = {
    post: (path, body, options) => {
      // The third element is true only for an explicit background: true; a call without options
      // records false.
      sent.push([path, body, options?.background === true]);
      return Promise.resolve(reply);
    },
  };
  return { sent, poster };
}

describe('the appeal and elaboration requests', () => {
  it('send the trimmed text and only the keys that are set', async () => {
    const { sent, poster } = recorder({ closed: 'yes' });
    const elaboration = new ElaborationApi(poster);
    const governance = new RoomGovernanceApi(poster);
    // The null kind and party must not appear in the request, while the next call sets both and
    // expects both keys.
    const plain = { target: 't', channelId: 'den', kind: null, party: null, roomName: '', note: null, reason: '' };
    await elaboration.addElaboration(plain, '  why it happened  ');
    await elaboration.addElaboration({ ...plain, kind: 'rename', party: 'owner' }, 'x');
    await governance.appealRoomAction('den', 'rename', ' unfair ');
    await governance.cancelRoomDeletion('den');
    // An explicit false is sent as restoreCreation: false, whereas the call before it, without the
    // argument, leaves the key out.
    await governance.cancelRoomDeletion('den', false);
    const closed = await governance.reportScheduledClosingDue('den');
    expect(sent).toEqual([
      ['/elaboration/add', { target: 't', channelId: 'den', text: 'why it happened' }, false],
      ['/elaboration/add', { target: 't', channelId: 'den', kind: 'rename', party: 'owner', text: 'x' }, false],
      ['/rooms/appeal', { channelId: 'den', action: 'rename', text: 'unfair' }, false],
      ['/admin/room-delete/cancel', { channelId: 'den' }, false],
      ['/admin/room-delete/cancel', { channelId: 'den', restoreCreation: false }, false],
      ['/rooms/scheduled-closing/due', { channelId: 'den' }, true],
    ]);
    // Only a true "closed" counts.
    expect(closed).toBe(false);
  });

  // One unusable element must not cost the member the rest of the list.
  it('keep the elements that parse and skip the rest', () => {
    const requests = parseElaborationRequests({
      items: [
        'text',
        { channelId: 'den' },
        { target: 't', channelId: 'den', kind: '', party: 7, roomName: 3, note: 'n', reason: 'r', other: 1 },
      ],
    });
    // The string and the item without a target are dropped. In the third, the empty kind and the
    // number as party become null, the numeric room name becomes an empty string, and the unknown
    // key is left out.
    expect(requests).toEqual([
      { target: 't', channelId: 'den', kind: null, party: null, roomName: '', note: 'n', reason: 'r' },
    ]);
    const appeals = parseRoomAppeals({
      appeals: [
        { channelId: 'den', action: 'close' },
        { action: 'rename' },
        {
          channelId: 'den',
          action: 'delete',
          appealUntil: 1.5,
          canAppeal: 'true',
          appeals: ['a', { text: 'b' }, { text: 2 }],
        },
      ],
    });
    // Only the "delete" entry survives: the one with action "close" and the one without a channel
    // are skipped. Its deadline of 1.5 becomes null, the string "true" does not count as
    // canAppeal, and of its three appeals only the object with a string text is kept.
    expect(appeals).toEqual([
      {
        channelId: 'den',
        action: 'delete',
        roomName: '',
        newName: '',
        actionReason: null,
        appealUntil: null,
        status: '',
        ownerName: '',
        appeals: ['b'],
        canAppeal: false,
        creationRevokedHere: false,
      },
    ]);
    // A value that is not a list gives an empty result instead of an error.
    expect(parseRoomAppeals({ appeals: 'none' })).toEqual([]);
  });
});
