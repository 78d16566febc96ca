/*
 * Checks the reports feature without a browser or a server, from reading the reply up to the
 * page's state. The parsing, note and card cases are tables of plain inputs and expected results.
 * The page state runs against a scripted API and scripted dialog answers, which record the calls
 * they get, so a test can tell both what was shown and what was sent. Expected texts are English,
 * so that locale has to be loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseReportsReply, UserReportsApi, type ListedReport, type ReportsReply } from './user_reports_api.ts';
import {
  offersCharterBan,
  reporterLine,
  resolveNoteCheck,
  UserReportsPageState,
  type UserReportsUi,
} from './user_reports_state.ts';

// The promise is returned, so vitest waits for the texts before it starts the first test.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * A function rather than a value: at module level the lookup would run before beforeAll has loaded
 * the locale. It also has the shape that the state's constructor takes.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

/**
 * Each call makes a new object, but the id stays "r1" unless overridden. Tests can therefore pass
 * a second report() to the state and still mean the listed one, since busy and the closing go by
 * id. The default category offers no charter ban.
 */
const report = (fields: Partial<ListedReport> = {}): ListedReport => ({
  id: 'r1',
  reportedUserId: 'p2',
  userName: 'Dan',
  category: 'harassment',
  reason: 'Shouted at me',
  reporterName: 'Noa',
  anonymous: false,
  createdAt: null,
  screenshotCount: 0,
  directMessageText: null,
  roomMessageText: null,
  caseId: null,
  actions: [],
  ...fields,
});

describe('the list reply', () => {
  // The inputs are odd on purpose: 2.9 screenshots become 2, and a fractional time loses its
  // fraction. A numeric category turns into the text "7", while a numeric user id becomes null.
  // Ways on come out as details, then sanction, although they were sent the other way round, with
  // "delete" and 7 dropped.
  it.each<[string, JsonMap, Partial<ListedReport>]>([
    [
      'every key the list gives',
      {
        id: 'r1',
        at: 1_767_000_000_000.7,
        anonymous: true,
        screenshotCount: 2.9,
        reportedUserId: 'p2',
        reportedDisplayName: 'Dan',
        category: 'antisemitism',
        reason: 'Hate',
        reporterDisplayName: 'Noa',
      },
      {
        createdAt: new Date(1_767_000_000_000),
        anonymous: true,
        screenshotCount: 2,
        reportedUserId: 'p2',
        userName: 'Dan',
        category: 'antisemitism',
        reason: 'Hate',
        reporterName: 'Noa',
      },
    ],
    [
      'an anonymous report to a handler: no reporter, nothing else',
      { id: 'r1', anonymous: true },
      {
        createdAt: null,
        anonymous: true,
        screenshotCount: 0,
        reportedUserId: null,
        userName: null,
        category: null,
        reason: '',
        reporterName: null,
      },
    ],
    [
      'a room message, its case and the card’s ways on, unknown ones left out',
      {
        id: 'r1',
        roomMessageId: 'm1',
        roomMessageText: 'Get out',
        caseId: 'case-1',
        actions: ['sanction', 'details', 'delete', 7],
      },
      { roomMessageText: 'Get out', caseId: 'case-1', actions: ['details', 'sanction'], directMessageText: null },
    ],
    [
      'no room message without its id, and no ways on without a list',
      { id: 'r1', roomMessageText: 'Told', actions: 'details' },
      { roomMessageText: null, caseId: null, actions: [] },
    ],
    [
      'values of other types',
      { id: 'r1', anonymous: 'yes', at: '2026-01-01', screenshotCount: '3', category: 7, reportedUserId: 5 },
      { anonymous: false, createdAt: null, screenshotCount: 0, category: '7', reportedUserId: null },
    ],
  ])('reads %s', (_, item, expected) => {
    const [read] = parseReportsReply({ reports: [item] }).reports;
    // toMatchObject compares just the fields a case names, so each case can stay short. An
    // expected null still has to be null; a field left undefined would fail.
    expect(read).toMatchObject({ id: 'r1', ...expected });
  });

  it.each<[string, JsonMap, boolean]>([
    ['true', { reports: [], noteRequired: true }, true],
    ['a text', { reports: [], noteRequired: 'true' }, false],
    ['absent, and no list', {}, false],
  ])('takes noteRequired only when it is true: %s', (_, reply, required) => {
    // toEqual compares the whole reply, so the last case also shows that a missing list reads as
    // an empty one.
    expect(parseReportsReply(reply)).toEqual({ reports: [], noteRequired: required });
  });

  it.each<[string, unknown]>([
    ['an item that is no map', 'r1'],
    ['a list item', ['r1']],
    ['a map without an id', { reason: 'x' }],
  ])('refuses the whole list for %s', (_, item) => {
    // The first item is readable, so the throw must come from the second. This pins that a bad
    // item isn't skipped quietly, which would hide a report from staff.
    expect(() => parseReportsReply({ reports: [{ id: 'ok' }, item] })).toThrow();
  });

  it('posts the load and the trimmed closing note', async () => {
    const posts: Array<[string, JsonMap]> = [];
    const api = new UserReportsApi({
      // Records path and body before answering, so the assertion sees exactly what would have gone
      // to the server.
      post: (path: string, body: JsonMap) => {
        posts.push([path, body]);
        return Promise.resolve({ reports: [] });
      },
    });
    await api.list();
    await api.resolve('r1', '  spoke with both  ');
    await api.resolve('r2', '   ');
    // A note of spaces is still sent, as an empty text, rather than leaving the key out.
    expect(posts).toEqual([
      ['/admin/reports', {}],
      ['/admin/resolve-report', { reportId: 'r1', note: 'spoke with both' }],
      ['/admin/resolve-report', { reportId: 'r2', note: '' }],
    ]);
  });
});

