/*
 * Checks what BetaMembershipApi posts for reviews and how it reads the replies, using a fake
 * poster that records each path and body. Unusable entries inside a list are skipped and a missing
 * list reads as empty, but a field that is present with another shape fails the call.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { BetaMembershipApi } from './beta_membership_api.ts';

/**
 * The same reply answers every post through one client, so a case that needs another reply builds
 * another client.
 */
function apiAnswering(reply: JsonMap) {
  const sent: Array<[string, JsonMap]> = [];
  const api = new BetaMembershipApi({
    post: (path, body) => {
      sent.push([path, body]);
      return Promise.resolve(reply);
    },
  });
  return { api, sent };
}

describe("a review's screenshots", () => {
  it.each([
    [
      'the entries in order',
      { screenshots: [{ image: 'AAA' }, { image: 'BBB' }] },
      [{ image: 'AAA' }, { image: 'BBB' }],
    ],
    ['no list', {}, []],
    [
      'the maps only, whatever their image',
      { screenshots: ['AAA', null, [1], { image: 7 }, { image: 'CCC' }] },
      [{ image: 7 }, { image: 'CCC' }],
    ],
  ])('reads %s', async (_name, reply: JsonMap, expected) => {
    const { api, sent } = apiAnswering(reply);
    expect(await api.fetchReviewEvidence('r1')).toEqual(expected);
    expect(sent).toEqual([['/admin/beta/review-evidence', { reviewId: 'r1' }]]);
  });
});

describe('the reviews list', () => {
  it('asks with an empty body and skips entries without a text id', async () => {
    // Only r2 survives: the second entry's id is a number, the third is not a map, and the last
    // has no id.
    const { api, sent } = apiAnswering({ reviews: [{ id: 'r2', text: 'Fine' }, { id: 3 }, 'r4', { text: 'no id' }] });
    expect((await api.fetchReviews()).map((report) => report.id)).toEqual(['r2']);
    expect(sent).toEqual([['/admin/beta/reviews', {}]]);
    expect(await apiAnswering({}).api.fetchReviews()).toEqual([]);
  });

  it.each([
    ['reviews', (api: BetaMembershipApi) => api.fetchReviews(), { reviews: { id: 'r1' } }],
    ['screenshots', (api: BetaMembershipApi) => api.fetchReviewEvidence('r1'), { screenshots: 'AAA' }],
  ])('fails when %s is not a list', async (_name, call, reply: JsonMap) => {
    // A wrong shape must reject, since an empty result would look like having no reviews.
    await expect(call(apiAnswering(reply).api)).rejects.toBeInstanceOf(BackendError);
  });
});
