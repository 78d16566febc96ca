/*
 * Exercises the step-up confirmation of sensitive staff actions, from mapping a request path to
 * its action, through the desktop system check and its 30-day grace file, to grants that carry a
 * proof of identity with requests. The desktop cases run the service over a fake system and a
 * fixed clock, so what was run, written and logged can be compared exactly. The grant cases
 * replace the prompt and the server with scripted functions that record what they were asked and
 * sent. Held grants live in one module-wide list, so work left unsettled by one case could cover
 * requests of a later one.
 */
import { describe, expect, it } from 'vitest';
import { AuthorizationTimeout, FakeSystemAuthorization } from '../platform/system_authorization.ts';
import { BackendError } from './backend_error.ts';
import {
  SensitiveAction,
  StepUpRequiredError,
  StepUpService,
  acquireStepUpGrant,
  normalizeBackendPath,
  runWithStepUpGrant,
  sendWithStepUp,
  sensitivePathActions,
  stepUpForPath,
  stepUpProcessSpec,
  withStepUp,
  type SystemCheckOutcome,
} from './step_up.ts';

// Query, letter case, doubled slashes and a trailing slash must not let a sensitive path slip past
// the table, while a longer name such as delete-users must not match by prefix.
describe('sensitive paths', () => {
  it.each([
    ['/admin/delete-user?id=7', SensitiveAction.deleteUser],
    ['/ADMIN/DELETE-USER/', SensitiveAction.deleteUser],
    ['//admin/delete-user', SensitiveAction.deleteUser],
    ['/Admin//Set-Role/?x=1', SensitiveAction.permissions],
    ['/admin/delete-users', undefined],
    ['/', undefined],
  ])('%s needs %s', (path, action) => {
    expect(sensitivePathActions.get(normalizeBackendPath(path))).toBe(action);
  });
});

