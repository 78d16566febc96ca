/*
 * Drives the technician tools page state through its loads, gate steps and card actions, and
 * compares what was sent, shown and left in its fields. Each test builds its page with makePage,
 * which puts the real technician client, session and operations over a scripted backend and
 * records requests, snack bars, reviews and export previews. A refusal thrown by a route handler
 * travels through the real client, so the tests cover how an error code becomes a gate step, a
 * load error or a snack bar. Tests that depend on the profile must load the page first, since a
 * new state starts from the empty profile.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { QualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { TechnicalGateCode } from '../shared_rules/records/enumerations.ts';
import { TechnicalApi, TechnicalSession } from '../sign_in/technical_api.ts';
import { TechnicalOperations } from './technical_operations.ts';
import { UnlockDeviceLack, UnlockDeviceProblem } from './technical_unlock.ts';
import {
  DIAGNOSTICS_SEND_LIMIT,
  exportText,
  reviewVersion,
  TechnicalToolsPageState,
  type TechnicalToolsPorts,
} from './technical_tools_page_state.ts';

/**
 * The page gets this same object through its texts port, so expectations compare with the
 * localized strings and not with copied wording.
 */
const texts = localizationsForLocale(localeForLanguageCode('en'));
/**
 * The session's clock stands still here, so a token set to expire at now + 60_000 (65_000) stays
 * valid for the whole test.
 */
const now = 5_000;

type Handler = (body: JsonMap) => JsonMap | Promise<JsonMap>;

/**
 * The return type never lets a handler use this as one branch of a conditional whose other branch
 * is a reply.
 */
function refusal(code: string): never {
  throw new BackendError(code, { status: 403, code });
}

/**
 * One key is enough for load to go on to the dashboards, but it is no qualify key, so the own
 * qualifications are not read. The extra fields are spread last: a "keys" among them replaces the
 * default list instead of adding to it.
 */
const technician = (extra: JsonMap = {}): JsonMap => ({ keys: [{ key: 'linkCheckTool' }], ...extra });

/** A page state over the real technician client, its backend answering per path. */
function makePage(
  routes: Record<string, Handler>,
  overrides: Partial<TechnicalToolsPorts> | ((api: TechnicalApi) => Partial<TechnicalToolsPorts>) = {},
) {
  // Path, body and headers of each request, in sending order; a request without headers is kept
  // with an empty object.
  const sent: Array<[string, JsonMap, Readonly<Record<string, string>>]> = [];
  const poster: BackendPoster = {
    // Being async turns a handler's synchronous throw into a rejected promise, as a failing
    // request would give. The request is recorded before the handler runs, so refused ones are
    // listed too.
    async post(path, body, options = {}) {
      sent.push([path, body, options.headers ?? {}]);
      const handler = routes[path];
      if (handler === undefined) throw new Error(`unexpected ${path}`);
      return handler(body);
    },
  };
  // The ports and the operations share this one client, so a token a test sets on its session
  // reaches the headers of later requests from either.
  const api = new TechnicalApi(poster, new TechnicalSession(() => now));
  const snacks: string[] = [];
  const reviews: Array<[string, string | null]> = [];
  const shown: string[] = [];
  const clipboard = new MemoryClipboard();
  // Overrides are spread last and replace a port whole: a test that overrides links has to give
  // both of its functions.
  const ports: TechnicalToolsPorts = {
    api,
    ops: new TechnicalOperations(api),
    links: { listQualifications: () => Promise.resolve([]), unqualify: () => Promise.resolve() },
    // By default the unlock fails and leaves no last error; tests of the unlock step bring their
    // own.
    unlock: () => Promise.resolve(false),
    submitReview: (text, version) => {
      reviews.push([text, version]);
      return Promise.resolve();
    },
    diagnostics: { lines: [], exportHeading: () => 'Revadoza v1.0 · conn=connected · state=resumed' },
    appVersion: () => 'v1.0',
    clipboard,
    texts: () => texts,
    // The fixed prefix shows that a snack bar's text came through this port: new Error('no')
    // becomes "failed: Error: no".
    describeError: (error) => `failed: ${String(error)}`,
    snack: (text) => snacks.push(text),
    openStrictPassword: () => Promise.resolve(),
    openPhoneSettings: () => Promise.resolve(),
    // Resolving at once stands for a sheet closed immediately; runExport waits for this promise
    // before it clears its exporting flag.
    showExport: (_format, text) => {
      shown.push(text);
      return Promise.resolve();
    },
    ...(typeof overrides === 'function' ? overrides(api) : overrides),
  };
  const state = new TechnicalToolsPageState(ports);
  // paths is a function because sent keeps growing; each call gives the list as it is at that
  // moment.
  return { state, api, sent, snacks, reviews, shown, clipboard, paths: () => sent.map(([path]) => path) };
}

