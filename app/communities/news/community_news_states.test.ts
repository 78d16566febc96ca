/*
 * Exercises the states behind the announcement sheet, the gathering sheet, the news screen and the
 * founder's queue, with no UI mounted. A real CommunityAnnouncementsApi sits between each state
 * and a scripted poster, so the assertions cover both the request bodies sent and the way replies
 * are parsed. What the UI would supply, such as a picked time, a refusal reason or a notice, is
 * injected as plain functions that return prepared answers or record their input. Scripted replies
 * are used up in order per path, so the order of calls within a test decides which reply each call
 * gets.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { AnnouncementRequestsPanelState } from './announcement_requests_panel_state.ts';
import { CommunityAnnounceSheetState, overLimitReasonOf } from './announce_sheet_state.ts';
import { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import { parseCommunityNewsFeed } from './community_news_records.ts';
import { CommunityNewsScreenState } from './community_news_screen_state.ts';
import { CommunityGatheringSheetState } from './gathering_sheet_state.ts';

/**
 * A plain object resolves the post; a BackendError rejects it.
 */
type Reply = Record<string, unknown> | BackendError;

/** Records every request and answers from the script, path by path, in order. */
class ScriptedPoster implements BackendPoster {
  /**
   * Filled before the reply is chosen, so a post that ends in a rejection is listed too.
   */
  readonly sent: { path: string; body: Record<string, unknown> }[] = [];
  constructor(private readonly script: Record<string, Reply[]> = {}) {}
  post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.sent.push({ path, body });
    // A path with no script, or with its replies used up, answers an empty object instead of
    // failing. `shift` consumes the script's own array, so two states sharing a poster also share
    // the remaining replies.
    const reply = this.script[path]?.shift() ?? {};
    return reply instanceof BackendError ? Promise.reject(reply) : Promise.resolve(reply);
  }
  /**
   * The bodies in sending order, without the other paths' traffic; an empty list proves that
   * nothing was posted there.
   */
  bodiesOf(path: string) {
    return this.sent.filter((s) => s.path === path).map((s) => s.body);
  }
}

/**
 * The refusal that leads to the founder question. Tests vary only the body, because the reason for
 * the limit is read from it.
 */
const overLimit = (body: Record<string, unknown>) =>
  new BackendError('over', { status: 409, code: 'announce_over_limit', body });

/**
 * `answer` is the fixed reply to the founder question. `asked` collects the reasons passed along
 * with it, and `closed` the statuses the sheet closed with, so an empty `closed` means the sheet
 * is still open.
 */
function announceSheet(poster: ScriptedPoster, answer: boolean) {
  const closed: string[] = [];
  const asked: unknown[] = [];
  const state = new CommunityAnnounceSheetState({
    api: new CommunityAnnouncementsApi(poster),
    communityId: 'c1',
    // Carries the code into the text, so a test can tell which of two failed posts is being shown.
    describe: (error) => (error instanceof BackendError ? `failed: ${error.code}` : 'failed'),
    writeAnnouncementText: () => 'write it',
    askFounder: (reason) => {
      asked.push(reason);
      return Promise.resolve(answer);
    },
    close: (status) => closed.push(status),
  });
  return { state, closed, asked };
}