describe('the closing note', () => {
  // Covers both ends of the required length, 5 and 300. Five spaces and four letters are nine
  // characters but count as four, so padding can't satisfy the rule. An empty required note is
  // invalid yet gives "hint", so the field doesn't open in its error colour.
  it.each<[string, string, boolean, boolean, 'hint' | 'error' | null]>([
    ['an empty required note', '', true, false, 'hint'],
    ['4 characters', 'abcd', true, false, 'error'],
    ['5 characters', 'abcde', true, true, null],
    ['5 spaces and 4 letters', '     abcd', true, false, 'error'],
    ['300 characters', 'a'.repeat(300), true, true, null],
    ['301 characters', 'a'.repeat(301), true, false, 'error'],
    ['an empty optional note', '', false, true, null],
    ['a short optional note', 'ok', false, true, null],
  ])('%s (required: %s)', (_, note, required, valid, rule) => {
    expect(resolveNoteCheck(note, required)).toMatchObject({ valid, rule });
  });

  it('takes 300 characters when a note is required, 1000 otherwise', () => {
    expect(resolveNoteCheck('', true).maxLength).toBe(300);
    expect(resolveNoteCheck('', false).maxLength).toBe(1000);
  });
});

describe('a report card', () => {
  // A false noteRequired is what marks the founder here. Each refused case breaks one of the three
  // conditions and keeps the other two.
  it.each<[string, Partial<ListedReport>, boolean, boolean]>([
    ['an antisemitism report to the founder', { category: 'antisemitism' }, false, true],
    ['an antisemitism report to a handler', { category: 'antisemitism' }, true, false],
    ['another category', { category: 'spam' }, false, false],
    ['a report that names nobody', { category: 'antisemitism', reportedUserId: null }, false, false],
  ])('offers the charter ban: %s', (_, fields, noteRequired, offered) => {
    expect(offersCharterBan(report(fields), noteRequired)).toBe(offered);
  });

  it.each<[string, Partial<ListedReport>, string]>([
    ['named, without a time', {}, 'Reported by: Noa'],
    ['named, with its time', { createdAt: new Date(2026, 2, 5, 9, 7) }, 'Reported by: Noa  ·  05/03/2026 09:07'],
    ['anonymous without the reporter', { reporterName: null, anonymous: true }, 'Reported by: Anonymous'],
    ['without a reporter', { reporterName: null }, 'Reported by: Unknown user'],
  ])('tells the reporter %s', (_, fields, line) => {
    // The date is built from local parts and printed in local time, so the result is the same in
    // any time zone. Months count from 0, so 2 prints as 03.
    expect(reporterLine(l(), report(fields))).toBe(line);
  });
});