describe('the tools page load', () => {
  // The first load succeeds, so the gate seen afterwards can only come from the second. The page
  // state never touches the token itself, so its loss shows that the client dropped it on this
  // refusal.
  it('shows the device gate when the load is refused for another device, dropping the unlock', async () => {
    let refuse = false;
    const page = makePage({
      '/technical/me': () => (refuse ? refusal('technical_device_mismatch') : technician()),
    });
    await page.state.load();
    expect(page.state.shownGateCode).toBeNull();
    page.api.session.setToken(now + 60_000, 'tok');
    // The handler reads this flag at each call, so the change takes effect from the next load.
    refuse = true;
    await page.state.load();
    expect(page.state.shownGateCode).toBe(TechnicalGateCode.deviceMismatch);
    expect([page.state.loading, page.api.session.token]).toEqual([false, null]);
  });

  // The code "internal" names no gate step, so the error goes to loadError and gateCode stays
  // null. Loading must still end, or the page would wait forever.
  it('keeps any other failure as the load error', async () => {
    const page = makePage({ '/technical/me': () => refusal('internal') });
    await page.state.load();
    expect([page.state.loading, page.state.gateCode, (page.state.loadError as BackendError).code]).toEqual([
      false,
      null,
      'internal',
    ]);
  });

  // Both profiles hold the same keys and differ only in unlockRequired, so the missing reads in
  // the first case come from the open requirement and not from a lack of keys.
  it.each([
    [
      'an open requirement starts no dashboard read',
      { keys: [{ key: 'systemHealthView' }, { key: 'qualifyLinksApp' }], unlockRequired: true },
      ['/technical/me'],
    ],
    [
      'an open gate reads the dashboards and the own qualifications',
      { keys: [{ key: 'systemHealthView' }, { key: 'qualifyLinksApp' }] },
      ['/technical/me', '/technical/stats/system-health', 'list'],
    ],
  ])('%s', async (_what, profile, expected) => {
    // The qualifications come through the links port and not through the poster, so the request
    // log cannot show them and they are counted here.
    let listed = 0;
    const page = makePage(
      {
        '/technical/me': () => technician(profile),
        '/technical/stats/system-health': () => ({}),
      },
      {
        links: {
          listQualifications: () => {
            listed += 1;
            return Promise.resolve([]);
          },
          unqualify: () => Promise.resolve(),
        },
      },
    );
    await page.state.load();
    // The dashboards start without the load waiting for them.
    await new Promise((resolve) => setImmediate(resolve));
    // "list" is appended after the paths whenever a read took place, so the expected order says
    // nothing about which of the two reads started first.
    const reads = [...page.paths(), ...(listed > 0 ? ['list'] : [])];
    expect(reads).toEqual(expected);
  });
});

