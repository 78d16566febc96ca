/*
 * Runs the chip's switch and the microphone's reveal against a fake visit and scripted answers,
 * with no rendering. The fake logs which way it was asked to go, the dialogs log their questions
 * and notices, and each case compares those logs. Together they show that a refusal stops before
 * the visit is touched, and that a failure is shown in place of the new state's notice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { revealFromMicrophone, runQuietToggle, type QuietSwitchVisit } from './quiet_watching_switch.tsx';

let l: AppLocalizations;

/**
 * Stands in for the page's visit. Its quiet flag changes only when no failure was given, and it
 * does so before the promise is returned; the code under test reads the flag again after awaiting,
 * both to pick the notice and to decide about the microphone.
 */
class FakeVisit extends ChangeNotifier implements QuietSwitchVisit {
  /**
   * Stays false here, because both tested functions return at once while a switch is running.
   */
  switching = false;
  present = true;
  readonly calls: string[] = [];
  constructor(
    public quiet: boolean,
    readonly room = makeRoom({ type: 'text' }),
    private readonly failure: string | null = null,
  ) {
    super();
  }
  goVisible(): Promise<string | null> {
    this.calls.push('visible');
    // With a failure text the visit remains hidden, as after a refused reveal, and the text itself
    // is the result.
    if (this.failure === null) this.quiet = false;
    return Promise.resolve(this.failure);
  }
  goHidden(): Promise<string | null> {
    this.calls.push('hidden');
    if (this.failure === null) this.quiet = true;
    return Promise.resolve(this.failure);
  }
}

/**
 * An answer the case did not give counts as a refusal, so an unexpected question stops the switch
 * as well as appearing in the asked list.
 */
function dialogs(answers: { reveal?: boolean; hidden?: boolean }) {
  const asked: string[] = [];
  const notices: string[] = [];
  return {
    asked,
    notices,
    dialogs: {
      // The comma expression logs the question first and then yields the scripted answer as a
      // promise.
      confirmReveal: () => (asked.push('reveal'), Promise.resolve(answers.reveal ?? false)),
      confirmHidden: () => (asked.push('hidden'), Promise.resolve(answers.hidden ?? false)),
      notice: (text: string) => notices.push(text),
      l,
    },
  };
}

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
});

describe('the hidden/visible chip', () => {
  // In the refused switch, quiet is true and the reveal is confirmed, so goVisible is called and
  // returns "refused"; that text becomes the only notice. The voice room row expects an empty
  // asked list, because its steps contain no confirmHidden.
  it.each<[string, { quiet: boolean; voice?: boolean; reveal?: boolean; hidden?: boolean; failure?: string }, object]>([
    ['a declined reveal', { quiet: true }, { asked: ['reveal'], calls: [], notices: [] }],
    [
      'a confirmed reveal',
      { quiet: true, reveal: true },
      { asked: ['reveal'], calls: ['visible'], notices: ['switchedToVisibleMode'] },
    ],
    ['a dismissed warning before going hidden', { quiet: false }, { asked: ['hidden'], calls: [], notices: [] }],
    [
      'going hidden in a text room',
      { quiet: false, hidden: true },
      { asked: ['hidden'], calls: ['hidden'], notices: ['youAreHidden'] },
    ],
    [
      'going hidden in a voice room, without the warning',
      { quiet: false, voice: true },
      { asked: [], calls: ['hidden'], notices: ['youAreHidden'] },
    ],
    [
      'a refused switch',
      { quiet: true, reveal: true, failure: 'refused' },
      { asked: ['reveal'], calls: ['visible'], notices: ['refused'] },
    ],
  ])('%s', async (_, input, expected) => {
    // The room type matters: runQuietToggle treats exactly "voice_video" as a voice room, and
    // "text" takes the path with the warning.
    const visit = new FakeVisit(
      input.quiet,
      makeRoom({ type: input.voice === true ? 'voice_video' : 'text' }),
      input.failure ?? null,
    );
    const run = dialogs(input);
    await runQuietToggle(run.dialogs, visit, false);
    // Localized texts are turned back into their names, since the table is built before the texts
    // are loaded. Anything else, such as a failure text, passes through unchanged.
    const named = run.notices.map((text) =>
      text === l.switchedToVisibleMode ? 'switchedToVisibleMode' : text === l.youAreHidden ? 'youAreHidden' : text,
    );
    expect({ asked: run.asked, calls: visit.calls, notices: named }).toEqual(expected);
  });

  it('does nothing in ghost mode', async () => {
    const visit = new FakeVisit(true);
    // The reveal would be granted if asked, so the empty logs can only come from ghost mode.
    const run = dialogs({ reveal: true });
    await runQuietToggle(run.dialogs, visit, true);
    expect([run.asked, visit.calls]).toEqual([[], []]);
  });
});

describe('the microphone of a quiet watcher', () => {
  // A toggle is expected only when the reveal took and the microphone is still muted. With answer
  // true and muted true the visit is no longer quiet, so the count is 1; with the failure it stays
  // quiet and the count stays 0, though goVisible was called.
  it.each<[string, { answer: boolean; muted: boolean; failure?: string }, { calls: string[]; toggles: number }]>([
    ['declined', { answer: false, muted: true }, { calls: [], toggles: 0 }],
    ['revealed with the microphone still closed', { answer: true, muted: true }, { calls: ['visible'], toggles: 1 }],
    [
      'revealed with the microphone opened by the call',
      { answer: true, muted: false },
      { calls: ['visible'], toggles: 0 },
    ],
    ['a reveal that failed', { answer: true, muted: true, failure: 'refused' }, { calls: ['visible'], toggles: 0 }],
  ])('%s', async (_, input, expected) => {
    // Passing undefined selects the default text room, and the visit starts hidden, without which
    // the function would return before asking.
    const visit = new FakeVisit(true, undefined, input.failure ?? null);
    let toggles = 0;
    // No answers are needed: the question comes from the ask callback, and only the notice and the
    // texts are used from here.
    const run = dialogs({});
    await revealFromMicrophone(() => Promise.resolve(input.answer), run.dialogs, visit, {
      muted: input.muted,
      toggleMic: () => {
        toggles += 1;
        return Promise.resolve();
      },
    });
    expect({ calls: visit.calls, toggles }).toEqual(expected);
    // Declining leaves no notice at all. Otherwise exactly one is shown: the failure's text if
    // there is one, else the text for being visible.
    expect(run.notices).toEqual(input.answer ? [input.failure ?? l.switchedToVisibleMode] : []);
  });
});
