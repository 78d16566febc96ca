/*
 * Runs the sheet's state against a fake backend, with the real request, refusal and link code in
 * between. A call to `saveAlias` passes through `setHotlineAlias` and `DirectLineService` to a
 * fake `post`, which records the body and answers with the reply the test chose. What comes back
 * shows up as snack bars, close results or an error under the field. Each `sheet` call builds its
 * own recording arrays, so the tests share nothing but the loaded English texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import type { HotlineAliasResult } from '../../contracts/staff_person_actions.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describeDirectLineError, DirectLineService } from '../direct_line_service.ts';
import { HotlineAliasEditSheetState } from './hotline_alias_edit_sheet_state.ts';
import { describeHotlineAliasError } from './hotline_alias_refusals.ts';
import { setHotlineAlias } from './hotline_alias_requests.ts';

let en: AppLocalizations;
// The catalogue has to be loaded before `localizationsForLocale` is asked for the texts. `en` gets
// its value when the hook runs, after the test tables are built, which is why the refusal table
// below holds functions of the texts instead of the texts themselves.
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});

const SITE = 'https://revadoza.example/';

/** A sheet over a fake backend that answers `reply` (or fails with it) and keeps what was sent. */
function sheet(current: string | null, reply: JsonMap | Error = {}) {
  const sent: JsonMap[] = [];
  const snacks: string[] = [];
  const closed: HotlineAliasResult[] = [];
  const copied: string[] = [];
  // An `Error` as the reply makes the request reject; any other value is what the request resolves
  // to.
  const service = new DirectLineService({
    post: (_path: string, body: JsonMap) => {
      sent.push(body);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  });
  const state = new HotlineAliasEditSheetState(current, {
    // The spaces around the target id are deliberate: the bodies expected below hold 'target-1',
    // which shows that `setHotlineAlias` trims it.
    setAlias: (alias) => setHotlineAlias(service, alias, ' target-1 '),
    describe: (error) => describeHotlineAliasError(error, en),
    texts: () => en,
    siteAddress: SITE,
    copy: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    // Keeps the text alone; the duration that `copyAliasLink` passes as a second argument is not
    // recorded.
    snack: (text) => snacks.push(text),
    close: (result) => closed.push(result),
  });
  return { state, sent, snacks, closed, copied };
}

describe('the hotline alias sheet', () => {
  it('refuses a two-letter alias without a request, and the next keystroke clears the text', async () => {
    const { state, sent } = sheet(null);
    state.setText('ab');
    await state.saveAlias();
    // The check fails before `send` runs, so busy was never set and no body was recorded.
    expect([state.error, state.busy, sent]).toEqual([en.hotlineAliasInvalid, false, []]);
    state.setText('abc');
    expect(state.error).toBeNull();
  });

  it('saves the typed alias trimmed and in lower case, and closes with the alias the reply names', async () => {
    const { state, sent, snacks, closed } = sheet(null, { alias: ' dj-night ' });
    state.setText('  DJ-Night ');
    await state.saveAlias();
    expect(sent).toEqual([{ targetId: 'target-1', alias: 'dj-night' }]);
    // Busy is still true after a successful save: `send` leaves it set because the sheet is
    // closing, which blocks a second save in the meantime. The padded ' dj-night ' of the reply
    // comes back trimmed.
    expect([snacks, closed, state.busy]).toEqual([[en.hotlineAliasSaved], [{ alias: 'dj-night' }], true]);
  });

  it('closes with the typed alias when the reply names none', async () => {
    // An empty reply makes `setHotlineAlias` return null, and `saveAlias` then falls back to the
    // alias it sent.
    const { state, closed } = sheet('old-line', {});
    state.setText('new-line');
    await state.saveAlias();
    expect(closed).toEqual([{ alias: 'new-line' }]);
  });

  it('removes the alias with null and closes without one', async () => {
    const { state, sent, snacks, closed } = sheet(' Old-Line ', { alias: null });
    // The constructor normalizes the current alias, so the field starts from 'old-line' and not
    // from the padded, capitalized input.
    expect(state.text).toBe('old-line');
    await state.clearAlias();
    expect([sent, snacks, closed]).toEqual([
      [{ targetId: 'target-1', alias: null }],
      [en.hotlineAliasRemoved],
      [{ alias: null }],
    ]);
  });

  it.each<[number, string, (l: AppLocalizations) => string]>([
    [409, 'alias_taken', (l) => l.hotlineAliasTaken],
    [400, 'alias_reserved', (l) => l.hotlineAliasReserved],
  ])(
    'keeps the sheet open on a refused save (%s %s), its text under the field and in a snack bar',
    async (status, code, text) => {
      // The text is chosen by the error's code; `describeHotlineAliasError` does not read the
      // status. Busy drops back to false and the typed text stays, so the user can change it and
      // save again.
      const { state, snacks, closed } = sheet(null, new BackendError('Refused', { status, code }));
      state.setText('quiz-night');
      await state.saveAlias();
      expect([state.busy, state.error, snacks, closed, state.text]).toEqual([
        false,
        text(en),
        [text(en)],
        [],
        'quiz-night',
      ]);
    },
  );

  it('shows the link of the alias in view: the typed one, else the saved one', () => {
    const { state } = sheet('old-line');
    expect(state.link).toBe('https://revadoza.example/c/old-line');
    state.setText(' Next-Line');
    expect(state.link).toBe('https://revadoza.example/c/next-line');
    // An empty field counts as nothing typed, so `aliasInView` returns to the saved alias.
    state.setText('');
    expect(state.link).toBe('https://revadoza.example/c/old-line');
    expect(sheet(null).state.link).toBeNull();
  });

  it('copies the link in view and says so', async () => {
    const { state, copied, snacks } = sheet('old-line');
    await state.copyAliasLink();
    expect([copied, snacks]).toEqual([['https://revadoza.example/c/old-line'], [en.linkCopied]]);
  });

  it('takes no more than 32 characters', () => {
    const { state } = sheet(null);
    // `setText` cuts the text itself, so the 40 characters become 32 whatever the input field
    // allows.
    state.setText('a'.repeat(40));
    expect(state.text).toHaveLength(32);
  });
});

describe('the direct line’s texts of an alias nobody holds', () => {
  it('read the same for the link’s code and the hotline’s own', () => {
    // `describeHotlineAliasError` has no case for either code and would hand both on to
    // `describeDirectLineError`, which is called directly here.
    const texts = ['alias_not_found', 'hotline_alias_not_found'].map((code) =>
      describeDirectLineError(new BackendError('No one', { status: 404, code }), en),
    );
    expect(texts).toEqual([en.hotlineAliasInvalid, en.hotlineAliasInvalid]);
  });
});
