/*
 * Checks the write budget of call signals: record size, a writer's pace, an addressee's pace and
 * the number of records waiting from one member to another. One server with lowered limits serves
 * all tests, with five members present in the same room. Tests send signals in commits over the
 * document REST and compare the status and refusal reason; one commits through the store inside a
 * transaction that fails. Before each test the clock moves past the pace windows and the stored
 * signals are deleted, so counts start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentsAs, map, str, where } from '../../documents/env_test_support.ts';
import type { Fields } from '../../documents/values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { MAX_CANDIDATE_RECORD_BYTES, MAX_DESCRIPTION_RECORD_BYTES } from './rules.ts';

// Lowered budgets: a writer's pace, an addressee's pace and the records waiting per pair are all reached here.
const PER_WRITER = 6;
/**
 * Above PER_WRITER, so no single writer can reach it; with three records per pair it takes at
 * least three writers, such as 3 + 3 + 2.
 */
const PER_ADDRESSEE = 8;
/**
 * Half of PER_WRITER, so a writer must spread records over at least two addressees to reach the
 * writer's pace before the pair's cap.
 */
const PER_PAIR = 3;

let s: TestServer;
type Name = 'alice' | 'bob' | 'carol' | 'dave' | 'erin';
const names: Name[] = ['alice', 'bob', 'carol', 'dave', 'erin'];
const people = {} as Record<Name, SignedUp>;
let clock = Date.now();
const S1 = '11111111-1111-4111-8111-111111111111';
const S2 = '22222222-2222-4222-9222-222222222222';
const settings = testSettings();
const root = `projects/${settings.projectId}/databases/(default)/documents`;
/**
 * Gives each signal in this suite a fresh id. A reused id could hit a stored record, and the rules
 * would refuse that as a change before a budget mattered.
 */
let serial = 0;

const offer = (sdp: string): Fields => ({ type: str('offer'), sdp: str(sdp) });
const candidate = (text: string): Fields => ({ type: str('candidate'), candidate: map({ candidate: str(text) }) });

/** A record from one present member to another: an offer unless `kind` says otherwise. */
function signal(from: Name, to: Name, kind: Fields = offer('v=0')): Fields {
  // Sends no createdAt, since the rule sets it on the server. `kind` supplies the type together
  // with its matching sdp or candidate.
  return { from: str(people[from].uid), to: str(people[to].uid), fromSession: str(S1), toSession: str(S2), ...kind };
}

