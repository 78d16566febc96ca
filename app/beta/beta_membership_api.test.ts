import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BetaMembershipApi } from './beta_membership_api.ts';

describe("a review's screenshots", () => {
  it.each([
    ['the images in order', { screenshots: [{ image: 'AAA' }, { image: 'BBB' }] }, ['AAA', 'BBB']],
    ['no list', {}, []],
    [
      'entries that are not maps or hold no image text',
      { screenshots: ['AAA', null, { image: 7 }, { image: 'CCC' }] },
      ['CCC'],
    ],
  ])('reads %s', async (_name, reply: JsonMap, expected) => {
    const sent: Array<[string, JsonMap]> = [];
    const api = new BetaMembershipApi({
      post: (path, body) => {
        sent.push([path, body]);
        return Promise.resolve(reply);
      },
    });
    expect(await api.fetchReviewScreenshots('r1')).toEqual(expected);
    expect(sent).toEqual([['/admin/beta/review-evidence', { reviewId: 'r1' }]]);
  });
});
