/*
 * Drives the deck view state through fake ports: a test pushes stage states into a stream, lets
 * the promises run out, then checks which addresses were requested, in what order, and what stayed
 * cached. The clock is fixed and the ports answer at once, so results depend only on the decks and
 * addresses given. The page number at the end of an address links a request to its page.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../ui/stream.ts';
import { LectureDeckStageState } from '../streams/lecture_stage_content.ts';
import { deckFetchOrder, deckPageKey, LectureDeckViewState } from './lecture_deck_view_state.ts';
import { LectureArtifactAssets } from './lecture_artifact_assets.ts';

/**
 * The `now` port returns this constant, so freshness depends on `expiresIn` alone: 600000 ms
 * leaves 540000 after the margin, while 30000 is already inside it.
 */
const NOW = 1_000_000_000;
const deck = (page: number, pageCount: number, materialId: string | null = 'm1', byRank = 4) =>
  new LectureDeckStageState('deck', materialId, page, pageCount, byRank);
const addresses = (count: number, tag = 'a') => Array.from({ length: count }, (_, i) => `https://x/${tag}/${i + 1}`);
/**
 * Only `m1` has addresses, so a deck of another material finds an empty list and has nothing to
 * fetch.
 */
const assetsOf = (count: number, expiresIn = 600_000, tag = 'a') =>
  new LectureArtifactAssets(new Map([['m1', addresses(count, tag)]]), new Map([['m1', true]]), NOW + expiresIn);

/**
 * `assets` is called once per address request, which lets a test answer a refresh differently from
 * the first request.
 */
function harness(options: { assets: () => LectureArtifactAssets; fail?: (address: string) => boolean }) {
  const states = new StreamController<LectureDeckStageState>({ broadcast: true });
  const fetched: string[] = [];
  const shown: number[] = [];
  let assetRequests = 0;
  const view = new LectureDeckViewState({
    lectureId: 'L',
    deckStates: states.stream,
    showDeckPage: (_l, _m, page) => {
      shown.push(page);
      return Promise.resolve();
    },
    fetchAssets: () => {
      assetRequests += 1;
      return Promise.resolve(options.assets());
    },
    // The address is recorded before the failure check, so failed attempts count too. The bytes
    // are the address itself, so a test can decode an image to see where it came from.
    fetchPageImage: (address) => {
      fetched.push(address);
      if (options.fail?.(address) === true) return Promise.reject(new Error('page 403'));
      return Promise.resolve(new TextEncoder().encode(address));
    },
    runAction: async (action) => {
      await action();
      return true;
    },
    now: () => NOW,
  });
  view.start();
  return { view, states, fetched, shown, assetRequests: () => assetRequests };
}

