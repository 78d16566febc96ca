/*
 * Drives a BetaProgramState through its public methods and checks both the fields it ends with and
 * the calls it made on the way. page() builds a fresh state for each test over fakes that stand in
 * for the backend, the release source and the dialogs, and the recording ones append to one calls
 * list in the order they run. A test steers the fakes through the answers, through setStatus, or
 * by replacing a function on deps after construction. That last way works because the state looks
 * up its deps at the moment of use.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { AppLocalizationsEn } from '../localization/generated/app_localizations.ts';
import { until } from '../test_support/until.ts';
import { StreamController } from '../ui/stream.ts';
import type { BetaRelease } from '../updates/update_checks.ts';
import { BetaProgramState, type BetaProgramDeps } from './beta_program_state.ts';
import type { BetaOverview, BetaStatusRecord } from './beta_records.ts';

const l = new AppLocalizationsEn();
/**
 * Build 131 is the number own builds are compared with: 130 is behind it, 131 is level.
 */
const release: BetaRelease = { version: '2.4.0', build: 131, packageFileName: 'x.apk', notes: null };
const emptyOverview: BetaOverview = { requests: [], members: [], releaseApprovals: [], meetings: [] };
/**
 * The defaults describe an outsider, neither member nor implicit, so load() stops at the status
 * and the device's own build.
 */
const status = (fields: Partial<BetaStatusRecord> = {}): BetaStatusRecord => ({
  status: 'none',
  implicit: false,
  canRequest: true,
  meeting: null,
  ...fields,
});

/** A page over recording fakes; every answer can be replaced per test. */
function page(overrides: { status?: BetaStatusRecord; answers?: Partial<Record<string, boolean>> } = {}) {
  // ownBuild, downloadUrl, releasePage, confirmJoin and openMeetingSheet leave no entry here, so
  // an exact match on calls says nothing about them.
  const calls: string[] = [];
  // The overrides are spread last, so a test names just the answers it wants refused.
  const answers = { join: true, confirm: true, external: true, default: true, sheet: true, ...overrides.answers };
  // Kept in a variable because fetchStatus reads it at each call; setStatus therefore changes what
  // the next load sees.
  let statusReply = overrides.status ?? status();
  const deps: BetaProgramDeps = {
    api: {
      fetchStatus: () => {
        calls.push('status');
        return Promise.resolve(statusReply);
      },
      requestJoin: () => {
        calls.push('request');
        // join() stores this reply as the new status without fetching again.
        return Promise.resolve(status({ status: 'requested', canRequest: false }));
      },
      fetchTesters: () => {
        calls.push('testers');
        return Promise.resolve(emptyOverview);
      },
      decide: (userId, decision) => {
        calls.push(`decide ${userId} ${decision}`);
        return Promise.resolve();
      },
      endMeeting: (id) => {
        calls.push(`end ${id}`);
        return Promise.resolve();
      },
      approveRelease: (version) => {
        calls.push(`approve ${version}`);
        return Promise.resolve();
      },
    },
    releases: {
      betaRelease: () => {
        calls.push('beta build');
        return Promise.resolve(release);
      },
      publicBuild: () => {
        calls.push('public build');
        return Promise.resolve(130);
      },
      downloadUrl: () => Promise.resolve('https://example.test/downloads/beta/x.apk'),
      releasePage: () => Promise.resolve('https://example.test/downloads/'),
    },
    ownBuild: () => Promise.resolve(1),
    localizations: () => l,
    ui: {
      confirmJoin: () => Promise.resolve(answers.join === true),
      confirm: (question) => {
        calls.push(`ask ${question}`);
        return Promise.resolve(answers.confirm === true);
      },
      openReviewComposer: () => Promise.resolve(),
      openReports: () => Promise.resolve(),
      openMeetingSheet: () => Promise.resolve(answers.sheet === true),
      openExternal: (url) => {
        calls.push(`external ${url}`);
        return Promise.resolve(answers.external === true);
      },
      openDefault: (url) => {
        calls.push(`default ${url}`);
        return Promise.resolve(answers.default === true);
      },
    },
  };
  const state = new BetaProgramState(deps);
  return {
    state,
    deps,
    calls,
    setStatus: (next: BetaStatusRecord) => (statusReply = next),
  };
}