describe('the gate steps', () => {
  // The consent case uses version 3 to prove that the number comes from the profile. The
  // declaration case names no version in its reply, and the profile then carries 1.
  it.each([
    ['consent', '/technical/consent/accept', { consentRequired: true, consentVersion: 3 }, 3],
    ['declaration', '/technical/declaration/accept', { declarationRequired: true }, 1],
  ] as const)('accepting the %s sends the profile version and loads again', async (which, path, extra, version) => {
    let accepted = false;
    const page = makePage({
      '/technical/me': () => technician(accepted ? {} : extra),
      // Accepting changes what the next profile reply says, so the gate closes only if the page
      // really loads again afterwards.
      [path]: () => {
        accepted = true;
        return {};
      },
    });
    await page.state.load();
    await (which === 'consent' ? page.state.acceptConsentFromGate() : page.state.acceptDeclarationFromGate());
    expect(page.sent.filter(([p]) => p === path).map(([, body]) => body)).toEqual([{ textVersion: version }]);
    expect([page.state.shownGateCode, page.state.gateBusy]).toEqual([null, false]);
  });

  // A refused send skips the reload, so the gate step seen here was set by the report of the
  // error. The handler reads the code when called, which lets the second attempt fail in another
  // way on the same page.
  it('an acceptance refused by the gate shows that step; another failure a snack bar', async () => {
    let code = 'technical_unlock_required';
    const page = makePage({
      '/technical/me': () => technician({ consentRequired: true }),
      '/technical/consent/accept': () => refusal(code),
    });
    await page.state.load();
    await page.state.acceptConsentFromGate();
    expect([page.state.gateCode, page.state.gateBusy, page.snacks]).toEqual([
      TechnicalGateCode.unlockRequired,
      false,
      [],
    ]);
    code = 'consent_version_stale';
    await page.state.acceptConsentFromGate();
    expect(page.snacks).toHaveLength(1);
    expect(page.state.gateBusy).toBe(false);
  });

  // unlockFromGate clears gateCode before it tries, then maps the session's last error to a step.
  // With "unlock_signature_invalid" the mapping gives null, so the shown step falls back to the
  // profile's open unlock requirement.
  it.each([
    ['a refusal naming a gate step switches to it', 'technical_device_mismatch', TechnicalGateCode.deviceMismatch],
    ['any other refusal leaves the unlock as it was', 'unlock_signature_invalid', null],
  ])('a failed unlock: %s', async (_what, code, gate) => {
    const page = makePage({ '/technical/me': () => technician({ unlockRequired: true }) }, (api) => ({
      unlock: () => {
        // The replaced unlock has to leave the error on the session itself, because the page reads
        // the reason from there and not from the false it gets.
        api.session.lastError = new BackendError(code, { status: 403, code });
        return Promise.resolve(false);
      },
    }));
    await page.state.load();
    await page.state.unlockFromGate();
    expect([page.state.gateCode, page.state.gateBusy]).toEqual([gate, false]);
    expect(page.state.shownGateCode).toBe(gate ?? TechnicalGateCode.unlockRequired);
  });

  // Here the unlock rejects instead of ending false, so the error goes through report. No gate
  // code is set, and the shown step still comes from the profile.
  it.each([
    [UnlockDeviceLack.verifier, texts.technicalUnlockNeedsDeviceLock],
    [UnlockDeviceLack.namedAddress, texts.technicalUnlockNeedsNamedAddress],
  ])('an unlock this device cannot make (%s) says what is missing', async (lack, text) => {
    const page = makePage({ '/technical/me': () => technician({ unlockRequired: true }) }, () => ({
      unlock: () => Promise.reject(new UnlockDeviceProblem(lack)),
    }));
    await page.state.load();
    await page.state.unlockFromGate();
    expect([page.snacks, page.state.gateBusy, page.state.shownGateCode]).toEqual([
      [text],
      false,
      TechnicalGateCode.unlockRequired,
    ]);
  });

  // The token has to be on the session before the unlock resolves, because the page loads right
  // after. The last request is that second profile read, so its headers prove the order.
  it('a successful unlock loads the page again, its requests carrying the token', async () => {
    let unlocked = false;
    const page = makePage({ '/technical/me': () => technician(unlocked ? {} : { unlockRequired: true }) }, (api) => ({
      unlock: () => {
        unlocked = true;
        api.session.setToken(now + 60_000, 'tok');
        return Promise.resolve(true);
      },
    }));
    await page.state.load();
    await page.state.unlockFromGate();
    expect([page.state.shownGateCode, page.state.gateBusy]).toEqual([null, false]);
    expect(page.sent.at(-1)?.[2]).toEqual({ 'x-technical-unlock-token': 'tok' });
  });
});