describe('the announcement sheet', () => {
  it('refuses blank text on the device and sends a blank title as none', async () => {
    const poster = new ScriptedPoster();
    const { state, closed } = announceSheet(poster, false);
    state.setTitle('   ');
    state.setText(' \n ');
    await state.send();
    // The empty `sent` matters as much as the message: the blank text was stopped before any
    // request.
    expect([state.error, poster.sent]).toEqual(['write it', []]);
    state.setText(' hello ');
    await state.send();
    // The three-space title leaves no `title` in the body, and the text arrives without its outer
    // spaces.
    expect(poster.bodiesOf('/community/announce')).toEqual([{ communityId: 'c1', text: 'hello' }]);
    // No reply was scripted for this path, so the poster answered an empty object; a reply without
    // a status counts as "sent".
    expect(closed).toEqual(['sent']);
  });

  it('asks the founder past the limit and sends again with overLimit, closing with "pending"', async () => {
    const poster = new ScriptedPoster({
      '/community/announce': [overLimit({ reason: 'interval', nextAt: 1_767_000_000_000 }), { status: 'pending' }],
    });
    const { state, closed, asked } = announceSheet(poster, true);
    state.setText('again');
    await state.send();
    expect(asked).toEqual([{ kind: 'interval', nextAt: new Date(1_767_000_000_000) }]);
    // The refused post and its repeat carry the same text; only the repeat, made after the founder
    // question was answered with yes, has the `overLimit` flag.
    expect(poster.bodiesOf('/community/announce')).toEqual([
      { communityId: 'c1', text: 'again' },
      { communityId: 'c1', text: 'again', overLimit: true },
    ]);
    expect(closed).toEqual(['pending']);
  });

  it('declining to ask the founder stops quietly with the text kept; a refused second post shows why', async () => {
    const declined = announceSheet(
      new ScriptedPoster({ '/community/announce': [overLimit({ reason: 'daily' })] }),
      false,
    );
    declined.state.setText('kept');
    await declined.state.send();
    // Four things together make a quiet stop: not busy, no error, the text still there for another
    // try, and the sheet not closed.
    expect([declined.state.busy, declined.state.error, declined.state.text, declined.closed]).toEqual([
      false,
      null,
      'kept',
      [],
    ]);

    // The first refusal has an empty body, so no reason can be read from it. The founder is asked
    // all the same: the second scripted reply, whose code the error shows, is reached only by
    // posting again.
    const failing = announceSheet(
      new ScriptedPoster({
        '/community/announce': [overLimit({}), new BackendError('full', { status: 409, code: 'announce_queue_full' })],
      }),
      true,
    );
    failing.state.setText('again');
    await failing.state.send();
    expect([failing.state.busy, failing.state.error]).toEqual([false, 'failed: announce_queue_full']);
  });

  // A daily limit takes `sentToday` from the body when it is a number and falls back to 3
  // otherwise, as with 'many'; a `nextAt` beside it is ignored. A numeric `nextAt` without a
  // reason is enough for an interval, while an interval whose `nextAt` is not a number gives null.
  it.each([
    [
      { reason: 'daily', sentToday: 4 },
      { kind: 'daily', sentToday: 4 },
    ],
    [
      { reason: 'daily', sentToday: 'many' },
      { kind: 'daily', sentToday: 3 },
    ],
    [{ reason: 'daily' }, { kind: 'daily', sentToday: 3 }],
    [
      { reason: 'daily', sentToday: 5, nextAt: 1_767_000_000_000 },
      { kind: 'daily', sentToday: 5 },
    ],
    [{ nextAt: 1_767_000_000_000 }, { kind: 'interval', nextAt: new Date(1_767_000_000_000) }],
    [{ reason: 'interval', nextAt: 'soon' }, null],
    [{}, null],
  ])('reads the over-limit reason of %j', (body, reason) => {
    expect(overLimitReasonOf(overLimit(body))).toEqual(reason);
  });
});

/**
 * Each opening of the picker takes the next entry of `picks`; null, or a list that has run out,
 * stands for a dismissed picker.
 */
function gatheringSheet(poster: ScriptedPoster, picks: (Date | null)[]) {
  const results: unknown[] = [];
  const state = new CommunityGatheringSheetState({
    api: new CommunityAnnouncementsApi(poster),
    communityId: 'c1',
    describe: () => 'failed',
    pickDateTime: () => Promise.resolve(picks.shift() ?? null),
    // Months count from 0, so this is 29 December 2026, 10:00 local time.
    now: () => new Date(2026, 11, 29, 10, 0),
    close: (result) => results.push(result),
  });
  return { state, results };
}

