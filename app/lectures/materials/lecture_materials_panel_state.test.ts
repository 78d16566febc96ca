/*
 * Runs the panel state with fake ports and fake timers, from loading and polling to uploads, stage
 * changes and notes. The harness records what reaches the API, so most cases act on the state and
 * then compare the recorded calls. The last group checks the two pure functions that fit notes to
 * pages and trim them for saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendError } from '../../backend/backend_error.ts';
import type { PickedFile } from './document_pick.ts';
import { StreamController } from '../../ui/stream.ts';
import { parseLectureContext } from '../context/lecture_context.ts';
import { LectureDeckStageState } from '../streams/lecture_stage_content.ts';
import { parseLectureMaterial } from './lecture_material.ts';
import {
  LectureMaterialsPanelState,
  MATERIALS_POLL_MS,
  notesForPages,
  notesToSave,
  type MaterialsApiPort,
} from './lecture_materials_panel_state.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

const lecturerContext = parseLectureContext(
  {
    lecture: { lectureId: 'L', modules: ['deck', 'linkOrFile'], status: 'live' },
    me: { role: 'lecturer' },
    phase: 'live',
  },
  new GhostMode(),
);

/**
 * An omitted answer means the title 'Title', while an explicit null means the prompt was
 * cancelled; that is why the port below tests for undefined instead of using a plain fallback.
 */
function harness(options: { list?: () => unknown[]; picked?: PickedFile | null; answer?: string | null } = {}) {
  const calls: string[] = [];
  const uploads: unknown[][] = [];
  const errors: unknown[] = [];
  let listCalls = 0;
  const api: MaterialsApiPort = {
    list: () => {
      listCalls += 1;
      // Calls options.list anew for each load, so a case can change the statuses between two
      // polls.
      return Promise.resolve((options.list?.() ?? []).map(parseLectureMaterial));
    },
    upload: (...args: unknown[]) => {
      uploads.push(args);
      return Promise.resolve(parseLectureMaterial({}));
    },
    submit: () => Promise.resolve(void calls.push('submit')),
    submitLink: (_l, kind, url) => Promise.resolve(void calls.push(`link ${kind} ${url}`)),
    remove: () => Promise.resolve(void calls.push('remove')),
    clearStage: () => Promise.resolve(void calls.push('clear')),
    fetchDeckNotes: () => Promise.resolve(['a']),
    saveDeckNotes: (_l, _m, notes) => Promise.resolve(void calls.push(`notes ${notes.join('|')}`)),
    showDeckPage: (_l, _m, page) => Promise.resolve(void calls.push(`show ${page}`)),
  };
  const stage = new StreamController<LectureDeckStageState>({ broadcast: true });
  const state = new LectureMaterialsPanelState({
    lectureId: 'L',
    api,
    context: () => lecturerContext,
    // Keeps the contract the state relies on: true after success, and after a failure false with
    // the error collected, never a rejection.
    runAction: async (action) => {
      try {
        await action();
        return true;
      } catch (error) {
        errors.push(error);
        return false;
      }
    },
    deckStates: stage.stream,
    documentPicker: () => () => Promise.resolve(options.picked ?? null),
    pickGalleryMedia: () => Promise.resolve(options.picked ?? null),
    promptText: () => Promise.resolve(options.answer === undefined ? 'Title' : options.answer),
    editNotes: () => Promise.resolve(['x', '', 'y']),
  });
  // listCalls is returned as a function because a plain number would be copied here and stay 0.
  return { state, stage, calls, uploads, errors, listCalls: () => listCalls };
}