describe('the card actions', () => {
  // The input is trimmed before the check for empty, so three spaces stop before any request or
  // busy flag. The second address is sent without its outer spaces.
  it('a link check of spaces sends nothing; a gate refusal replaces the cards by the gate', async () => {
    const page = makePage({
      '/technical/me': () => technician(),
      '/technical/link-check': () => refusal('technical_unlock_required'),
    });
    await page.state.load();
    page.state.setLinkUrl('   ');
    await page.state.runLinkCheck();
    expect(page.paths()).toEqual(['/technical/me']);
    page.state.setLinkUrl(' https://bit.ly/x ');
    await page.state.runLinkCheck();
    expect(page.sent.at(-1)?.[1]).toEqual({ url: 'https://bit.ly/x' });
    expect([page.state.shownGateCode, page.state.checkingLink, page.state.linkResult]).toEqual([
      TechnicalGateCode.unlockRequired,
      false,
      null,
    ]);
  });

  // A reply without the expected field previews as an empty text for CSV and as "{}" for JSON.
  // Each case is checked on the function alone and then through the whole export.
  it.each([
    ['csv', {}, ''],
    ['json', {}, '{}'],
    ['csv', { csv: 'a,b' }, 'a,b'],
    ['json', { sections: { users: { count: 2 } } }, '{\n  "users": {\n    "count": 2\n  }\n}'],
  ] as const)('a %s export of %j previews %j', async (format, reply, text) => {
    expect(exportText(format, reply)).toBe(text);
    const page = makePage({ '/technical/export': () => ({ ...reply }) });
    await page.state.runExport(format);
    expect([page.shown, page.state.exporting]).toEqual([[text], false]);
  });

  // The heading has 13 characters, so with the line break and 2500 more the text has 2514. The
  // review gets the first 2000, the clipboard all. The review's version comes from the appVersion
  // port ("v1.0"), not from the heading, which says v2.1.
  it('sends the first 2000 characters of the diagnostics and copies them whole', async () => {
    const line = 'x'.repeat(2500);
    const page = makePage({}, { diagnostics: { lines: [line], exportHeading: () => 'Revadoza v2.1' } });
    await page.state.sendDiagnostics();
    await page.state.copyDiagnostics();
    const whole = `Revadoza v2.1\n${line}`;
    expect(page.reviews).toEqual([[whole.slice(0, DIAGNOSTICS_SEND_LIMIT), '1.0']]);
    expect(page.clipboard.text).toBe(whole);
    expect(page.snacks).toEqual([texts.techToolsDiagnosticsSent, texts.copied]);
  });

  // A label of just "v" and an empty one both leave nothing, which is sent as null and not as an
  // empty version.
  it.each([
    ['v1.4.2', '1.4.2'],
    ['1.4.2', '1.4.2'],
    ['v', null],
    ['', null],
  ])('the review version of %j is %j', (label, version) => {
    expect(reviewVersion(label)).toBe(version);
  });

  // Both ids reach the port, but the list is read only once: the rejected withdrawal skips the
  // reading and puts its error in a snack bar.
  it('a withdrawal reads the own qualifications again; a failed one is told', async () => {
    const withdrawn: string[] = [];
    let lists = 0;
    const page = makePage(
      {},
      {
        links: {
          listQualifications: () => {
            lists += 1;
            return Promise.resolve([]);
          },
          unqualify: (qualId) => {
            withdrawn.push(qualId);
            return qualId === 'bad' ? Promise.reject(new Error('no')) : Promise.resolve();
          },
        },
      },
    );
    // The cast is enough because unqualifyMine reads nothing but qualId from the record.
    await page.state.unqualifyMine({ qualId: 'q1' } as QualifiedLinkRecord);
    await page.state.unqualifyMine({ qualId: 'bad' } as QualifiedLinkRecord);
    expect([withdrawn, lists, page.snacks]).toEqual([['q1', 'bad'], 1, ['failed: Error: no']]);
  });
});