/** One commit of new signals by `writer`; the status and the refusal's reason, with the paths it named. */
async function commit(writer: Name, records: Fields[]): Promise<{ status: number; reason?: string; paths: string[] }> {
  // The paths are returned even for a refused commit, so a test can look up that nothing was
  // stored under them.
  const paths = records.map(() => `channels/square/signals/b${(serial += 1)}`);
  const res = await fetch(`${s.base}/documents/v1/${root}:commit?key=${settings.webApiKey}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${people[writer].idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      writes: records.map((fields, i) => ({ update: { name: `${root}/${paths[i]}`, fields } })),
    }),
  });
  const body = (await res.json()) as { error?: { details?: Array<{ reason: string }> } };
  const reason = body.error?.details?.[0]?.reason;
  return { status: res.status, ...(reason === undefined ? {} : { reason }), paths };
}

const stored = (path: string) => s.ctx.documents.get(path);

beforeAll(async () => {
  // Spreads the default limits first because the override replaces memberLimits as a whole; only
  // the three signal limits change.
  const limits = testSettings().memberLimits;
  s = await startServer({
    memberLimits: {
      ...limits,
      signalsPerMember: { count: PER_WRITER, windowMs: 60_000 },
      signalsPerAddressee: { count: PER_ADDRESSEE, windowMs: 60_000 },
      liveSignalsPerPair: PER_PAIR,
    },
  });
  s.ctx.now = () => clock;
  s.ctx.documents.set('channels/square', { name: str('Square'), isPrivate: { booleanValue: false } });
  for (const name of names) {
    people[name] = await signUp(s.base, `${name}@example.com`, `${name}-password-1`);
    // No role is set, so all five are plain members and none may address a signal to themselves.
    s.ctx.documents.set(`users/${people[name].uid}`, { displayName: str(name), status: str('active') });
    expect((await postAs(s.base, people[name].idToken, '/rooms/join', { channelId: 'square' })).status).toBe(200);
  }
});
afterAll(() => s.close());

beforeEach(() => {
  // A fresh window and an empty room for each case.
  clock += 120_000;
  // Pace windows pass with time, but waiting records count until they are deleted, so moving the
  // clock alone would leave pairs full.
  for (const doc of s.ctx.documents.query('channels/square', { from: [{ collectionId: 'signals' }] })) {
    s.ctx.documents.delete(doc.path);
  }
});

describe('the write budget of signals', () => {
  // 47 characters long. Repeated ceil(32768 / 47) = 698 times it makes 32806, so the sdp text
  // alone exceeds the limit. The candidate case uses exactly 2048 characters and goes over through
  // the record's name and other fields.
  const big = 'a=candidate:1 1 udp 1 192.0.2.1 5000 typ host\r\n';
  // Each case lists commits in order, and only the last is to be refused. The writer's burst makes
  // 3 + 3 records, two per addressee, so the seventh breaks the pace of 6 with no pair full. The
  // addressee's burst makes 3 + 3 + 2, so the ninth breaks the pace of 8. In the waiting case the
  // last record is Alice's fourth to Bob but only her fifth overall, so the pair's cap refuses it.
  it.each<[string, () => Array<[Name, Fields[]]>, number, string]>([
    [
      'an offer larger than a description record',
      () => [
        ['alice', [signal('alice', 'bob', offer(big.repeat(Math.ceil(MAX_DESCRIPTION_RECORD_BYTES / big.length))))]],
      ],
      400,
      'record_too_large',
    ],
    [
      'a candidate larger than a candidate record',
      () => [['alice', [signal('alice', 'bob', candidate('c'.repeat(MAX_CANDIDATE_RECORD_BYTES)))]]],
      400,
      'record_too_large',
    ],
    [
      'a commit holding one oversized record among good ones',
      () => [
        ['alice', [signal('alice', 'bob'), signal('alice', 'bob', offer('v'.repeat(MAX_DESCRIPTION_RECORD_BYTES)))]],
      ],
      400,
      'record_too_large',
    ],
    [
      'a burst of one writer to several addressees',
      () => [
        ['alice', [signal('alice', 'bob'), signal('alice', 'bob'), signal('alice', 'carol')]],
        ['alice', [signal('alice', 'carol'), signal('alice', 'dave'), signal('alice', 'dave')]],
        ['alice', [signal('alice', 'erin')]],
      ],
      429,
      'writes_per_member',
    ],
    [
      'a burst of several writers to one addressee',
      () => [
        ['bob', [signal('bob', 'alice'), signal('bob', 'alice'), signal('bob', 'alice')]],
        ['carol', [signal('carol', 'alice'), signal('carol', 'alice'), signal('carol', 'alice')]],
        ['dave', [signal('dave', 'alice'), signal('dave', 'alice')]],
        ['erin', [signal('erin', 'alice')]],
      ],
      429,
      'writes_per_addressee',
    ],
    [
      'more records waiting from one member to another than a pair may hold',
      () => [
        ['alice', [signal('alice', 'bob'), signal('alice', 'bob', candidate('candidate:1 1 udp 1 192.0.2.1 5000'))]],
        ['alice', [signal('alice', 'bob'), signal('alice', 'carol')]],
        ['alice', [signal('alice', 'bob')]],
      ],
      429,
      'live_records_per_pair',
    ],
    [
      'one commit past the pair’s cap',
      () => [
        ['alice', [signal('alice', 'bob'), signal('alice', 'bob'), signal('alice', 'bob'), signal('alice', 'bob')]],
      ],
      429,
      'live_records_per_pair',
    ],
  ])('refuses %s and stores nothing of it', async (_, make, status, reason) => {
    const commits = make();
    const last = commits.length - 1;
    for (const [i, [writer, records]] of commits.entries()) {
      const reply = await commit(writer, records);
      if (i < last) {
        // Earlier commits must pass; otherwise the final refusal could come from a limit reached
        // too soon.
        expect(reply.status).toBe(200);
        continue;
      }
      expect({ status: reply.status, reason: reply.reason }).toEqual({ status, reason });
      // A commit is refused as a unit, so the valid records beside an oversized or surplus one
      // must be absent too.
      for (const path of reply.paths) expect(stored(path)).toBeNull();
    }
  });

  it('frees a slot of the pair when the addressee deletes a record, and bounds what the addressee reads', async () => {
    const { paths } = await commit('alice', [signal('alice', 'bob'), signal('alice', 'bob'), signal('alice', 'bob')]);
    expect((await commit('alice', [signal('alice', 'bob')])).reason).toBe('live_records_per_pair');
    const bob = documentsAs(s.base, people.bob.idToken);
    const toBob = await bob.query('channels/square', 'signals', { where: where('to', 'EQUAL', str(people.bob.uid)) });
    // Only Alice has written to Bob here and her fourth record was refused, so the cap of 3 is
    // also what he reads.
    expect((toBob.body as unknown[]).length).toBe(PER_PAIR);
    const res = await fetch(`${s.base}/documents/v1/${root}/${paths[0]}?key=${settings.webApiKey}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${people.bob.idToken}` },
    });
    expect(res.status).toBe(200);
    expect((await commit('alice', [signal('alice', 'bob')])).status).toBe(200);
    // Another writer's records to the same addressee are a pair of their own.
    expect((await commit('carol', [signal('carol', 'bob')])).status).toBe(200);
  });

  it('charges nothing for a commit that the transaction around it rolls back', async () => {
    // Makes PER_WRITER / 2 = 3 records for one addressee. Called for two addressees it gives six
    // in all, which uses up the writer's pace and fills both pairs exactly.
    const six = (to: Name) => Array.from({ length: PER_WRITER / 2 }, () => signal('alice', to));
    // The transaction call returns a function; nothing runs until toThrow calls it below. The
    // commit itself succeeds, and the error thrown after it causes the rollback.
    const undone = s.ctx.db.transaction(() => {
      const writes = [...six('bob'), ...six('carol')].map((fields) => ({
        update: { path: `channels/square/signals/b${(serial += 1)}`, fields },
      }));
      s.ctx.documents.commit(writes, { uid: people.alice.uid });
      throw new Error('a later step failed');
    });
    expect(undone).toThrow('a later step failed');
    // These six pass only if the rolled-back six were charged to neither the writer nor the pairs.
    // The refusal after them shows that kept commits are charged.
    for (const to of ['bob', 'carol'] as const) expect((await commit('alice', six(to))).status).toBe(200);
    expect((await commit('alice', [signal('alice', 'dave')])).reason).toBe('writes_per_member');
  });

  it('lets a real offer and its candidates through, and the pace recover after its window', async () => {
    // 5 + 600 × 23 = 13805 characters, well under the 32768 bytes allowed for a description
    // record.
    const sdp = `v=0\r\n${'a=rtpmap:96 VP8/90000\r\n'.repeat(600)}`;
    expect(sdp.length).toBeGreaterThan(12_000);
    const line = 'candidate:842163049 1 udp 1677729535 203.0.113.5 54321 typ srflx raddr 10.0.0.2 rport 54321';
    expect(
      (await commit('alice', [signal('alice', 'bob', offer(sdp)), signal('alice', 'bob', candidate(line))])).status,
    ).toBe(200);
    // With the two records to Bob this makes six. Erin has received none, so the refusal that
    // follows can come only from the writer's pace.
    for (const to of ['carol', 'dave'] as const)
      expect((await commit('alice', [signal('alice', to), signal('alice', to)])).status).toBe(200);
    expect((await commit('alice', [signal('alice', 'erin')])).reason).toBe('writes_per_member');
    // Exactly one window length, which is enough for the earlier records to stop counting.
    clock += 60_000;
    expect((await commit('alice', [signal('alice', 'erin')])).status).toBe(200);
  });
});