describe('the gathering sheet', () => {
  // The middle room has no id and is dropped, while r2 has no name and is still kept.
  const rooms = {
    rooms: [{ id: 'r1', name: 'Lobby', private: false }, { name: 'no id' }, { id: 'r2', private: true }],
  };

  it('selects the first room and keeps "later" without a time when the picker is dismissed', async () => {
    const { state } = gatheringSheet(new ScriptedPoster({ '/community/gathering-rooms': [rooms] }), [null]);
    await state.loadRooms();
    expect([state.rooms?.map((r) => r.id), state.selectedRoomId, state.canSend]).toEqual([['r1', 'r2'], 'r1', true]);
    await state.pickLater();
    // Dismissing the picker leaves "later" chosen without a time, and that combination blocks
    // sending until a time is picked or "now" is chosen.
    expect([state.later, state.startsAt, state.canSend]).toEqual([true, null, false]);
    state.chooseNow();
    expect(state.canSend).toBe(true);
  });

  it('sends "at" only for a later gathering, even when a time was chosen before "now", and the trimmed topic', async () => {
    const at = new Date(2026, 11, 30, 18, 30);
    // Both sheets share this poster, so every reply list has two entries. The later gathering is
    // sent first and therefore gets the reply with the odd `banned` value.
    const poster = new ScriptedPoster({
      '/community/gathering-rooms': [rooms, rooms],
      '/community/gathering': [{ invited: 5, banned: 'x' }, { invited: 5 }],
    });
    const later = gatheringSheet(poster, [at]);
    const now = gatheringSheet(poster, [at]);
    for (const { state } of [later, now]) {
      await state.loadRooms();
      await state.pickLater();
      state.setTopic('  plans ');
    }
    await later.state.send();
    now.state.chooseNow();
    await now.state.send();
    // Both sheets picked the same time, yet the second body has no `at`: choosing "now" afterwards
    // overrides the earlier pick.
    expect(poster.bodiesOf('/community/gathering')).toEqual([
      { communityId: 'c1', channelId: 'r1', at: at.getTime(), topic: 'plans' },
      { communityId: 'c1', channelId: 'r1', topic: 'plans' },
    ]);
    // The missing `outsidePolicy` and the non-numeric `banned` both become 0, so the sums made
    // from a result stay numeric.
    expect(later.results).toEqual([{ invited: 5, outsidePolicy: 0, banned: 0 }]);
  });

  it('shows the load failure with no room to send to', async () => {
    const poster = new ScriptedPoster({ '/community/gathering-rooms': [new BackendError('x', { status: 500 })] });
    const { state } = gatheringSheet(poster, []);
    await state.loadRooms();
    // After a failed load `rooms` is an empty list, not null, since null means still loading.
    expect([state.rooms, state.error, state.canSend]).toEqual([[], 'failed', false]);
    // Calls `send` although `canSend` is false, to show that the state itself holds back and does
    // not rely on a disabled button.
    await state.send();
    expect(poster.bodiesOf('/community/gathering')).toEqual([]);
  });
});

describe('the news', () => {
  it('leaves out entries without what identifies them, and keeps reply order', () => {
    const feed = parseCommunityNewsFeed({
      announcements: [
        { id: 'a1', text: 'hi', title: '  ', status: 7, decisionReason: ' ' },
        { id: '' },
        'junk',
        { id: 'a2', status: 'refused', decisionReason: 'late', at: 1_000 },
      ],
      gatherings: [
        { id: 'g1', channelId: 'r1', at: 5_000, open: true, premiumRoom: true, systemRoom: 'founder' },
        { id: 'g2', channelId: 'r1', at: '5000' },
        { id: 'g3', at: 5_000 },
      ],
      communities: { not: 'a list' },
    });
    // Only a1 and a2 survive: the entry with an empty id and the bare string are dropped. Blank
    // titles and reasons become null, and the numeric status 7 falls back to "sent".
    expect(feed.announcements.map((a) => [a.id, a.title, a.status, a.decisionReason])).toEqual([
      ['a1', null, 'sent', null],
      ['a2', null, 'refused', 'late'],
    ]);
    // g2 goes because its time is a string, g3 because it names no channel. On g1 the premium flag
    // reads false although the reply says true, as the room is also marked as the founder's.
    expect(feed.gatherings.map((g) => [g.id, g.isOpen, g.isPremiumRoom, g.systemRoom])).toEqual([
      ['g1', true, false, 'founder'],
    ]);
    expect(feed.communities).toEqual([]);
  });

  it('shows the stored push setting, and on a failure keeps the old one and says why', async () => {
    const news = {
      announcements: [],
      gatherings: [],
      communities: [
        { id: 'c1', name: 'Alpha' },
        { id: 'c2', name: 'Beta', muted: true },
      ],
    };
    const notices: string[] = [];
    // Each path succeeds once and then fails, so the second mute and the second load take the
    // error branches.
    const poster = new ScriptedPoster({
      '/community/announcements': [news, new BackendError('x', { status: 500 })],
      '/community/announcement-mute': [{ muted: true }, new BackendError('x', { status: 403 })],
    });
    const state = new CommunityNewsScreenState({
      api: new CommunityAnnouncementsApi(poster),
      describe: () => 'failed',
      notice: (text) => notices.push(text),
      now: () => 0,
    });
    await state.load();
    await state.setMuted(state.feed!.communities[0]!, true);
    await state.setMuted(state.feed!.communities[1]!, false);
    // Alpha turns true through the stored value. Beta was already muted and its unmuting failed,
    // so it stays true.
    expect(state.feed!.communities.map((c) => c.muted)).toEqual([true, true]);
    // Only the failed switch gave a notice, and both ids have left the set, since it is cleared on
    // success and failure alike.
    expect([notices, state.mutingIds.size]).toEqual([['failed'], 0]);
    // A failed refresh keeps the news shown.
    await state.load();
    // A failed load reports through `error`, not through a notice.
    expect([state.feed!.communities.length, state.error]).toEqual([2, 'failed']);
  });
});

