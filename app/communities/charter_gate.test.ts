/*
 * Runs the charter gate against a scripted backend, a fake app lifecycle and a clock moved by
 * hand, then checks the loading of the charter texts. Each gate test queues its answers in
 * makeGate, lets the pending promises run with settle, and compares the gate's phase with the
 * requests recorded in sent. The order of the answers matters, since each request takes the next
 * one, whether it is a status check or an acceptance. The background flag in each record tells a
 * silent check from a forced one, and the two treat failures differently.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { CharterCheckPhase, CharterGateState, currentCharterVersion, type CharterAccount } from './charter_gate.ts';
import { CharterApi } from './charter_api.ts';
import { charterTextsFor, loadCharterTexts } from './charter_texts.ts';

let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

const minute = 60_000;
/**
 * The two starting points: an account with the current version and nothing pending opens at once,
 * while one without a version starts on the checking page.
 */
const accepted: CharterAccount = { id: 'u1', charterVersion: currentCharterVersion, charterPending: false };
const newcomer: CharterAccount = { id: 'u1', charterVersion: null, charterPending: false };
/**
 * A refusal without a code gets an empty body, as in the plain 404 below.
 */
const refusal = (status: number, code: string | null) =>
  new BackendError(code ?? 'refused', { status, code, body: code === null ? {} : { code } });

type Answer = JsonMap | Error;

/**
 * Kept outside the tests so that afterEach can dispose the gate even when an expectation fails. It
 * holds just the latest gate, so a test that makes two must dispose the first itself.
 */
let gate: CharterGateState | null = null;
afterEach(() => {
  gate?.dispose();
  gate = null;
});