describe('loading the page', () => {
  // For an implicit account the beta build is read yet betaRelease stays null: load() puts it in
  // releaseForApproval, and betaRelease is filled for members.
  it.each([
    ['a member', status({ status: 'member' }), ['status', 'beta build'], true, false],
    [
      'an implicit account of status none',
      status({ implicit: true }),
      ['status', 'beta build', 'testers', 'public build'],
      false,
      true,
    ],
    ['an outsider', status(), ['status'], false, false],
  ])('for %s reads only what it shows', async (_name, reply, reads, hasBetaBuild, hasOverview) => {
    const { state, calls } = page({ status: reply });
    await state.load();
    // After the status the remaining reads start together, so their order is no promise; both
    // lists are sorted as copies before comparing.
    expect([...calls].sort()).toEqual([...reads].sort());
    expect(state.betaRelease !== null).toBe(hasBetaBuild);
    expect(state.overview !== null).toBe(hasOverview);
    expect(state.publicBuild !== null).toBe(hasOverview);
  });

  it('shows why it failed and keeps no status', async () => {
    const { state, deps } = page();
    // load() catches the rejection and turns it into error text, so awaiting it does not throw.
    deps.api.fetchStatus = () => Promise.reject(new BackendError('down', { status: 503 }));
    await state.load();
    // Null because no earlier load succeeded. A failed load leaves the status field untouched, so
    // one after a success would keep the old standing.
    expect(state.status).toBeNull();
    expect(state.error).not.toBeNull();
  });
});

describe("following the programme's notice", () => {
  it('reads the standing again at each reading, once more for a reading during a load, and not once disposed', async () => {
    const notice = new StreamController<unknown>({ broadcast: true });
    const { state, deps, calls, setStatus } = page();
    deps.changes = notice.stream;
    state.start();
    // With a notice to follow, start() just subscribes; the first load waits for the first
    // reading.
    expect(calls).toEqual([]);
    notice.add({});
    // The load started by a reading is not awaited by anyone, so the test has to wait for its
    // effect.
    await until(() => state.status !== null);
    expect(state.status?.status).toBe('none');

    setStatus(status({ status: 'member', canRequest: false }));
    // The first of these readings starts a load, and the next two arrive while it runs and share
    // one further load. With the earlier load that makes 1 + 1 + 1 = 3 status reads, not 4.
    notice.add({});
    notice.add({});
    notice.add({});
    await until(() => state.status?.status === 'member');
    // The member status already shows after the second load, so the third read needs its own wait
    // before disposing.
    await until(() => calls.filter((c) => c === 'status').length === 3);

    state.dispose();
    notice.add({});
    // dispose() releases the subscription held in the bag, so the reading just added reaches no
    // listener and the count stays at 3.
    expect(notice.hasListener).toBe(false);
    expect(calls.filter((c) => c === 'status')).toHaveLength(3);
  });

  it('loads once without a notice to follow', async () => {
    const { state, calls } = page();
    state.start();
    await until(() => state.status !== null);
    expect(calls).toEqual(['status']);
  });
});

