/*
 * Checks both flows, the menu entry and the start-up offer, against a real WelcomeVoiceApi on top
 * of a fake poster. The poster records the paths requested, and a fake screen records dialogs and
 * notices, so each test compares what was asked of the backend with what the user saw. The dialog
 * is not rendered: its answer about playback is simply chosen by the test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { WelcomeVoiceApi } from './welcome_voice_api.ts';
import { offerDueWelcomeVoice, playWelcomeVoice, type WelcomeVoiceDialogRequest } from './welcome_voice_flow.ts';

/**
 * Loaded once, so that notices can be compared with the localized texts and not with copied
 * strings.
 */
let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

/** A backend that answers the status with `status` (or fails with it) and records every path. */
function backend(status: JsonMap | Error) {
  const paths: string[] = [];
  const poster: BackendPoster = {
    post: (path) => {
      // Recorded before the answer is chosen, so a status request that fails is still listed.
      paths.push(path);
      // An Error instance becomes a rejected request, and any other value is the response body.
      // Paths other than the status, such as the heard report, succeed.
      if (path === '/welcome-voice/status')
        return status instanceof Error ? Promise.reject(status) : Promise.resolve(status);
      return Promise.resolve({ ok: true });
    },
  };
  return { api: new WelcomeVoiceApi(poster), paths };
}

/** A screen that records its notices and dialogs; the dialog "plays" when `plays` is set. */
function screen(options: { plays?: boolean; shown?: boolean } = {}) {
  const notices: string[] = [];
  // The request's api object is reduced to its locale, which leaves plain values that toEqual can
  // compare and still shows which language the flow bound.
  const dialogs: Array<Omit<WelcomeVoiceDialogRequest, 'api'> & { locale: string | null }> = [];
  return {
    notices,
    dialogs,
    host: {
      showDialog: (request: WelcomeVoiceDialogRequest) => {
        dialogs.push({
          showHint: request.showHint,
          expectedVersion: request.expectedVersion,
          locale: request.api.locale,
        });
        // Unless a test sets plays, the dialog behaves as if it was closed without playback.
        return Promise.resolve(options.plays ?? false);
      },
      showNotice: (text: string) => notices.push(text),
      isShown: () => options.shown ?? true,
      localizations: () => en,
    },
  };
}

/**
 * The base status that the cases vary. Its version 4 must come back as the dialog's
 * expectedVersion.
 */
const due = { available: true, version: 4, durationMs: 30_000, due: true };

describe('the welcome voice from the menu', () => {
  // The backend would offer a message here, so the empty path list shows that the language check
  // comes before the status request.
  it('says there is no message for a language other than Hebrew, without asking the backend', async () => {
    const { api, paths } = backend(due);
    const view = screen();
    await playWelcomeVoice(api, 'en', view.host);
    expect([paths, view.notices]).toEqual([[], [en.thereIsNoWelcomeMessageRight]]);
  });

  // Columns are the case name, the status, whether the dialog plays, and the paths expected. The
  // heard report needs both playback and a due status; the second row removes the first condition
  // and the third row removes the other.
  it.each<[string, JsonMap, boolean, string[]]>([
    ['played while due', due, true, ['/welcome-voice/status', '/welcome-voice/heard']],
    ['closed before it played', due, false, ['/welcome-voice/status']],
    ['played after it was heard', { ...due, due: false }, true, ['/welcome-voice/status']],
  ])('shows the dialog without the hint and reports it heard only when %s', async (_, status, plays, posted) => {
    const { api, paths } = backend(status);
    const view = screen({ plays });
    await playWelcomeVoice(api, 'he-IL', view.host);
    expect(view.dialogs).toEqual([{ showHint: false, expectedVersion: 4, locale: 'he-IL' }]);
    expect([paths, view.notices]).toEqual([posted, []]);
  });

  it('says there is no message when none is available, and shows a failure as its text', async () => {
    const none = screen();
    // The string 'true' is not the boolean true and has to count as unavailable, even with due
    // set.
    await playWelcomeVoice(backend({ available: 'true', due: true }).api, 'he', none.host);
    expect([none.notices, none.dialogs]).toEqual([[en.thereIsNoWelcomeMessageRight], []]);

    const failed = screen();
    await playWelcomeVoice(
      backend(new BackendError('down', { status: 503, code: 'unavailable' })).api,
      'he',
      failed.host,
    );
    expect(failed.notices).toHaveLength(1);
    // The exact wording of the failure is left open; it only has to differ from the notice for a
    // missing message.
    expect(failed.notices[0]).not.toBe(en.thereIsNoWelcomeMessageRight);
  });

  // The two calls reach the two places where the flow looks at isShown: after a status that
  // arrived, and inside the catch for one that failed. They share one view, so a single assertion
  // covers both.
  it('ends quietly when the screen went away meanwhile', async () => {
    const view = screen({ shown: false });
    await playWelcomeVoice(backend(due).api, 'he', view.host);
    await playWelcomeVoice(backend(new Error('down')).api, 'he', view.host);
    expect([view.notices, view.dialogs]).toEqual([[], []]);
  });
});

describe('the welcome voice after start-up', () => {
  // Each row breaks one condition for the offer and leaves the others fulfilled, so a dropped
  // check makes its own row fail.
  it.each([
    ['the founder', makeFounder(), 'he', due],
    ['a member waiting for approval', makeAccount({ status: 'pending_founder_approval' }), 'he', due],
    ['a member with an English interface', makeAccount(), 'en', due],
    ['a member who heard it', makeAccount(), 'he', { ...due, due: false }],
    ['a member when the backend fails', makeAccount(), 'he', new Error('down')],
  ])('is not offered to %s', async (_, account, language, status) => {
    const view = screen({ plays: true });
    expect(await offerDueWelcomeVoice(backend(status).api, account, language, view.host)).toBe(false);
    expect([view.dialogs, view.notices]).toEqual([[], []]);
  });

  it.each<[boolean, string[]]>([
    [true, ['/welcome-voice/status', '/welcome-voice/heard']],
    [false, ['/welcome-voice/status']],
  ])('shows the dialog with its hint to a member who has not heard it (played: %s)', async (plays, posted) => {
    // The language 'iw' is the older code for Hebrew. It has to pass the Hebrew check and reach
    // the api unchanged.
    const { api, paths } = backend(due);
    const view = screen({ plays });
    // The answer is true in both rows, because it says that the dialog was shown and not that the
    // message was played.
    expect(await offerDueWelcomeVoice(api, makeAccount(), 'iw', view.host)).toBe(true);
    expect(view.dialogs).toEqual([{ showHint: true, expectedVersion: 4, locale: 'iw' }]);
    expect(paths).toEqual(posted);
  });
});
