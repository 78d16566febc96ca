/*
 * Tests two state objects against in-memory fakes: the review page's decisions on a site and the
 * websites panel's submit and show paths. Each builder, review() and panel(), wires a fresh state
 * to fakes that log what is sent and count dialogs, loads or warnings. Refusals wait in a queue
 * and are used up one per request, so a test can have the first request fail and the repeat
 * succeed. The tests then compare the logs with the exact requests expected, in order.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { parseLectureContext } from '../context/lecture_context.ts';
import type { SandboxSite } from '../../shared_rules/sandbox_sites.ts';
import { SandboxReviewPageState } from './sandbox_review_page_state.ts';
import { SandboxSitesPanelState, type SitesPanelApiPort } from './sandbox_sites_panel_state.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

const site: SandboxSite = {
  siteId: 's1',
  url: 'https://a.example/',
  title: 'A',
  status: '',
  notes: '',
  frameable: true,
};
const notScanned = () => new BackendError('not scanned', { status: 409, code: 'not_scanned' });

/**
 * Builds a review page state with its logs. Without options the notes dialog is cancelled, the
 * confirmation is declined and every request is accepted.
 */
function review(options: { notes?: string | null; fails?: Error[]; confirm?: boolean }) {
  const sent: unknown[] = [];
  // Copied because shift() empties the queue, and the caller's array should stay as it was.
  const failures = [...(options.fails ?? [])];
  let dialogs = 0;
  let loads = 0;
  const state = new SandboxReviewPageState({
    api: {
      // Counts the load at the moment of the call, then answers with an empty list.
      listPending: () => Promise.resolve(void (loads += 1)).then(() => []),
      review: (siteId, approve, extra) => {
        // Spreading extra records just the fields the state passed, so toEqual can tell a request
        // with notes from one with withoutScan.
        sent.push({ siteId, approve, ...extra });
        const failure = failures.shift();
        return failure === undefined ? Promise.resolve() : Promise.reject(failure);
      },
    },
    askNotes: () => Promise.resolve(options.notes ?? null),
    confirmWithoutScan: () => Promise.resolve(void (dialogs += 1)).then(() => options.confirm ?? false),
    describe: (error) => (error instanceof Error ? error.message : 'x'),
  });
  return { state, sent, dialogs: () => dialogs, loads: () => loads };
}

describe('the websites review', () => {
  // The middle value is the notes dialog's answer, where null stands for cancelling. Blank notes
  // and a cancel must both send nothing, while '  Too slow ' must arrive as 'Too slow'.
  it.each([
    ['notes of spaces only', '   ', []],
    ['a cancelled dialog', null, []],
    ['trimmed notes', '  Too slow ', [{ siteId: 's1', approve: false, notes: 'Too slow' }]],
  ])('returning with %s', async (_name, notes, sent) => {
    const h = review({ notes });
    await h.state.decide(site, false);
    expect(h.sent).toEqual(sent);
  });

  it('asks once when the site was not scanned, and approves without the scan when confirmed', async () => {
    // One queued failure: the first approval is refused with not_scanned, and the repeat finds the
    // queue empty and passes.
    const h = review({ fails: [notScanned()], confirm: true });
    await h.state.decide(site, true);
    expect(h.sent).toEqual([
      { siteId: 's1', approve: true, notes: '' },
      { siteId: 's1', approve: true, withoutScan: true },
    ]);
    // One question, one reload after the repeat, and no error text left behind by the refusal that
    // was confirmed.
    expect([h.dialogs(), h.loads(), h.state.errorText]).toEqual([1, 1, null]);
  });

  it('shows another refusal in its own line and still reloads', async () => {
    // Has the same status 409 as notScanned() but another code, so the absence of a dialog shows
    // that the code decides, not the status.
    const h = review({ fails: [new BackendError('gone', { status: 409, code: 'lecture_state' })] });
    await h.state.decide(site, true);
    expect(h.dialogs()).toBe(0);
    expect(h.loads()).toBe(1);
  });
});

/**
 * Builds a panel state whose calls array keeps all api requests in one sequence, which lets a test
 * check their order as well as their content.
 */
function panel(options: { submitFails?: boolean; unsafe?: boolean; showFails?: BackendError[]; confirm?: boolean }) {
  const calls: string[] = [];
  let warnings = 0;
  const showFailures = [...(options.showFails ?? [])];
  const api: SitesPanelApiPort = {
    list: () => Promise.resolve(void calls.push('list')).then(() => [site]),
    submit: (_l, title, url) => {
      calls.push(`submit ${title} ${url}`);
      return options.submitFails === true
        ? Promise.reject(new BackendError('bad', { status: 400, code: 'invalid_url' }))
        : Promise.resolve({ site: null, unsafe: options.unsafe === true });
    },
    show: (_l, siteId, extra) => {
      // Logs the confirmation flag as true or false, so a first attempt reads 'show s1 false' and
      // a confirmed one 'show s1 true'.
      calls.push(`show ${siteId} ${extra?.confirmUnsafe === true}`);
      const failure = showFailures.shift();
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    },
    clear: () => Promise.resolve(void calls.push('clear')),
  };
  const context = parseLectureContext(
    {
      lecture: { lectureId: 'L', modules: ['website'], status: 'live' },
      me: { role: 'lecturer' },
      phase: 'live',
    },
    new GhostMode(),
  );
  const state = new SandboxSitesPanelState({
    lectureId: 'L',
    api,
    context: () => context,
    // Keeps the port's contract: a rejection becomes false and never reaches the caller.
    runAction: async (action) => {
      try {
        await action();
        return true;
      } catch {
        return false;
      }
    },
    confirmUnsafe: () => Promise.resolve(options.confirm ?? false),
    warnUnsafe: () => void (warnings += 1),
  });
  return { state, calls, warnings: () => warnings };
}

describe('the websites panel', () => {
  it('sends the trimmed title and the address with https, warns of an unqualified one, clears and reloads', async () => {
    const h = panel({ unsafe: true });
    h.state.setUrl('  a.example/live ');
    h.state.setTitle(' Live ');
    await h.state.submit();
    expect(h.calls).toEqual(['submit Live https://a.example/live', 'list']);
    expect([h.warnings(), h.state.urlText, h.state.titleText, h.state.sites]).toEqual([1, '', '', [site]]);
  });

  it('keeps what was typed when the submit is refused', async () => {
    const h = panel({ submitFails: true });
    h.state.setUrl('a.example');
    h.state.setTitle('A');
    await h.state.submit();
    // No 'list' follows, since a refused submit returns before the reload.
    expect(h.calls).toEqual(['submit A https://a.example']);
    expect([h.state.urlText, h.state.titleText]).toEqual(['a.example', 'A']);
  });

  it.each([
    ['confirmed', true, ['show s1 false', 'show s1 true']],
    ['cancelled', false, ['show s1 false']],
  ])('an unqualified site is shown after a confirmation: %s', async (_name, confirm, calls) => {
    // A single refusal is queued, so the second show succeeds if the state gets as far as sending
    // it.
    const h = panel({ showFails: [new BackendError('ask', { status: 409, code: 'unsafe_url_confirm' })], confirm });
    await h.state.showSite(site);
    expect(h.calls).toEqual(calls);
  });
});