describe('actions', () => {
  it('joins only after consent', async () => {
    const refused = page({ answers: { join: false } });
    await refused.state.load();
    await refused.state.join();
    // A refusal returns before busy is set and before the request is made.
    expect(refused.calls).not.toContain('request');

    const { state } = page();
    await state.load();
    await state.join();
    expect(state.status?.status).toBe('requested');
    expect(state.notice).toBe(l.betaRequestSent);
  });

  it('answers the weekly limit with its own text and keeps the old status', async () => {
    const { state, deps } = page({ status: status({ status: 'rejected' }) });
    // The code picks the special text, not the 429; a BackendError with another code would go
    // through describeError.
    deps.api.requestJoin = () => Promise.reject(new BackendError('rate', { status: 429, code: 'beta_request_rate' }));
    await state.load();
    await state.join();
    expect(state.notice).toBe(l.betaRequestTooSoon);
    // The status is replaced after requestJoin has resolved, so a rejection leaves the loaded one
    // in place.
    expect(state.status?.status).toBe('rejected');
    expect(state.busy).toBe(false);
  });

  it('sends one decision for two quick taps on approve', async () => {
    const { state, calls } = page({ status: status({ implicit: true }) });
    await state.load();
    const person = { userId: 'u1', displayName: 'Dana' };
    // Approving asks no question, so the first call puts 'u1' in busyKeys before its first wait.
    // The second call finds the key there and returns without sending.
    await Promise.all([state.decide(person, 'approve'), state.decide(person, 'approve')]);
    expect(calls.filter((c) => c.startsWith('decide'))).toEqual(['decide u1 approve']);
    expect(state.isKeyBusy('u1')).toBe(false);
  });

  it('asks before removing a member, and a cancel sends nothing', async () => {
    const cancelled = page({ status: status({ implicit: true }), answers: { confirm: false } });
    // No load comes first because decide() does not look at the status, which leaves the question
    // as the single recorded call.
    await cancelled.state.decide({ userId: 'u2', displayName: 'Gil' }, 'remove');
    expect(cancelled.calls).toEqual([`ask ${l.removeFromBetaVersionAlready('Gil')}`]);

    const confirmed = page({ status: status({ implicit: true }) });
    await confirmed.state.decide({ userId: 'u2', displayName: 'Gil' }, 'remove');
    // Checked with toContain because the question comes before the decision and a reload of the
    // testers after it.
    expect(confirmed.calls).toContain('decide u2 remove');
  });

  it('ends a meeting after confirmation and says so', async () => {
    const { state, calls } = page({ status: status({ implicit: true }) });
    const meeting = { id: 'm1', roomName: 'Beta corner', at: 1, note: '', staffRoom: false, invited: 3 };
    // The notice is set after the overview has been read again; if that read failed, the error
    // text would stand there instead.
    await state.endMeeting(meeting);
    expect(calls).toContain('end m1');
    expect(state.notice).toBe(l.betaMeetingEnded);
  });

  it('approves a release and notes it', async () => {
    const { state, calls } = page({ status: status({ implicit: true }) });
    await state.approveRelease('2.4.0');
    expect(calls).toContain('approve 2.4.0');
    expect(state.notice).toBe(l.approvalSentReleaseToEveryoneStarts);
  });

  it('opens a refused download with the default handling', async () => {
    // The refused external opening leads to openDefault, which accepts by default, so the download
    // counts as opened and no notice appears.
    const { state, calls } = page({ answers: { external: false } });
    await state.download(release);
    const url = 'https://example.test/downloads/beta/x.apk';
    expect(calls).toEqual([`external ${url}`, `default ${url}`]);
    expect(state.notice).toBeNull();
  });

  it('tells a download that could not be had', async () => {
    const { state, deps } = page();
    // A plain Error gives the general download text, while a BackendError would be described by
    // its own content.
    deps.releases.downloadUrl = () => Promise.reject(new Error('not a trusted URL'));
    await state.download(release);
    expect(state.notice).toBe(l.betaDownloadFailed);
  });

  // A null own build counts as behind for betaBuildIsNewer, but offersReleasePage needs a known
  // number below 131.
  it.each([
    ['a browser behind the beta build', true, 130, true, true],
    ['a browser on the beta build', true, 131, false, false],
    ['a browser whose build is unknown', true, null, false, true],
    ['the desktop host behind the beta build', false, 130, false, true],
    ['the desktop host on the beta build', false, 131, false, false],
  ])('in %s: release page %s, a newer build %s', async (_name, browser, own, offered, behind) => {
    // Membership matters here: without it betaRelease stays null and both getters are false
    // whatever the build.
    const { state, deps } = page({ status: status({ status: 'member' }) });
    deps.browser = browser;
    deps.ownBuild = () => Promise.resolve(own);
    await state.load();
    expect([state.offersReleasePage, state.betaBuildIsNewer]).toEqual([offered, behind]);
  });

  it('opens the release page, and shows its address when nothing opens it', async () => {
    // Both ways of opening must refuse before the address is shown as text.
    const { state, calls } = page({ answers: { external: false, default: false } });
    await state.openReleasePage();
    const url = 'https://example.test/downloads/';
    expect(calls).toEqual([`external ${url}`, `default ${url}`]);
    expect(state.notice).toBe(l.couldNotOpenBrowserOpen(url));
  });

  it('after a scheduled meeting notes it and loads again', async () => {
    const { state, calls } = page({ status: status({ implicit: true }) });
    await state.scheduleMeeting();
    // The notice is set before the reload and survives it, since load() clears error but not
    // notice.
    expect(state.notice).toBe(l.invitationWasSentToBeta);
    expect(calls).toContain('status');

    const cancelled = page({ status: status({ implicit: true }), answers: { sheet: false } });
    await cancelled.state.scheduleMeeting();
    expect(cancelled.calls).toEqual([]);
  });
});