/**
 * A timer fires after the queued promise callbacks, and these ports settle at once, so one wait
 * covers a whole `loadPages` run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pageNumbers = (fetched: readonly string[]) => fetched.map((a) => Number(a.split('/').pop()));

describe('the deck view fetches its pages', () => {
  // From page 50 of 100, 51 pages run to the end and the limit of 60 leaves room for 1 to 9. Page
  // 5 of 3 lies past the addresses, so only the second loop yields pages.
  it.each([
    [1, 3, [1, 2, 3]],
    [2, 3, [2, 3, 1]],
    [50, 100, [...Array.from({ length: 51 }, (_, i) => 50 + i), ...Array.from({ length: 9 }, (_, i) => 1 + i)]],
    [5, 3, [1, 2, 3]],
  ])('from page %i of %i in the order %j', (page, count, order) => {
    expect(deckFetchOrder(page, count)).toEqual(order);
  });

  it('starts at the page shown and keeps every page of a small deck', async () => {
    const h = harness({ assets: () => assetsOf(3) });
    h.states.add(deck(2, 3));
    await settle();
    expect(pageNumbers(h.fetched)).toEqual([2, 3, 1]);
    expect(new TextDecoder().decode(h.view.currentImage()!)).toBe('https://x/a/2');
    expect(h.assetRequests()).toBe(1);
  });

  it('shows nothing and fetches nothing for a deck without a page or a material', async () => {
    const h = harness({ assets: () => assetsOf(3) });
    for (const state of [deck(0, 3), deck(1, 3, null)]) h.states.add(state);
    await Promise.resolve();
    expect(h.view.pageKey).toBeNull();
    expect(h.fetched).toEqual([]);
  });

  it('keeps at most 60 pages, the page drawn last dropped last', async () => {
    const h = harness({ assets: () => assetsOf(61) });
    h.states.add(deck(1, 61));
    await settle();
    expect(h.view.cachedKeys).toHaveLength(60);
    // Stands for a draw: page 1 moves behind page 60, leaving page 2 as the oldest.
    h.view.currentImage();
    h.fetched.length = 0;
    h.states.add(deck(61, 61));
    await settle();
    expect(h.view.cachedKeys).toHaveLength(60);
    // Storing 61 drops 2, fetching 2 drops 3, and so on up to 59, which drops 60. Page 1 is still
    // cached and is skipped, which leaves 58 pages after the first.
    expect(pageNumbers(h.fetched)).toEqual([61, ...Array.from({ length: 58 }, (_, i) => i + 2)]);
  });

  it('fetches the addresses again before they expire', async () => {
    const h = harness({ assets: () => assetsOf(2, 30_000) });
    h.states.add(deck(1, 2));
    await settle();
    const before = h.assetRequests();
    h.states.add(deck(2, 2));
    await settle();
    // The second deck needs no new page, yet its run asks again because 30 seconds are less than
    // the margin.
    expect(h.assetRequests()).toBeGreaterThan(before);
  });

  it('after a failed page refreshes the addresses once and tries that page again; a second failure is skipped', async () => {
    let round = 0;
    const h = harness({
      assets: () => assetsOf(4, 600_000, round++ === 0 ? 'old' : 'new'),
      fail: (address) => address.endsWith('/old/1') || address.endsWith('/new/3'),
    });
    h.states.add(deck(1, 4));
    await settle();
    // Page 1 uses up the run's single refresh and is retried at its new address. Page 3 then fails
    // with no refresh left, so the run goes on to page 4.
    expect(h.fetched).toEqual([
      'https://x/old/1',
      'https://x/new/1',
      'https://x/new/2',
      'https://x/new/3',
      'https://x/new/4',
    ]);
    expect(h.assetRequests()).toBe(2);
    expect(h.view.cachedKeys).not.toContain(deckPageKey('m1', 3));
  });

  it('stops fetching once another material is on the stage or the view is gone', async () => {
    const h = harness({ assets: () => assetsOf(5) });
    h.states.add(deck(1, 5));
    // Added before any promise callback runs, so the first run finds `m2` on the stage once its
    // addresses arrive and returns.
    h.states.add(deck(1, 5, 'm2'));
    await settle();
    expect(h.fetched.length).toBeLessThanOrEqual(1);
    h.view.dispose();
    expect(h.view.cachedKeys).toEqual([]);
  });
});

describe('page turns', () => {
  it.each([
    [1, 3, false, true],
    [3, 3, true, false],
    [1, 0, false, false],
  ])('on page %i of %i: back %s, forward %s', (page, count, back, forward) => {
    const h = harness({ assets: () => assetsOf(3) });
    h.states.add(deck(page, count));
    // Read without waiting: the stream has to deliver the state during `add`.
    expect([h.view.canStepBack, h.view.canStepForward]).toEqual([back, forward]);
  });

  it('asks for the neighbour page and never beyond the deck', async () => {
    const h = harness({ assets: () => assetsOf(3) });
    h.states.add(deck(3, 3));
    await h.view.stepPage(1);
    await h.view.stepPage(-1);
    // Page 4 of 3 is refused before the port is called. The deck stays at 3 until the stream says
    // otherwise, so the step back asks for 2.
    expect(h.shown).toEqual([2]);
    expect(h.view.busy).toBe(false);
  });
});