/**
 * Runs ten rounds of the microtask queue, enough for the promise chains here because the fake
 * backend answers at once. It waits for no timer, and a longer chain in the gate would need more
 * rounds.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function makeGate(
  account: CharterAccount,
  answers: Answer[],
  options: { language?: string; refresh?: () => Promise<void> } = {},
) {
  // An object rather than a number, so that a test can move the time and the gate's now function
  // sees the change.
  const clock = { now: 1_800_000_000_000 };
  const lifecycle = new FakeAppLifecycle();
  const counter = new ValueNotifier(0);
  // Path, body and whether the request was a background one, in the order sent.
  const sent: Array<[string, JsonMap, boolean]> = [];
  const calls = { left: 0, refreshed: 0 };
  gate = new CharterGateState({
    account,
    language: options.language ?? 'pt_BR',
    lifecycle,
    charterRequiredCount: counter,
    refreshAccount: options.refresh ?? (() => (calls.refreshed++, Promise.resolve())),
    leaveActiveCall: () => (calls.left++, Promise.resolve()),
    api: new CharterApi({
      post: (path, body, options) => {
        sent.push([path, body, options?.background === true]);
        // An empty queue answers "not required", so a test need not script checks it does not care
        // about. An Error in the queue becomes a rejection, anything else a reply.
        const answer = answers.shift() ?? { required: false };
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    }),
    now: () => clock.now,
  });
  return { gate, clock, lifecycle, counter, sent, calls };
}

describe('CharterGateState', () => {
  it('opens at once for an accepted account and checks silently', async () => {
    const { gate, sent } = makeGate(accepted, [{ required: false }]);
    // Read before settle, which proves that an accepted account does not wait for the backend; the
    // reply is awaited only afterwards.
    expect(gate.phase).toBe(CharterCheckPhase.open);
    await settle();
    expect(sent).toEqual([['/charter/status', { language: 'pt_BR' }, true]]);
    expect(gate.phase).toBe(CharterCheckPhase.open);
  });

  // Only the reason "version" counts as something new; "periodic" and a missing reason are both
  // treated as reminders.
  it.each([
    ['a new version', 'version', false],
    ['a repeat request', 'periodic', true],
    ['a request without a reason', undefined, true],
  ])('a required reply for %s closes an open gate and leaves the call', async (_, reason, reminder) => {
    const { gate, calls } = makeGate(accepted, [{ required: true, reason }]);
    await settle();
    expect(gate.phase).toBe(CharterCheckPhase.required);
    expect(gate.isReminder).toBe(reminder);
    expect(calls.left).toBe(1);
  });

  // A 404 to an unforced check opens the gate even for a newcomer, while a server error or a lost
  // connection leaves it on the failed page.
  it.each([
    ['a 404, not forced', refusal(404, null), CharterCheckPhase.open],
    ['a 500', refusal(500, 'internal'), CharterCheckPhase.failed],
    ['a network failure', new TypeError('offline'), CharterCheckPhase.failed],
  ])('a first check for a newcomer failing with %s', async (_, error, phase) => {
    const { gate } = makeGate(newcomer, [error]);
    expect(gate.phase).toBe(CharterCheckPhase.checking);
    await settle();
    expect(gate.phase).toBe(phase);
  });

  it('a silent check that fails changes nothing', async () => {
    // The same 500 that fails a newcomer's first check above, here in the background for an
    // account that is already let in.
    const { gate } = makeGate(accepted, [refusal(500, 'internal')]);
    await settle();
    expect(gate.phase).toBe(CharterCheckPhase.open);
  });

  it('accepts only with the consent ticked, then opens even when the account reload fails', async () => {
    const { gate, sent } = makeGate(newcomer, [{ required: true, reason: 'version' }, {}], {
      refresh: () => Promise.reject(new Error('reload failed')),
    });
    await settle();
    expect(gate.canAccept).toBe(false);
    gate.setConsent(true);
    expect(gate.canAccept).toBe(true);
    // Not awaited yet, so that the next lines see the gate with the acceptance in flight: it
    // cannot be accepted twice, and unticking the consent is ignored.
    const accepting = gate.accept(en);
    expect(gate.canAccept).toBe(false);
    gate.setConsent(false);
    expect(gate.consentTicked).toBe(true);
    await accepting;
    // The version is written out instead of read from currentCharterVersion, so changing the
    // constant fails this test until the text here is changed too.
    expect(sent[1]).toEqual(['/charter/accept', { version: '2026-10-07-charter-105-v1', language: 'pt_BR' }, false]);
    expect(gate.phase).toBe(CharterCheckPhase.open);
    // The reload was rejected, so the account passed in still has no version; the gate itself must
    // remember the acceptance.
    expect(gate.isAccepted()).toBe(true);
  });

  // The last column is a function because the texts are not loaded when the table is built; null
  // means that no error text is expected.
  it.each([
    ['charter_inactive', refusal(409, 'charter_inactive'), CharterCheckPhase.open, null],
    [
      'charter_version',
      refusal(409, 'charter_version'),
      CharterCheckPhase.required,
      () => charterTextsFor('pt_BR')?.versionUpdated,
    ],
    [
      'another refusal',
      new BackendError('Not now', { status: 403, code: 'not_allowed' }),
      CharterCheckPhase.required,
      () => 'Not now',
    ],
    [
      'a network failure',
      new TypeError('offline'),
      CharterCheckPhase.required,
      () => charterTextsFor('pt_BR')?.failure,
    ],
  ])('an acceptance refused with %s', async (_, error, phase, text) => {
    const { gate } = makeGate(newcomer, [{ required: true, reason: 'version' }, error]);
    await settle();
    // Loaded before accepting, since charterTextsFor gives undefined for a language not yet loaded
    // and the expected text would be undefined as well.
    await loadCharterTexts('pt_BR');
    gate.setConsent(true);
    await gate.accept(en);
    expect(gate.phase).toBe(phase);
    expect(gate.errorText).toBe(text === null ? null : text());
    expect(gate.accepting).toBe(false);
    // The tick survives a refusal, so the user can try again without giving consent anew.
    if (phase === CharterCheckPhase.required) expect(gate.consentTicked).toBe(true);
  });

  // The limit is inclusive: after 29 minutes the return sends nothing and the count stays 1; one
  // more minute makes exactly 30 and the count becomes 2.
  it('checks again on return to the foreground only once the last check is 30 minutes old', async () => {
    const { lifecycle, clock, sent } = makeGate(accepted, []);
    await settle();
    lifecycle.set(AppLifecycleState.paused);
    clock.now += 29 * minute;
    lifecycle.set(AppLifecycleState.resumed);
    expect(sent).toHaveLength(1);
    lifecycle.set(AppLifecycleState.paused);
    clock.now += minute;
    lifecycle.set(AppLifecycleState.resumed);
    expect(sent).toHaveLength(2);
    expect(sent[1]?.[2]).toBe(true);
  });

  // The second check, at 30 minutes, fails. One minute later a third is sent, so a failed check
  // does not start a new 30-minute wait.
  it('checks again on the next return to the foreground after a check that failed', async () => {
    const { lifecycle, clock, sent, gate } = makeGate(accepted, [{ required: false }, refusal(503, 'unavailable')]);
    await settle();
    clock.now += 30 * minute;
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    await settle();
    lifecycle.set(AppLifecycleState.paused);
    clock.now += minute;
    lifecycle.set(AppLifecycleState.resumed);
    expect(sent).toHaveLength(3);
    expect(gate.phase).toBe(CharterCheckPhase.open);
  });

  it('a charter_required refusal elsewhere re-checks at once and a failure blocks the app and leaves the call', async () => {
    const { gate, counter, sent, calls } = makeGate(accepted, [{ required: false }, refusal(503, 'unavailable')]);
    await settle();
    // Raising the counter stands for a refusal met elsewhere in the app. The check it starts is
    // forced, so the same 503 that left the gate open in the test above now closes it.
    counter.value += 1;
    await settle();
    expect(sent[1]).toEqual(['/charter/status', { language: 'pt_BR' }, false]);
    expect(gate.phase).toBe(CharterCheckPhase.failed);
    expect(calls.left).toBe(1);
    // The queue is empty by now, so the retry gets the default answer and the gate opens.
    gate.retry();
    expect(gate.phase).toBe(CharterCheckPhase.checking);
    await settle();
    expect(gate.phase).toBe(CharterCheckPhase.open);
  });

  it('an account whose charter staff marked pending is checked at once, forced', async () => {
    const { gate, sent } = makeGate(accepted, [{ required: false }, { required: true, reason: 'pending' }]);
    await settle();
    // The version is still the current one; the pending flag alone starts the forced check.
    gate.update({ ...accepted, charterPending: true }, 'pt_BR');
    await settle();
    expect(sent[1]?.[2]).toBe(false);
    expect(gate.phase).toBe(CharterCheckPhase.required);
    expect(gate.isReminder).toBe(true);
  });

  it('a new language shows the checking page again while not accepted', async () => {
    const { gate, sent } = makeGate(newcomer, [
      { required: true, reason: 'version' },
      { required: true, reason: 'version' },
    ]);
    await settle();
    // The account is unchanged and only the language differs, yet the gate leaves the required
    // phase and asks again in the new language.
    gate.update(newcomer, 'he');
    expect(gate.phase).toBe(CharterCheckPhase.checking);
    await settle();
    expect(sent[1]).toEqual(['/charter/status', { language: 'he' }, false]);
  });
});

describe('charter texts', () => {
  it("load in the gate's language when the charter is shown, and not while it is accepted", async () => {
    const shown = makeGate(newcomer, [{ required: true, reason: 'version' }], { language: 'ja' });
    expect(shown.gate.texts).toBeUndefined();
    // The gate's own request is in flight; this one joins it.
    await loadCharterTexts('ja');
    await settle();
    expect(shown.gate.texts?.title).toBe(charterTextsFor('ja')?.title);
    // The next makeGate overwrites the shared variable, so afterEach would not reach this gate.
    shown.gate.dispose();

    makeGate(accepted, [{ required: false }], { language: 'ko' });
    await settle();
    // Undefined shows that no load took place. This holds because no other test in this file loads
    // "ko"; one that did would break it, as loaded texts stay available to later tests.
    expect(charterTextsFor('ko')).toBeUndefined();
  });

  // The unknown code "xx" falls back to the English charter, and the direct lookup after loading
  // finds it under that code too.
  it.each([
    ['pt_BR', 'Carta de respeito e contra o antissemitismo', 'ltr'],
    ['zh_TW', '尊重與防止反猶太主義公約', 'ltr'],
    ['he', 'אמנת כבוד ומניעת אנטישמיות', 'rtl'],
    ['fa', 'منشور احترام و پیشگیری از یهودستیزی', 'rtl'],
    ['xx', 'Charter of Respect and Against Antisemitism', 'ltr'],
  ])('%s gives the title %s', async (code, title, direction) => {
    expect(await loadCharterTexts(code)).toMatchObject({ title, direction });
    expect(charterTextsFor(code)).toMatchObject({ title, direction });
  });
});
