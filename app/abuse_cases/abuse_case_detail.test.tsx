/*
 * Drives the case page and its state object against a scripted backend, so the real request
 * classes run while the replies come from queues. A test fills the queues by path, wraps the
 * poster in the staff or the reviewer api, and either renders the page through `show` or builds
 * the state with recording ports. Page tests must await `settle` after rendering and after each
 * click, because the replies arrive as promises. Assertions look elements up by their `data-key`,
 * compare against the English texts, and use the recorded paths to prove which requests went out.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { AbuseCaseDetail } from './abuse_case_detail.tsx';
import { AbuseCaseDetailState } from './abuse_case_detail_state.ts';
import { AbuseCasesApi, ReviewerAbuseCasesApi } from './abuse_cases_api.ts';
import type { CaseMap } from './case_records.ts';
import { ReviewersCaseApi } from './reviewers_case_api.ts';

// The texts have to be loaded before any test runs, because `l()` fetches them synchronously, both
// for the page and for the expected values.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Searches the whole document and returns the first match, so two pages mounted at once would hide
 * each other's elements.
 */
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

type Reply = JsonMap | Error;

/** A poster answering each path with its queued replies in turn; it records what was sent. */
function scriptedPoster(replies: Record<string, Reply[]>) {
  // A path is recorded before its reply is looked up, so a request that has no scripted answer
  // still shows up here.
  const sent: string[] = [];
  const poster: BackendPoster = {
    post: (path) => {
      sent.push(path);
      // `shift` uses a reply up: a test that loads the case twice has to queue it twice, and one
      // request beyond the queue is rejected with the path in its message.
      const next = replies[path]?.shift();
      if (next === undefined) return Promise.reject(new Error(`no reply for ${path}`));
      // An `Error` placed in the queue becomes a rejection, which is how the tests script a
      // refusal or a failed connection.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { poster, sent };
}

/**
 * One poster serves as the regular client, the analysis client and the findings client, so `sent`
 * holds the requests of all three in one order.
 */
const staff = (poster: BackendPoster) => new AbuseCasesApi(poster, poster, new ReviewersCaseApi(poster));
const reviewer = (poster: BackendPoster) =>
  new ReviewerAbuseCasesApi(poster, poster, new ReviewersCaseApi(poster), 'as1');

/**
 * Lets chained promises finish inside `act`, so React has applied the resulting updates before the
 * assertions. Twenty turns have to outlast the awaits of a load, the case and then the findings;
 * no timer is waited for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

let navigator: Navigator | null = null;
afterEach(() => {
  navigator?.dispose();
  navigator = null;
  cleanup();
});

/** The page, under a signed-in founder's session. */
function show(api: AbuseCasesApi, reviewerMode: boolean) {
  navigator = new Navigator({
    initialRoute: pageRoute('case', () => <AbuseCaseDetail caseId="c1" api={api} reviewerMode={reviewerMode} />),
  });
  // The page reads nothing but `account` from the session, so a bare notifier carrying one is
  // enough. The account must be present, since without a viewer no sanctions button is drawn.
  const session = Object.assign(new ChangeNotifier(), { account: { id: 'founder-1', role: 'founder' } });
  const scope = new ProviderScope([
    plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: AbuseCasesApi, create: () => api }),
  ]);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
}

/**
 * The base case offers no sanctions and carries no `visibility`, so tests add those where they
 * need them. Its message text contains markup on purpose, to show that it is displayed literally.
 */
const theCase: JsonMap = {
  targetName: 'Noa',
  signals: ['2 reports in 30 days', 'muted now'],
  analysis: { status: 'unavailable' },
  suspects: [],
  reports: [{ id: 'r1', reporterName: 'Pnina', reportedName: 'Noa', screenshots: 2, reason: 'insults' }],
  rooms: [{ name: 'Lounge', present: [{ displayName: 'Noa' }], messages: [{ senderName: 'Noa', text: '<b>hi</b>' }] }],
};