describe('the page state', () => {
  // Scripts the API: each load takes the next reply, and the last one repeats. With a single
  // reply, the second load computes Math.min(1, 0) and gets reply 0 again. An Error in the list
  // becomes a rejected load.
  function page(replies: Array<ReportsReply | Error>, resolve: () => Promise<void> = () => Promise.resolve()) {
    const resolved: Array<[string, string]> = [];
    let loads = 0;
    const state = new UserReportsPageState(
      {
        list: () => {
          const reply = replies[Math.min(loads++, replies.length - 1)]!;
          return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
        },
        resolve: (id, note) => {
          // Recorded before the outcome is decided, so a refused closing would be listed too.
          resolved.push([id, note]);
          return resolve();
        },
      },
      l,
    );
    // The count is handed out as a function; a plain number would stay at the 0 it had when page()
    // returned.
    return { state, resolved, loads: () => loads };
  }
  // The note is the closing dialog's scripted answer, with null for a cancelled one; banned is
  // what the ban dialog reports back.
  const ui = (note: string | null, banned = false): UserReportsUi & { bans: string[] } => {
    const bans: string[] = [];
    return {
      bans,
      askResolveNote: () => Promise.resolve(note),
      charterBan: (_report, userId) => {
        bans.push(userId);
        return Promise.resolve(banned);
      },
    };
  };

  it('empties the list and tells the error when the load fails', async () => {
    const { state } = page([new BackendError('down', { status: 503 })]);
    await state.load();
    // An empty list rather than null, since null would leave the page on its spinner.
    expect(state.reports).toEqual([]);
    expect(state.message?.error).toBe(true);
  });

  it('closes a report: it is busy meanwhile, then the closing is told above the reloaded list', async () => {
    // Replaced by the real resolver once the state calls the API, which lets the test hold the
    // closing open and look at it midway.
    let release = () => {};
    const { state, resolved, loads } = page(
      [
        { reports: [report()], noteRequired: true },
        { reports: [], noteRequired: true },
      ],
      () => new Promise<void>((done) => (release = done)),
    );
    await state.load();
    const closing = state.resolve(report(), ui('spoke with both'));
    // Lets the state get past the dialog's answer, mark the report busy and call the API. Released
    // before that, the placeholder would do nothing and the closing would never end.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.busy.has('r1')).toBe(true);
    release();
    await closing;
    expect(resolved).toEqual([['r1', 'spoke with both']]);
    expect(loads()).toBe(2);
    expect(state.reports).toEqual([]);
    // The message is set before the reload and outlives it, because a successful load leaves the
    // message alone.
    expect(state.message).toEqual({ text: 'The report was closed.', error: false });
    expect(state.busy.size).toBe(0);
  });

  it('keeps the report of a refused closing and tells the refusal by its code', async () => {
    const refused = new BackendError('x', { status: 409, code: 'report_already_resolved' });
    const { state, loads } = page([{ reports: [report()], noteRequired: true }], () => Promise.reject(refused));
    await state.load();
    await state.resolve(report(), ui('spoke with both'));
    expect(state.reports).toHaveLength(1);
    // The text comes from the code; the error's own message "x" isn't shown.
    expect(state.message).toEqual({ text: l().rptNoLongerOpen, error: true });
    expect(state.busy.size).toBe(0);
    // The count stays at the first load: a refused closing doesn't reload.
    expect(loads()).toBe(1);
  });

  it('sends nothing when the dialog is not confirmed', async () => {
    const { state, resolved } = page([{ reports: [report()], noteRequired: false }]);
    await state.load();
    await state.resolve(report(), ui(null));
    expect(resolved).toEqual([]);
    expect(state.message).toBeNull();
  });

  // The load counts include the initial load, so 2 means one reload. In the last case the dialog
  // would have answered true, so the empty list of bans shows that the state stopped before
  // asking.
  it.each<[string, Partial<ListedReport>, boolean, string[], number]>([
    ['a ban that was done reloads the list', {}, true, ['p2'], 2],
    ['a cancelled ban leaves it', {}, false, ['p2'], 1],
    ['a report that names nobody asks nothing', { reportedUserId: null }, true, [], 1],
  ])('charter ban: %s', async (_, fields, banned, asked, loadCount) => {
    const { state, loads } = page([{ reports: [report(fields)], noteRequired: false }]);
    await state.load();
    const answers = ui(null, banned);
    await state.charterBan(report({ category: 'antisemitism', ...fields }), answers);
    expect(answers.bans).toEqual(asked);
    expect(loads()).toBe(loadCount);
  });
});