const picked = (name: string): PickedFile => ({ name, size: 3, readBytes: () => Promise.resolve(new Uint8Array(3)) });
/**
 * Advancing by zero lets the pending promises settle without reaching the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the materials panel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads every 5 seconds while a material is processing, and stops once none is or the panel is gone', async () => {
    let processing = true;
    const h = harness({ list: () => [{ materialId: 'm', status: processing ? 'processing' : 'ready' }] });
    h.state.start();
    await settle();
    expect(h.listCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(MATERIALS_POLL_MS);
    expect(h.listCalls()).toBe(2);
    processing = false;
    // This third load finds the material ready and sets no timer, so the 15 seconds that follow
    // add nothing and the count stays 3.
    await vi.advanceTimersByTimeAsync(MATERIALS_POLL_MS);
    await vi.advanceTimersByTimeAsync(MATERIALS_POLL_MS * 3);
    expect(h.listCalls()).toBe(3);
    processing = true;
    // The fourth load finds it processing again and sets a timer, which dispose must clear for the
    // count to stay at 4.
    await h.state.reload();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(MATERIALS_POLL_MS * 3);
    expect(h.listCalls()).toBe(4);
  });

  // The expected array holds lecture, kind and title; the file argument is skipped in the
  // comparison. The document's kind comes from its name, the video's from the button pressed.
  it.each([
    ['a document', 'document' as const, 'slides.pdf', '  Week 1  ', ['L', 'pdf', 'Week 1']],
    ['a gallery video', 'video' as const, 'clip.mp4', 'Clip', ['L', 'video', 'Clip']],
  ])('uploads %s with the trimmed title', async (_name, kind, fileName, answer, sent) => {
    const h = harness({ picked: picked(fileName), answer });
    await h.state.pickAndUpload(kind);
    expect(h.uploads.map(([l, k, , t]) => [l, k, t])).toEqual([sent]);
  });

  it.each([
    ['a title of spaces', 'slides.pdf', '   '],
    ['a cancelled title', 'slides.pdf', null],
  ])('sends nothing for %s', async (_name, fileName, answer) => {
    const h = harness({ picked: picked(fileName), answer });
    await h.state.pickAndUpload('document');
    expect(h.uploads).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('refuses a document of a kind the deck cannot show before anything is sent', async () => {
    const h = harness({ picked: picked('deck.pptx') });
    await h.state.pickAndUpload('document');
    expect(h.uploads).toEqual([]);
    // The error is thrown inside the action, so it reaches the user's error path through runAction
    // instead of rejecting pickAndUpload.
    expect((h.errors[0] as BackendError).code).toBe('bad_content_type');
  });

  it('follows the stage: the deck shown loses its remove button and the clear button shows', async () => {
    const h = harness({
      list: () => [{ materialId: 'm', kind: 'pdf', status: 'ready', review: 'approved', byRank: 4 }],
    });
    h.state.start();
    await settle();
    const [material] = h.state.materials;
    expect(h.state.actionsFor(material!)).toContain('remove');
    // Only the last argument, the rank that put the deck up, differs between the two stage events.
    // Rank 4 may be cleared by this lecturer and rank 5 may not, since byRank must not exceed the
    // lecturer's own rank.
    h.stage.add(new LectureDeckStageState('deck', 'm', 1, 3, 4));
    expect(h.state.actionsFor(material!)).not.toContain('remove');
    expect(h.state.showsClearStage).toBe(true);
    h.stage.add(new LectureDeckStageState('deck', 'm', 1, 3, 5));
    expect(h.state.showsClearStage).toBe(false);
  });

  it('ignores a second action while one runs', async () => {
    const h = harness();
    const first = h.state.runAndReload(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Returns at once because busy is set. Had it waited for the first action, this await would
    // hang, as the fake clock has not moved yet.
    await h.state.clearStage();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(h.calls).toEqual([]);
  });

  it('saves the edited notes', async () => {
    const h = harness();
    await h.state.openDeckNotes(parseLectureMaterial({ materialId: 'm', kind: 'pdf', status: 'ready', pageCount: 3 }));
    // The editor's result is saved as it came, with the empty middle page kept, hence the two bars
    // in a row.
    expect(h.calls).toEqual(['notes x||y']);
  });
});

describe('deck notes', () => {
  // Zero pages still give one empty text, because the page count is raised to at least 1; extra
  // notes are cut and missing ones filled with empty text.
  it.each([
    [2, ['a', '', 'b'], ['a', '']],
    [0, [], ['']],
    [3, ['a'], ['a', '', '']],
  ])('%i pages from %j give %j', (pages, notes, expected) => {
    expect(notesForPages(pages, notes)).toEqual(expected);
  });

  // Only empty pages at the end go. The one between 'a' and 'c' stays, or the note of page 3 would
  // move to page 2.
  it.each([
    [['first', '', ''], ['first']],
    [['', '', ''], []],
    [
      ['a', '', 'c'],
      ['a', '', 'c'],
    ],
  ])('%j is saved as %j', (pages, expected) => {
    expect(notesToSave(pages)).toEqual(expected);
  });
});