describe('the case page', () => {
  it('shows the case to staff: signals, the analysis, the findings, nothing-here for no suspects, plain texts', async () => {
    const { poster } = scriptedPoster({
      '/admin/abuse-cases/get': [theCase],
      '/admin/reviewers/findings': [{ findings: [], looks: [{ action: 'abuse_case_viewed', actorName: 'Vexo' }] }],
    });
    show(staff(poster), false);
    await settle();
    expect(byKey('abuse-case-notice')?.textContent).toBe(l().abuseStaffNotice);
    expect(byKey('abuse-case-signals')?.textContent).toBe('2 reports in 30 days · muted now');
    expect(byKey('abuse-analyze')?.textContent).toBe(l().analyzeNow);
    expect(byKey('abuse-analysis-unavailable')).not.toBeNull();
    expect(byKey('abuse-findings')?.textContent).toContain(l().abuseNoFindings);
    expect(byKey('abuse-case-suspects')?.textContent).toContain(l().abuseNothingHere);
    expect(byKey('abuse-report-shots-r1')?.textContent).toBe(l().screenshots(2));
    // Parsed as markup, the message would read "Noa: hi" and leave a `b` element behind; the two
    // checks together establish that the tags are shown as text.
    expect(byKey('abuse-case-room-0')?.textContent).toContain('Noa: <b>hi</b>');
    expect(byKey('abuse-case-room-0')?.querySelector('b')).toBeNull();
  });

  // The report has 2 screenshots in both rounds, so the button count depends on `visibility`
  // alone: missing gives 0 buttons, `screenshots: true` gives 1.
  it('in reviewer mode shows no findings card, no analysis without a map, and screenshots only when allowed', async () => {
    for (const [visibility, buttons] of [
      [undefined, 0],
      [{ screenshots: true }, 1],
    ] as const) {
      const { poster, sent } = scriptedPoster({
        '/review/case': [{ ...theCase, analysis: null, ...(visibility ? { visibility } : {}) }],
      });
      show(reviewer(poster), true);
      await settle();
      expect(byKey('abuse-case-notice')?.textContent).toBe(l().readOnlyUnderReviewAssignment);
      expect([byKey('abuse-findings'), byKey('abuse-analysis')]).toEqual([null, null]);
      expect(document.querySelectorAll('[data-key="abuse-report-shots-r1"]')).toHaveLength(buttons);
      // Comparing the full list also shows that no findings request was sent, which the absent
      // card alone would not prove.
      expect(sent).toEqual(['/review/case']);
      // `afterEach` runs after both rounds, so the first page has to be removed here; otherwise
      // its elements would be found and counted in the second round.
      cleanup();
      navigator?.dispose();
    }
  });

  const suspect = (userId: string, suspectActions: string[]) => ({ userId, displayName: userId, suspectActions });
  // Offers sanctions on the target and on one of two suspects. The second suspect has an empty
  // action list and the viewer's own id, so a single suspect button is expected.
  const offered: JsonMap = {
    ...theCase,
    targetId: 'noa-1',
    targetActions: ['sanction'],
    suspects: [suspect('dana-1', ['sanction']), suspect('founder-1', [])],
  };

  // Each row gives a name, the case reply, the mode, and the keys of the suspect buttons expected.
  // The last row reuses the reply of the first, so the mode is the one thing that can remove the
  // buttons.
  it.each([
    ['staff, where the case offers them', offered, false, ['abuse-suspect-sanctions-dana-1']],
    ['staff, with no offer', { ...offered, targetActions: [], suspects: [suspect('dana-1', [])] }, false, []],
    ['a reviewer, whatever the reply says', offered, true, []],
  ])('shows the sanctions buttons to %s', async (_name, reply, reviewerMode, suspects) => {
    // Both case paths are scripted with the same reply, so one setup serves either mode; the queue
    // of the other path is left untouched.
    const { poster } = scriptedPoster({
      '/admin/abuse-cases/get': [reply],
      '/review/case': [reply],
      '/admin/reviewers/findings': [{}],
    });
    show(reviewerMode ? reviewer(poster) : staff(poster), reviewerMode);
    await settle();
    const target = byKey('abuse-case-target-sanctions');
    // The target's button is expected exactly when a suspect's is, since every row offers both or
    // neither.
    expect(target?.textContent ?? null).toBe(suspects.length === 0 ? null : l().userCardSanctions);
    expect(
      [...document.querySelectorAll('[data-key^="abuse-suspect-sanctions-"]')].map((b) => b.getAttribute('data-key')),
    ).toEqual(suspects);
  });

  it('shows a refusal of the case in place of the page', async () => {
    // `founder_only` is not among the case paths' own refusals, so the expected text comes from
    // the staff describer. No findings reply is needed, because a load that fails on the case
    // stops there.
    const { poster } = scriptedPoster({
      '/admin/abuse-cases/get': [new BackendError('no', { status: 403, code: 'founder_only' })],
    });
    show(staff(poster), false);
    await settle();
    expect(byKey('abuse-case-error')?.textContent).toBe(l().lecErrOnlyFounder);
    expect(byKey('abuse-case-notice')).toBeNull();
  });

  it('opens the evidence dialog with only the close action when no item holds a text image', async () => {
    // One item has a number as its image and the other has none. Both are maps, so the strict
    // reader accepts the reply and the dialog opens without an image element.
    const { poster } = scriptedPoster({
      '/admin/abuse-cases/get': [theCase],
      '/admin/reviewers/findings': [{}],
      '/admin/report-evidence': [{ screenshots: [{ image: 5 }, {}] }],
    });
    show(staff(poster), false);
    await settle();
    fireEvent.click(byKey('abuse-report-shots-r1')!);
    await settle();
    expect(byKey('abuse-evidence-dialog')).not.toBeNull();
    expect(document.querySelectorAll('[data-key^="abuse-evidence-image-"]')).toHaveLength(0);
    fireEvent.click(byKey('abuse-evidence-close')!);
    await settle();
    expect(byKey('abuse-evidence-dialog')).toBeNull();
  });
});

