/*
 * Checks which backend calls and state changes follow from a review decision, and what a card
 * derives from a material. The decision tests run a real state object over fake ports: the harness
 * records each review call with the busy flag at that moment, and lets a test choose the refusal,
 * the confirmation and the notes. The card helpers are plain functions, so their tables only pass
 * field sets through `parseLectureMaterial` and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { parseLectureMaterial } from './lecture_material.ts';
import {
  MaterialReviewPageState,
  materialOpenUri,
  materialScanLine,
  reviewPreviewImages,
} from './material_review_page_state.ts';

const refusal = (code: string) => new BackendError(code, { status: 409, code });

function harness(options: {
  refuse?: (call: number) => BackendError | null;
  confirm?: boolean;
  notes?: string | null;
}) {
  const reviews: unknown[][] = [];
  const busyDuringReview: boolean[] = [];
  let loads = 0;
  let busyAtLoad: boolean | null = null;
  // The fakes below read `state` only when called, which is after this assignment has finished.
  const state: MaterialReviewPageState = new MaterialReviewPageState({
    api: {
      listPending: () => {
        loads += 1;
        busyAtLoad = state.busy;
        return Promise.resolve([parseLectureMaterial({ materialId: 'm' })]);
      },
      review: (...args: unknown[]) => {
        reviews.push(args);
        busyDuringReview.push(state.busy);
        // The call has already been recorded, so `refuse` sees 1 for the first review and 2 for
        // its repeat.
        const error = options.refuse?.(reviews.length) ?? null;
        return error === null ? Promise.resolve() : Promise.reject(error);
      },
    },
    describeError: (error) => `text:${error.code}`,
    promptReturnNotes: () => Promise.resolve(options.notes ?? null),
    confirmApproveWithoutScan: () => Promise.resolve(options.confirm ?? false),
  });
  return { state, reviews, busyDuringReview, loads: () => loads, busyAtLoad: () => busyAtLoad };
}

const material = parseLectureMaterial({ materialId: 'm' });

describe('a review decision', () => {
  it('repeats a refused approval without the scan once confirmed, then reloads', async () => {
    const h = harness({ refuse: (n) => (n === 1 ? refusal('not_scanned') : null), confirm: true });
    await h.state.decide(material, true);
    // Only the repeat carries the fourth argument, the one that approves without a scan.
    expect(h.reviews).toEqual([
      ['m', true, ''],
      ['m', true, '', true],
    ]);
    expect(h.busyDuringReview).toEqual([true, true]);
    // One load, made after `busy` was cleared: the buttons are free again before the reload
    // answers.
    expect([h.loads(), h.busyAtLoad(), h.state.busy]).toEqual([1, false, false]);
  });

  it('sends nothing more when the approval without scan is declined', async () => {
    const h = harness({ refuse: () => refusal('not_scanned'), confirm: false });
    await h.state.decide(material, true);
    expect(h.reviews).toHaveLength(1);
    // Declining still reloads the list, as every decision does once it has been sent.
    expect(h.loads()).toBe(1);
  });

  it('shows any other refusal until the reload answers', async () => {
    const h = harness({ refuse: () => refusal('lecture_state') });
    const seen: (string | null)[] = [];
    // The reload sets the text back to null before `decide` resolves, so the refusal can be seen
    // only by collecting the value at each notification.
    h.state.addListener(() => seen.push(h.state.errorText));
    await h.state.decide(material, true);
    expect(seen).toContain('text:lecture_state');
    expect(h.state.errorText).toBeNull();
  });

  // The last column is the number of reviews sent: three spaces trim to '' and count as no notes,
  // like a cancel.
  it.each([
    ['empty', '   ', 0],
    ['cancelled', null, 0],
    ['written', ' fix page 2 ', 1],
  ])('a return with %s notes', async (_name, notes, sent) => {
    const h = harness({ notes });
    await h.state.decide(material, false);
    expect(h.reviews).toHaveLength(sent);
    if (sent === 1) expect(h.reviews[0]).toEqual(['m', false, 'fix page 2']);
  });
});

describe('what a review card shows', () => {
  // Any verdict other than clean or override falls to 'flagged' unless its reason is 'too_large',
  // so a skipped scan is flagged too.
  it.each([
    [{ scan: 'clean' }, 'clean'],
    [{ scan: 'override' }, null],
    [{}, null],
    [{ scan: 'infected', scanReason: 'too_large' }, 'tooLarge'],
    [{ scan: 'skipped', scanReason: 'no_scanner' }, 'flagged'],
  ])('the scan line of %j is %s', (fields, line) => {
    expect(materialScanLine(parseLectureMaterial(fields))).toBe(line);
  });

  // A pdf gives null despite its https preview, because only videos and files open through their
  // previews.
  it.each([
    [{ kind: 'url', url: 'https://a.example/x' }, 'https://a.example/x'],
    [{ kind: 'url', url: 'http://a.example/x' }, null],
    [{ kind: 'video', preview: ['https://f.example/v.mp4'] }, 'https://f.example/v.mp4'],
    [{ kind: 'file', preview: [] }, null],
    [{ kind: 'pdf', preview: ['https://f.example/1.png'] }, null],
  ])('the open address of %j is %s', (fields, uri) => {
    expect(materialOpenUri(parseLectureMaterial(fields))).toBe(uri);
  });

  // Of the addresses numbered 0 to 19, those from 0 to 11 remain, in order.
  it('strips at most the first 12 previews, none of a video', () => {
    const preview = Array.from({ length: 20 }, (_, i) => `https://f.example/${i}.png`);
    expect(reviewPreviewImages(parseLectureMaterial({ kind: 'pdf', preview }))).toEqual(preview.slice(0, 12));
    expect(reviewPreviewImages(parseLectureMaterial({ kind: 'video', preview }))).toEqual([]);
  });
});