describe("the founder's queue", () => {
  const queue = {
    requests: [{ id: 'n1', text: 'one', title: ' ', reason: 'interval' }, { text: 'no id' }, { id: 'n2', text: 'two' }],
  };

  it('refuses with the trimmed reason only when one is given, and sends nothing when cancelled', async () => {
    // In order: the question cancelled, a refusal with a blank reason, and a refusal with a reason
    // that needs trimming.
    const reasons: (string | null)[] = [null, '   ', ' late '];
    const poster = new ScriptedPoster({ '/admin/community-announcements/pending': [queue, queue, queue] });
    const notices: string[] = [];
    const state = new AnnouncementRequestsPanelState({
      api: new CommunityAnnouncementsApi(poster),
      describe: () => 'failed',
      notice: (text) => notices.push(text),
      decidedText: (approved) => (approved ? 'approved' : 'refused'),
      askRefusalReason: () => Promise.resolve(reasons.shift() ?? null),
    });
    await state.load();
    expect(state.requests.map((r) => [r.id, r.title, r.reason])).toEqual([
      ['n1', null, 'interval'],
      ['n2', null, null],
    ]);
    const [first] = state.requests;
    await state.decide(first!, false);
    await state.decide(first!, false);
    await state.decide(first!, false);
    await state.decide(first!, true);
    // Four decisions make three posts. The cancelled one is absent, the blank reason leaves out
    // the `reason` key, and ' late ' is sent as 'late'.
    expect(poster.bodiesOf('/admin/community-announcement-decision')).toEqual([
      { announcementId: 'n1', approve: false },
      { announcementId: 'n1', approve: false, reason: 'late' },
      { announcementId: 'n1', approve: true },
    ]);
    expect(notices).toEqual(['refused', 'refused', 'approved']);
    expect(state.deciding.size).toBe(0);
  });

  it('tells a ghost session why it has no queue and stays silent on other failures, keeping the list', async () => {
    const ghost = new BackendError('ghost', { status: 403, code: 'ghost_not_allowed' });
    const down = new BackendError('down', { status: 503, code: 'unavailable' });
    const poster = new ScriptedPoster({
      '/admin/community-announcements/pending': [queue, down, ghost, queue],
      '/admin/community-announcement-decision': [ghost],
    });
    const notices: string[] = [];
    const state = new AnnouncementRequestsPanelState({
      api: new CommunityAnnouncementsApi(poster),
      describe: (error) => (error instanceof BackendError ? `refused: ${error.code}` : 'failed'),
      notice: (text) => notices.push(text),
      decidedText: () => 'decided',
      askRefusalReason: () => Promise.resolve(null),
    });
    // Loads once, then reads the list's length and the refusal. Awaiting these calls one after
    // another gives each load the next scripted reply.
    const seen = async () => {
      await state.load();
      return [state.requests.length, state.refusal];
    };
    // The outage changes nothing visible, while the ghost refusal sets its text; the two requests
    // of the first load remain through both.
    expect([await seen(), await seen(), await seen()]).toEqual([
      [2, null],
      [2, null],
      [2, 'refused: ghost_not_allowed'],
    ]);
    await state.decide(state.requests[0]!, true);
    // A refused decision is told by a notice, unlike a refused load, which sets `refusal`.
    expect(notices).toEqual(['refused: ghost_not_allowed']);
    // A successful load clears the refusal again.
    expect(await seen()).toEqual([2, null]);
  });
});