describe('the case state', () => {
  const ports = (notices: string[], shown: CaseMap[][] = []) => ({
    describeError: (error: unknown) => (error instanceof Error ? error.message : String(error)),
    showEvidence: (items: readonly CaseMap[]) => {
      shown.push([...items]);
      return Promise.resolve();
    },
    notify: (text: string) => notices.push(text),
  });

  it('replaces a failed findings request with the findings once the analysis request reloads the case', async () => {
    // The first load takes the failing findings reply. The analysis request fails too, yet the
    // load after it takes the second entries, which clears `findingsError` and fills `findings`.
    const { poster, sent } = scriptedPoster({
      '/admin/abuse-cases/get': [theCase, theCase],
      '/admin/reviewers/findings': [new Error('findings down'), { findings: [{ id: 'f1' }] }],
      '/admin/abuse-cases/analyze': [new Error('analysis down')],
    });
    const notices: string[] = [];
    const state = new AbuseCaseDetailState(staff(poster), 'c1', false, ports(notices));
    await state.load();
    expect([state.findingsError, state.findings]).toEqual(['findings down', null]);
    await state.requestAnalysis();
    expect(notices).toEqual(['analysis down']);
    expect([state.analysisBusy, state.findingsError, state.findings?.findings.map((f) => f.id)]).toEqual([
      false,
      null,
      ['f1'],
    ]);
    expect(sent.filter((path) => path === '/admin/abuse-cases/get')).toHaveLength(2);
  });

  it("reads the case again once a member's sanctions close, and tells a sheet that failed to open", async () => {
    const { poster, sent } = scriptedPoster({
      '/admin/abuse-cases/get': [theCase, theCase, theCase],
      '/admin/reviewers/findings': [{}, {}, {}],
    });
    const notices: string[] = [];
    const state = new AbuseCaseDetailState(staff(poster), 'c1', false, ports(notices));
    await state.load();
    // A resolved promise plays the sheet that opened and closed, a rejected one the sheet that
    // never opened. Each leads to a reload, so with the first load the case is read 3 times, while
    // the failure alone gives a notice.
    await state.openSanctions(() => Promise.resolve());
    await state.openSanctions(() => Promise.reject(new Error('sheet not loaded')));
    expect(notices).toEqual(['sheet not loaded']);
    expect(sent.filter((path) => path === '/admin/abuse-cases/get')).toHaveLength(3);
  });

  it('tells a failed evidence request in a snack bar and shows no dialog', async () => {
    const { poster } = scriptedPoster({ '/admin/reviewers/finding-evidence': [new Error('gone')] });
    const notices: string[] = [];
    const shown: CaseMap[][] = [];
    const state = new AbuseCaseDetailState(staff(poster), 'c1', false, ports(notices, shown));
    await state.showFindingEvidence('f1');
    // The request fails before the dialog port is reached, so the message is the one thing the
    // ports receive.
    expect([notices, shown]).toEqual([['gone'], []]);
  });
});