describe('StepUpService', () => {
  it('confirms everything at once while switched off', async () => {
    let asked = 0;
    // The callback would refuse, so asking it by mistake would fail the call as well as raise the
    // counter.
    const service = new StepUpService({ confirmation: () => (asked++, Promise.resolve(false)) });
    await stepUpForPath(service, '/admin/set-role');
    expect(asked).toBe(0);
  });

  it('runs confirmations one after another and refuses an unconfirmed path', async () => {
    const order: string[] = [];
    const service = new StepUpService({
      enabled: () => true,
      confirmation: async (action) => {
        order.push(`start ${action}`);
        // The pause gives the second confirmation time to start too early if the service did not
        // chain it on its pending promise; the order would then show two starts in a row.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`end ${action}`);
        return action === SensitiveAction.permissions;
      },
    });
    // The second call is expected to reject, and allSettled keeps both results where Promise.all
    // would give just the error.
    const results = await Promise.allSettled([
      stepUpForPath(service, '/admin/set-role'),
      stepUpForPath(service, '/admin/message-copies'),
    ]);
    expect(order).toEqual(['start permissions', 'end permissions', 'start readMaterials', 'end readMaterials']);
    expect(results[0].status).toBe('fulfilled');
    const refused = results[1].status === 'rejected' ? (results[1].reason as StepUpRequiredError) : null;
    expect(refused).toBeInstanceOf(StepUpRequiredError);
    // String() goes through the error's own toString, which puts "Exception: " before the message
    // instead of the class name.
    expect(String(refused)).toMatch(/^Exception: הפעולה לא בוצעה \(עיון בהודעות/);
  });
});

const day = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 9 is October; the written record below must read
 * 2026-10-20T12:00:00.000Z.
 */
const now = Date.UTC(2026, 9, 20, 12, 0, 0);
/**
 * Must equal the fake's support folder joined with the service's grace file name, or the seeded
 * records would never be found.
 */
const graceFile = '/home/u/.local/share/revadoza/step_up_grace.json';

/**
 * No enabled option is passed, so the fake's own answer switches step-up on. The constant proof
 * matters where a grant is acquired; confirm never asks for it.
 */
function desktop(): { auth: FakeSystemAuthorization; service: StepUpService; lines: string[] } {
  const auth = new FakeSystemAuthorization();
  const lines: string[] = [];
  const service = new StepUpService({
    authorization: auth,
    now: () => now,
    log: (line) => lines.push(line),
    proofSource: () => Promise.resolve('proof'),
  });
  return { auth, service, lines };
}

function grace(auth: FakeSystemAuthorization, atMs: number): void {
  auth.files.set(graceFile, JSON.stringify({ confirmedAt: new Date(atMs).toISOString() }));
}

describe('step-up on the desktop', () => {
  // The age must be at least 0 and under 2,592,000,000 ms. 29 days is 2,505,600,000 and passes,
  // exactly 30 days equals the limit and fails, and a record one minute ahead has age -60,000 and
  // fails, so a clock set back cannot stretch the grace.
  it.each([
    ['29 days old', now - 29 * day, 0],
    ['30 days old', now - 30 * day, 1],
    ['in the future', now + 60_000, 1],
  ])('a grace record %s runs the system check %i times', async (_, at, runs) => {
    const { auth, service } = desktop();
    grace(auth, at);
    // The answer is true in all three rows, by grace or by a successful check, so the run count is
    // what tells them apart.
    expect(await service.confirm(SensitiveAction.deleteUser)).toBe(true);
    expect(auth.runs).toHaveLength(runs);
  });

  it('asks the system with the process, then records the grace in UTC', async () => {
    const { auth, service } = desktop();
    // The command name here is "rev) x", so fields must be counted after the last parenthesis: S
    // is index 0, the numbers 1 to 18 follow, and 98765 lands at index 19, the start time.
    auth.systemFiles.set(
      '/proc/self/stat',
      `4242 (rev) x) S ${Array.from({ length: 18 }, (_, i) => i + 1).join(' ')} 98765 0 0`,
    );
    auth.systemFiles.set('/proc/self/status', 'Name:\trev\nUid:\t1000\t1000\t1000\t1000\n');
    expect(await service.confirm(SensitiveAction.permissions)).toBe(true);
    expect(auth.runs[0]).toEqual({
      program: '/usr/bin/pkcheck',
      args: [
        '--action-id',
        'com.revadoza.founder.sensitive',
        '--process',
        '4242,98765,1000',
        '--allow-user-interaction',
      ],
      limitMs: 180_000,
    });
    expect(JSON.parse(auth.files.get(graceFile)!)).toEqual({ confirmedAt: '2026-10-20T12:00:00.000Z' });
    // The fresh grace covers the next action without asking.
    expect(await service.confirm(SensitiveAction.readMaterials)).toBe(true);
    expect(auth.runs).toHaveLength(1);
  });

  // Exit code 0 alone counts as confirmed, and the grace is written after that test, so a refusal
  // leaves no file behind.
  it.each([1, 3])('a refusal with exit %i answers false, logs it and writes no grace', async (code) => {
    const { auth, service, lines } = desktop();
    auth.answers.push(code);
    expect(await service.confirm(SensitiveAction.ghostSession)).toBe(false);
    expect(lines).toEqual([`Step-up ghostSession: refused (pkcheck exit ${code})`]);
    expect(auth.files.has(graceFile)).toBe(false);
  });

  it('a check that times out is a refusal', async () => {
    const { auth, service, lines } = desktop();
    // The queued error makes the run fail; the service catches it, logs it and answers false,
    // which stepUpForPath turns into StepUpRequiredError.
    auth.answers.push(new AuthorizationTimeout(180_000));
    await expect(stepUpForPath(service, '/admin/enforcement/user')).rejects.toBeInstanceOf(StepUpRequiredError);
    expect(lines[0]).toMatch(/^Step-up enforcementBoard: refused \(AuthorizationTimeout: /);
  });

  it('a grace path that is a folder gives no grace and is never written', async () => {
    const { auth, service, lines } = desktop();
    // With no usable grace path, reading gives null and writing returns early, neither of them
    // logging; each confirmation therefore runs the check again.
    auth.folders.add(graceFile);
    expect(await service.confirm(SensitiveAction.permissions)).toBe(true);
    expect(await service.confirm(SensitiveAction.permissions)).toBe(true);
    expect(auth.runs).toHaveLength(2);
    expect(lines).toEqual([]);
  });

  // Each text fails at a later stage: parsing the JSON, requiring a string, then the calendar
  // check, where 30 February 2026 rolls over to 2 March and no longer matches its own day.
  it.each(['not json', '{"confirmedAt": 5}', '{"confirmedAt": "2026-02-30T00:00:00Z"}'])(
    'a malformed grace file %s means asking again',
    async (text) => {
      const { auth, service } = desktop();
      auth.files.set(graceFile, text);
      await service.confirm(SensitiveAction.permissions);
      expect(auth.runs).toHaveLength(1);
    },
  );

  it('asks once in turn for two sensitive requests started together', async () => {
    const { auth, service } = desktop();
    let release!: () => void;
    // The executor runs synchronously, so release is set before it is called. The gate holds the
    // first check open while the second request queues behind it.
    auth.gate = new Promise((resolve) => (release = resolve));
    const both = Promise.all([
      service.confirm(SensitiveAction.permissions),
      service.confirm(SensitiveAction.deleteUser),
    ]);
    await Promise.resolve();
    release();
    expect(await both).toEqual([true, true]);
    // The second waited for the first and then found its fresh grace.
    expect(auth.runs).toHaveLength(1);
  });

  it('covers the requests nested inside one confirmed action', async () => {
    const { auth, service } = desktop();
    // Without a grace file, the held grant is the one thing that can cover the nested requests; a
    // written grace would make this pass for the wrong reason.
    auth.folders.add(graceFile);
    await withStepUp(
      async () => {
        await stepUpForPath(service, '/admin/set-role');
        await stepUpForPath(service, '/admin/set-scope');
      },
      SensitiveAction.permissions,
      service,
    );
    expect(auth.runs).toHaveLength(1);
    // The grant was released when the wrapped work settled, so the same path needs a second check.
    await stepUpForPath(service, '/admin/set-role');
    expect(auth.runs).toHaveLength(2);
  });

  // The pid comes from the fake's process id, 4242, not from the 7 in the text. In the first and
  // last rows 555 is the twentieth field, the least that suffices; a missing start time or uid
  // falls back to the pid alone.
  it.each([
    [
      'a name with parentheses',
      '7 (a) (b)) R 1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 555 20',
      'Uid: 1001 1001',
      '4242,555,1001',
    ],
    ['too few fields', '7 (a) R 1 2 3', 'Uid: 1001', '4242'],
    ['no uid line', '7 (a) R 1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 555', 'Gid: 5', '4242'],
  ])('the process text with %s', async (_, stat, status, spec) => {
    const auth = new FakeSystemAuthorization();
    auth.systemFiles.set('/proc/self/stat', stat);
    auth.systemFiles.set('/proc/self/status', status);
    expect(await stepUpProcessSpec(auth)).toBe(spec);
  });
});

describe('step-up grants', () => {
  const permissions = SensitiveAction.permissions;
  // A refusal is recognised by status 403 together with this code; the message plays no part.
  const refusal = () => new BackendError('old', { status: 403, code: 'step_up_required' });

  /** A web service whose prompt answers the given proofs in turn (null: the member gives up). */
  function web(...proofs: Array<string | null>) {
    const asked: boolean[] = [];
    const service = new StepUpService({
      enabled: () => false,
      // Records whether each prompt was a renewal. Proofs that have run out count as giving up,
      // like an explicit null.
      proofSource: (_action, again) => (asked.push(again), Promise.resolve(proofs.shift() ?? null)),
    });
    return { service, asked };
  }

  /** A server that accepts only the given proofs, recording what each request carried. */
  function server(...accepted: string[]) {
    const sent: string[] = [];
    const send = (proof: string) => {
      // Recorded before the verdict, so refused attempts show up too.
      sent.push(proof);
      return accepted.includes(proof) ? Promise.resolve('ok') : Promise.reject(refusal());
    };
    return { send, sent };
  }

  it('asks once for one action, whose requests all carry the proof, and again for the next action', async () => {
    const { service, asked } = web('p1', 'p2');
    const { send, sent } = server('p1', 'p2');
    await withStepUp(
      async () => {
        await sendWithStepUp(permissions, false, send, service);
        await sendWithStepUp(permissions, false, send, service);
      },
      permissions,
      service,
    );
    // No grant is held any more, so this request wraps itself in a single action and prompts for
    // p2.
    expect(await sendWithStepUp(permissions, false, send, service)).toBe('ok');
    expect([asked, sent]).toEqual([
      [false, false],
      ['p1', 'p1', 'p2'],
    ]);
  });

  it('sends nothing when the member gives up', async () => {
    const { service } = web(null);
    const { send, sent } = server();
    await expect(sendWithStepUp(permissions, false, send, service)).rejects.toBeInstanceOf(StepUpRequiredError);
    expect(sent).toEqual([]);
  });

  // The columns after the title are the proofs the server accepts, the prompt's answers, the
  // outcome, the renewal flags and the proofs sent. In the second row the resend happens inside
  // the catch block, so its refusal reaches the caller as the BackendError itself.
  it.each<[string, string[], Array<string | null>, unknown, boolean[], string[]]>([
    ['goes through with the new proof', ['new'], ['old', 'new'], 'ok', [false, true], ['old', 'new']],
    [
      'fails on a second refusal without a third prompt',
      [],
      ['old', 'new'],
      BackendError,
      [false, true],
      ['old', 'new'],
    ],
    ['fails when the member gives up', [], ['old', null], StepUpRequiredError, [false, true], ['old']],
  ])(
    'asks once more when the server refuses an old proof, and %s',
    async (_, accepted, proofs, result, asks, sends) => {
      const { service, asked } = web(...proofs);
      const { send, sent } = server(...accepted);
      // Acquired up front, as a page does; this is the first false among the recorded prompts.
      const grant = (await acquireStepUpGrant(service, permissions))!;
      const outcome = runWithStepUpGrant(() => sendWithStepUp(permissions, false, send, service), grant);
      if (result === 'ok') expect(await outcome).toBe('ok');
      else await expect(outcome).rejects.toBeInstanceOf(result);
      expect([asked, sent]).toEqual([asks, sends]);
    },
  );

  it('drops a page’s grant on a timed silent reload the server refuses, asking nothing', async () => {
    const { service, asked } = web('old');
    const { send, sent } = server();
    const grant = (await acquireStepUpGrant(service, permissions))!;
    // The true marks a background request, which must never open a prompt.
    const reload = () => runWithStepUpGrant(() => sendWithStepUp(permissions, true, send, service), grant);
    await expect(reload()).rejects.toBeInstanceOf(StepUpRequiredError);
    expect(grant.active).toBe(false);
    // The released grant stops this reload before its work starts, and the next call fails for
    // want of a held grant, so "old" is sent just once.
    await expect(reload()).rejects.toBeInstanceOf(StepUpRequiredError);
    await expect(sendWithStepUp(permissions, true, send, service)).rejects.toBeInstanceOf(StepUpRequiredError);
    expect([asked, sent]).toEqual([[false], ['old']]);
  });

  it('runs the desktop system check first, and a refusal there asks for no proof', async () => {
    const asked: string[] = [];
    const service = new StepUpService({
      enabled: () => true,
      confirmation: () => (asked.push('system'), Promise.resolve(false)),
      proofSource: () => (asked.push('proof'), Promise.resolve('p')),
    });
    // prove returns null on a refused system check before it reaches the proof source, so "proof"
    // never joins the list.
    expect(await service.prove(permissions)).toBeNull();
    expect(asked).toEqual(['system']);
  });

  // The last column holds what the proof source was told: undefined when called without options,
  // true when the check could not run, and empty when it was not called at all.
  it.each<[SystemCheckOutcome, string | null, Array<boolean | undefined>]>([
    ['confirmed', 'p', [undefined]],
    ['unavailable', 'p', [true]],
    ['refused', null, []],
  ])('a system check %s leads to the proof %s, told when the check could not run', async (outcome, proof, told) => {
    const missing: Array<boolean | undefined> = [];
    const service = new StepUpService({
      enabled: () => true,
      systemCheck: () => Promise.resolve(outcome),
      proofSource: (_action, _again, options) => (missing.push(options?.systemCheckMissing), Promise.resolve('p')),
    });
    expect(await service.prove(permissions)).toBe(proof);
    expect(missing).toEqual(told);
  });
});
