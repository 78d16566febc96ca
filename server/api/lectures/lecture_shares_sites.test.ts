/*
 * Runs the lecture's share, site and sandbox calls against a real test server over HTTP and checks
 * both the replies and the documents left behind. One server and one set of accounts serve all
 * tests; each test builds its own lecture straight in the document store, so the lectures do not
 * touch each other. Time stands still at T unless a test moves the clock. The app-wide link
 * qualifications are a single shared document, which is emptied before each test. Sites go through
 * submit, review and show, in that order, before a sandbox launch is possible.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isAllowedSandboxLaunch, SANDBOX_LAUNCH_MS } from '../../../app/shared_rules/sandbox_sites.ts';
import { ownLinkDigest } from '../../../app/shared_rules/link_qualifications.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { lectureSteps } from '../../staff_log/lecture_trail.ts';

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let s: TestServer;
/**
 * Makes each sign-up address unique on the shared server.
 */
let serial = 0;
/**
 * Gives each lecture its own id; the store is not emptied between tests.
 */
let lectureSerial = 0;
/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const T = Date.UTC(2027, 2, 3, 18, 0, 0);
let clock = T;
/**
 * Filled once in beforeAll and keyed by the part a person plays; tests only read it.
 */
const p: Record<string, SignedUp> = {};

async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `shares-${serial}@example.com`, 'shares-password-1');
  // Writes the user's document directly, which lets the helper hand out any role, the founder's
  // included, without going through the server's own calls.
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}): void {
  // The given fields are spread last, so a caller can add a role or powers, or replace the
  // admission time.
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T), ...fields }));
}

/** A live lecture with its lecturer, a listener, two assistants and the founder inside. */
function lecture(fields: Record<string, unknown> = {}): string {
  // Raised before use, so the first lecture is share1. Fields passed in override the defaults, as
  // with modules or status in the refusal table.
  lectureSerial += 1;
  const id = `share${lectureSerial}`;
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Tides',
      status: 'live',
      startsAt: new Date(T),
      openedAt: new Date(T),
      lecturerId: p.lecturer!.uid,
      modules: ['chat', 'stage', 'linkOrFile', 'website'],
      ...fields,
    }),
  );
  admit(id, p.lecturer!);
  admit(id, p.listener!);
  // The two assistants differ only in their power. Comparing them shows whether a call asks for
  // the materials power or merely for an assistant. The stranger is never admitted.
  admit(id, p.helper!, { role: 'assistant', powers: ['materials'] });
  admit(id, p.moderator!, { role: 'assistant', powers: ['moderation'] });
  admit(id, p.founder!);
  return id;
}

/**
 * The defaults describe a link that is approved and ready, so a test overrides just the field
 * whose effect it wants to see.
 */
function material(id: string, materialId: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `lectures/${id}/materials/${materialId}`,
    toFields({
      kind: 'url',
      title: 'Tide tables',
      url: 'https://tides.example/table',
      review: 'approved',
      status: 'ready',
      approved: true,
      ...fields,
    }),
  );
}

const post = (who: string, path: string, body: Record<string, unknown>) => postAs(s.base, p[who]!.idToken, path, body);
const codeOf = (reply: { body: unknown }) => (reply.body as { code?: string }).code;
/**
 * Reads the store directly, past any access rules, and gives null for a document that does not
 * exist.
 */
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * Null means no share was ever written for this lecture; an empty array would mean that a list
 * exists with nothing in it. The refusal tests rely on the difference.
 */
const shares = (id: string) =>
  (plain(`lectures/${id}/stage/shares`)?.items ?? null) as Record<string, unknown>[] | null;
const audits = (id: string) => lectureSteps(s.ctx, id);
/**
 * Replaces the whole document, so a second call drops what the first one qualified.
 */
const qualify = (fields: Record<string, unknown>) => s.ctx.documents.set('link_qualifications/app', toFields(fields));
const mark = { marker: 'founder', qualId: 'q1' };

/** A GET on the server's port with the given Host, as a browser asking for that host would send it. */
function getWithHost(
  host: string,
  path = '/',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // The connection goes to the loopback address whatever host is named, so made-up sandbox names
  // need no name lookup; only the Host header tells the server which site is meant.
  const port = Number(new URL(s.base).port);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      // The body must be consumed, otherwise 'end' would not come and the promise would stay open.
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

beforeAll(async () => {
  // The server has to be up first: the clock is set on its context, and account signs up through
  // its address.
  s = await startServer();
  // The function reads the variable on each call, so assigning clock in a test moves the server's
  // time at once.
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'listener', 'helper', 'moderator', 'stranger']) p[name] = await account(name);
});
afterAll(() => s.close());
// Undoes what a test may have left for the next one: a moved clock or a qualified link. Accounts,
// lectures and sites stay.
beforeEach(() => {
  clock = T;
  qualify({});
});

describe('sharing a link or a file', () => {
  // Each row gives who shares, what differs in the lecture, what differs in the material, and the
  // expected status and code. A row spoils one thing only, so the code shows which check refused.
  it.each([
    ['a listener', 'listener', {}, {}, 403, 'forbidden'],
    ['an assistant without the materials power', 'moderator', {}, {}, 403, 'forbidden'],
    ['someone not in the lecture', 'stranger', {}, {}, 403, 'not_admitted'],
    ['a lecture without the module', 'lecturer', { modules: ['stage'] }, {}, 409, 'module_off'],
    ['an ended lecture', 'lecturer', { status: 'ended' }, {}, 409, 'lecture_state'],
    ['a material still waiting for review', 'lecturer', {}, { review: 'submitted' }, 409, 'lecture_state'],
    ['a material still processing', 'lecturer', {}, { status: 'processing' }, 409, 'lecture_state'],
    ['a file as a link', 'lecturer', {}, { kind: 'pdf', url: null }, 409, 'lecture_state'],
    ['a link that is not safe to follow', 'lecturer', {}, { url: 'http://tides.example/' }, 400, 'invalid_url'],
  ])('refuses %s and stores nothing', async (_name, who, lectureFields, materialFields, status, code) => {
    const id = lecture(lectureFields);
    material(id, 'm1', materialFields);
    // confirmUnsafe is sent in every row; without it, a 409 could come from the question about the
    // unqualified link instead of the check under test.
    const reply = await post(who, '/lectures/share/link', { lectureId: id, materialId: 'm1', confirmUnsafe: true });
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
    expect(shares(id)).toBeNull();
  });

  it('refuses a material the lecture does not have, and a body without one', async () => {
    const id = lecture();
    expect((await post('lecturer', '/lectures/share/link', { lectureId: id, materialId: 'nope' })).status).toBe(404);
    // The body has no materialId at all, which is a malformed request (400), unlike an id that
    // matches nothing (404).
    expect((await post('lecturer', '/lectures/share/file', { lectureId: id })).status).toBe(400);
    expect(shares(id)).toBeNull();
  });

  it('asks once for a link the app has not qualified; only the lecturer or the founder confirms it', async () => {
    const id = lecture();
    material(id, 'm1');
    // The helper holds the materials power and therefore gets as far as the question. The next
    // call shows that the power is not enough to answer it.
    const first = await post('helper', '/lectures/share/link', { lectureId: id, materialId: 'm1' });
    expect([first.status, codeOf(first)]).toEqual([409, 'unsafe_url_confirm']);
    const helper = await post('helper', '/lectures/share/link', {
      lectureId: id,
      materialId: 'm1',
      confirmUnsafe: true,
    });
    expect([helper.status, codeOf(helper)]).toEqual([403, 'forbidden']);
    expect(shares(id)).toBeNull();
    expect(audits(id)).toEqual([]);

    const confirmed = await post('lecturer', '/lectures/share/link', {
      lectureId: id,
      materialId: 'm1',
      confirmUnsafe: true,
    });
    expect(confirmed.status).toBe(200);
    // byRank records the sharer's rank at the time: 4 for the lecturer here, 5 for the founder in
    // the removal test. Removal is decided by it.
    expect(shares(id)).toEqual([
      expect.objectContaining({
        kind: 'url',
        title: 'Tide tables',
        url: 'https://tides.example/table',
        materialId: 'm1',
        byRank: 4,
      }),
    ]);
    // The list holds exactly one step, so neither the question nor the helper's refused
    // confirmation was logged.
    expect(audits(id)).toEqual([expect.objectContaining({ action: 'share_unsafe', actorId: p.lecturer!.uid })]);
    // The same material twice is refused.
    expect(
      codeOf(await post('lecturer', '/lectures/share/link', { lectureId: id, materialId: 'm1', confirmUnsafe: true })),
    ).toBe('lecture_state');
  });

  // Each row brings a function rather than a value, because the qualification has to be written
  // inside the test, after beforeEach has emptied it.
  it.each([
    ['its address', () => qualify({ urls: { [ownLinkDigest('https://tides.example/table')]: mark } })],
    ['its domain', () => qualify({ domains: { 'tides.example': mark } })],
  ])('shares a link qualified app-wide by %s without asking', async (_name, setUp) => {
    setUp();
    const id = lecture();
    material(id, 'm1');
    // Sent by an assistant and without confirmUnsafe: a qualified link needs neither the lecturer
    // nor a confirmation, and it leaves no step in the log.
    expect((await post('helper', '/lectures/share/link', { lectureId: id, materialId: 'm1' })).status).toBe(200);
    expect(shares(id)).toHaveLength(1);
    expect(audits(id)).toEqual([]);
  });

  it('shares an approved file without an address and removes shares by rank', async () => {
    const id = lecture();
    material(id, 'f1', { kind: 'pdf', url: null });
    material(id, 'f2', { kind: 'image', url: null });
    expect((await post('founder', '/lectures/share/file', { lectureId: id, materialId: 'f1' })).status).toBe(200);
    expect((await post('lecturer', '/lectures/share/file', { lectureId: id, materialId: 'f2' })).status).toBe(200);
    // Shares stand in the order they were added, so the founder's comes first.
    const [byFounder, byLecturer] = shares(id)!;
    expect(byFounder).toMatchObject({ kind: 'file', materialId: 'f1', byRank: 5 });
    // Accepts both a missing url and a stored null.
    expect(byFounder!.url ?? null).toBeNull();

    // The lecturer's rank 4 is below the share's 5, so the refusal is about rank, although the
    // lecturer may otherwise remove shares, as the last call shows.
    const above = await post('lecturer', '/lectures/share/remove', { lectureId: id, shareId: byFounder!.id });
    expect([above.status, codeOf(above)]).toEqual([403, 'rank']);
    const missing = await post('lecturer', '/lectures/share/remove', { lectureId: id, shareId: 'nothing' });
    expect(missing.status).toBe(404);
    // Both refused removals left the list as it was.
    expect(shares(id)).toHaveLength(2);
    expect((await post('lecturer', '/lectures/share/remove', { lectureId: id, shareId: byLecturer!.id })).status).toBe(
      200,
    );
    expect(shares(id)!.map((item) => item.materialId)).toEqual(['f1']);
  });
});

async function submittedSite(id: string, url = 'https://tides.example/live', who = 'lecturer'): Promise<string> {
  const reply = await post(who, '/lectures/site/submit', { lectureId: id, url, title: 'Live tides' });
  // Checked inside the helper, so a failed submission shows up here and not as a puzzling error
  // later in the test that needed the site.
  expect(reply.status).toBe(200);
  return (reply.body as { site: { siteId: string } }).site.siteId;
}

describe('outside sites', () => {
  // The third column is laid over a valid body, so a row changes a single field, or none where the
  // person is the reason for the refusal.
  it.each([
    ['an address that is not https', 'lecturer', { url: 'http://tides.example/' }, 400, 'invalid_url'],
    ['an address with a port', 'lecturer', { url: 'https://tides.example:8443/' }, 400, 'url_port_refused'],
    ['an empty title', 'lecturer', { title: '  ' }, 400, 'invalid_request'],
    ['a title of 81 letters', 'lecturer', { title: 'x'.repeat(81) }, 400, 'invalid_request'],
    ['an assistant', 'helper', {}, 403, 'forbidden'],
    ['a listener', 'listener', {}, 403, 'forbidden'],
  ])('refuses to take %s and stores nothing', async (_name, who, change, status, code) => {
    const id = lecture();
    const body = { lectureId: id, url: 'https://tides.example/', title: 'Tides', ...change };
    const reply = await post(who, '/lectures/site/submit', body);
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
    // Asks as the lecturer, who may list sites, because the row's own caller might be refused the
    // list as well.
    expect((await post('lecturer', '/lectures/site/list', { lectureId: id })).body).toEqual({ sites: [] });
  });

  it('warns of an unqualified address, lists the site to those who manage, and to the founder as pending', async () => {
    const id = lecture();
    // Spaces and capital letters are deliberate: the reply must carry the trimmed title and the
    // address with scheme and host in lower case.
    const reply = await post('lecturer', '/lectures/site/submit', {
      lectureId: id,
      url: ' HTTPS://Tides.Example/live ',
      title: ' Live tides ',
    });
    expect(reply.body).toMatchObject({
      site: { url: 'https://tides.example/live', title: 'Live tides', status: 'pending', frameable: true },
      warning: 'unsafe_url',
    });
    const siteId = (reply.body as { site: { siteId: string } }).site.siteId;
    // The assistant with the materials power may see the list, although the table above shows that
    // the same person may not submit.
    for (const who of ['lecturer', 'helper']) {
      const list = await post(who, '/lectures/site/list', { lectureId: id });
      expect((list.body as { sites: { siteId: string }[] }).sites.map((x) => x.siteId)).toEqual([siteId]);
    }
    expect((await post('listener', '/lectures/site/list', { lectureId: id })).status).toBe(403);
    // With pending the list is not tied to a lecture, and running one lecture does not open it to
    // the lecturer.
    expect((await post('lecturer', '/lectures/site/list', { pending: true })).status).toBe(403);
    const pending = await post('founder', '/lectures/site/list', { pending: true });
    // Checks for presence only, because sites that other tests submitted may still be pending on
    // the shared server.
    expect((pending.body as { sites: { siteId: string }[] }).sites.map((x) => x.siteId)).toContain(siteId);

    // Qualifying the domain covers a different path on it too: /b was never qualified by its own
    // address.
    qualify({ domains: { 'tides.example': mark } });
    const safe = await post('lecturer', '/lectures/site/submit', {
      lectureId: id,
      url: 'https://tides.example/b',
      title: 'B',
    });
    expect((safe.body as { warning?: string }).warning).toBeUndefined();
  });

  it('is approved by the founder only without the scan, or returned with notes', async () => {
    const id = lecture();
    const siteId = await submittedSite(id);
    const review = (who: string, body: Record<string, unknown>) =>
      post(who, '/lectures/site/review', { siteId, ...body });
    // Four ways to fail or succeed follow on the same site. The refusals come first because a
    // decision ends the site's pending state.
    expect(codeOf(await review('lecturer', { decision: 'approve', withoutScan: true }))).toBe('forbidden');
    expect(codeOf(await review('founder', { decision: 'approve' }))).toBe('not_scanned');
    expect(codeOf(await review('founder', { decision: 'return', notes: '   ' }))).toBe('notes_required');
    // The three refused reviews changed neither the status nor the scan, and the empty log below
    // shows they left no step.
    expect(plain(`lecture_sites/${siteId}`)).toMatchObject({ status: 'pending', scan: null });
    expect(audits(id)).toEqual([]);

    expect((await review('founder', { decision: 'approve', withoutScan: true })).status).toBe(200);
    // The stored 'override' keeps an approval without a scan distinguishable afterwards.
    expect(plain(`lecture_sites/${siteId}`)).toMatchObject({ status: 'approved', scan: 'override' });
    expect(audits(id)).toEqual([expect.objectContaining({ action: 'site_approve', actorId: p.founder!.uid })]);
    // A decided site cannot be reviewed again, which is why the return with notes needs a second
    // site.
    expect(codeOf(await review('founder', { decision: 'return', notes: 'Late' }))).toBe('lecture_state');

    const other = await submittedSite(id, 'https://tides.example/other');
    expect(
      (await post('founder', '/lectures/site/review', { siteId: other, decision: 'return', notes: ' Too slow ' }))
        .status,
    ).toBe(200);
    const listed = (await post('lecturer', '/lectures/site/list', { lectureId: id })).body as {
      sites: Record<string, unknown>[];
    };
    expect(listed.sites.find((x) => x.siteId === other)).toMatchObject({ status: 'returned', notes: 'Too slow' });
  });

  it('goes on the stage once approved, asks for an unqualified one, and comes off again', async () => {
    const id = lecture();
    const siteId = await submittedSite(id);
    const show = (who: string, extra: Record<string, unknown> = {}) =>
      post(who, '/lectures/site/show', { lectureId: id, siteId, ...extra });
    // Confirmation is already given here, so the refusal can only come from the site not being
    // approved yet.
    expect(codeOf(await show('lecturer', { confirmUnsafe: true }))).toBe('lecture_state');
    await post('founder', '/lectures/site/review', { siteId, decision: 'approve', withoutScan: true });
    expect(codeOf(await show('lecturer'))).toBe('unsafe_url_confirm');
    // The helper's materials power does not extend to confirming an unqualified site, the same
    // limit as for shared links.
    expect(codeOf(await show('helper', { confirmUnsafe: true }))).toBe('forbidden');
    expect(codeOf(await show('listener', { confirmUnsafe: true }))).toBe('forbidden');
    // None of the refused attempts created the stage's content document.
    expect(plain(`lectures/${id}/stage/content`)).toBeNull();

    expect((await show('founder', { confirmUnsafe: true })).status).toBe(200);
    // The first content gets seq 1. It goes up with the clearing below, so a change can be told
    // from a repeat.
    expect(plain(`lectures/${id}/stage/content`)).toMatchObject({
      kind: 'website',
      origin: 'https://tides.example',
      siteId,
      byRank: 5,
      seq: 1,
    });
    // The founder's stage is above the lecturer's rank.
    expect(codeOf(await post('lecturer', '/lectures/site/clear', { lectureId: id }))).toBe('rank');
    expect((await post('founder', '/lectures/site/clear', { lectureId: id })).status).toBe(200);
    // Clearing does not delete the document: it stays with kind 'none' and the next seq, 2.
    expect(plain(`lectures/${id}/stage/content`)).toMatchObject({ kind: 'none', seq: 2 });
    // A stage without a site stays as it is.
    expect((await post('lecturer', '/lectures/site/clear', { lectureId: id })).status).toBe(200);
    // Clearing an empty stage succeeds but writes no new content, so seq stays at 2. The lecturer
    // is allowed here because no higher-ranked site is left to remove.
    expect(plain(`lectures/${id}/stage/content`)).toMatchObject({ seq: 2 });
  });

  it('keeps the site records from every client, the founder included', async () => {
    const id = lecture();
    const siteId = await submittedSite(id);
    for (const who of ['lecturer', 'founder']) {
      // Goes through the document interface with the person's own token, not through the store as
      // plain does, so the access rules apply. Both a single read and a query must be refused.
      const docs = documentsAs(s.base, p[who]!.idToken);
      expect((await docs.get(`lecture_sites/${siteId}`)).status).toBe(403);
      expect((await docs.query('', 'lecture_sites')).status).toBe(403);
    }
  });

  it("refuses another lecture's site", async () => {
    const mine = lecture();
    const theirs = lecture();
    const siteId = await submittedSite(theirs);
    // The site is approved and the call below confirms it, and both lectures have the same
    // lecturer. The mismatch of lectures is all that is left to cause the 404.
    await post('founder', '/lectures/site/review', { siteId, decision: 'approve', withoutScan: true });
    const reply = await post('lecturer', '/lectures/site/show', { lectureId: mine, siteId, confirmUnsafe: true });
    expect(reply.status).toBe(404);
  });
});

describe('sandbox launches and the sandbox host', () => {
  async function siteOnStage(): Promise<string> {
    const id = lecture();
    // The ampersand and the quotation marks in the address are there for the launch page test,
    // which checks how they are written into the HTML.
    const siteId = await submittedSite(id, 'https://tides.example/live?x=1&y="2"');
    await post('founder', '/lectures/site/review', { siteId, decision: 'approve', withoutScan: true });
    // Nothing is qualified after beforeEach, so the lecturer has to confirm the address to get it
    // onto the stage.
    await post('lecturer', '/lectures/site/show', { lectureId: id, siteId, confirmUnsafe: true });
    return id;
  }
  // A function, because s has no value yet when the describe body runs.
  const port = () => Number(new URL(s.base).port);

  it('launches only for those in the lecture, and only while a site is on the stage', async () => {
    const id = lecture();
    // The listener is admitted, so the refusal is about the empty stage and not about the person.
    expect(codeOf(await post('listener', '/lectures/sandbox/open', { lectureId: id }))).toBe('lecture_state');
    const shown = await siteOnStage();
    expect(codeOf(await post('stranger', '/lectures/sandbox/open', { lectureId: shown }))).toBe('not_admitted');
    const reply = await post('listener', '/lectures/sandbox/open', { lectureId: shown });
    const launch = reply.body as {
      url: string;
      sandboxOrigin: string;
      origin: string;
      expiresAt: number;
      kind: string;
    };
    // The expiry can be compared exactly because the clock stands at T.
    expect(launch).toMatchObject({
      origin: 'https://tides.example',
      kind: 'website',
      expiresAt: T + SANDBOX_LAUNCH_MS,
    });
    // Each launch gets a host name of its own, with 32 hexadecimal digits in front of the sandbox
    // suffix.
    expect(launch.sandboxOrigin).toMatch(new RegExp(`^http://[0-9a-f]{32}\\.sandbox\\.localhost:${port()}$`));
    expect(
      isAllowedSandboxLaunch(launch.url, launch.sandboxOrigin, { suffix: '.sandbox.localhost', loopbackPort: port() }),
    ).toBe(true);
    const again = (await post('listener', '/lectures/sandbox/open', { lectureId: shown })).body as {
      sandboxOrigin: string;
    };
    // Same person, same site and same moment, yet a different origin: launches are not reused, so
    // one cannot reach what a browser stored for another.
    expect(again.sandboxOrigin).not.toBe(launch.sandboxOrigin);
  });

  it('serves the launch page under the sandbox policy, and nothing else', async () => {
    const id = await siteOnStage();
    const launch = (await post('listener', '/lectures/sandbox/open', { lectureId: id })).body as {
      sandboxOrigin: string;
    };
    // URL.host includes the port, which the Host header needs as well.
    const host = new URL(launch.sandboxOrigin).host;
    const page = await getWithHost(host);
    expect(page.status).toBe(200);
    // The pattern ends at the semicolon, so any further sandbox permission, such as
    // allow-same-origin, would make the test fail.
    expect(page.headers['content-security-policy']).toMatch(/^sandbox allow-scripts allow-forms allow-popups;/);
    expect(page.headers['content-security-policy']).toContain('frame-src https://tides.example');
    expect(page.headers['set-cookie']).toBeUndefined();
    // Two steps of escaping show here: the quotation marks became %22 in the address, and & became
    // &amp; in the attribute. An unescaped quotation mark would end the src early.
    expect(page.body).toContain('<iframe src="https://tides.example/live?x=1&amp;y=%222%22"');

    // The first three use a live launch host with a path other than the root. The others ask for
    // the root under a well-formed name that was never launched, the bare sandbox name, and a name
    // one level below a launch.
    const other = [
      [host, '/config.json'],
      [host, '/lectures/sandbox/open'],
      [host, '/index.html'],
      [`${'0'.repeat(32)}.sandbox.localhost:${port()}`, '/'],
      [`sandbox.localhost:${port()}`, '/'],
      [`x.${host}`, '/'],
    ] as const;
    for (const [h, path] of other) {
      const reply = await getWithHost(h, path);
      // Host and path are part of the compared array, so a failure names the case that broke.
      expect([h, path, reply.status, reply.body.includes('<iframe')]).toEqual([h, path, 404, false]);
    }
    // Other hosts are the app's as before.
    expect((await getWithHost(`127.0.0.1:${port()}`, '/config.json')).status).toBe(200);
  });

  it('stops opening a launch after two minutes', async () => {
    const id = await siteOnStage();
    const launch = (await post('listener', '/lectures/sandbox/open', { lectureId: id })).body as {
      sandboxOrigin: string;
    };
    const host = new URL(launch.sandboxOrigin).host;
    // The last millisecond still opens; at exactly the expiry time the page is gone. The 410 also
    // sets an expired launch apart from an unknown host, which gets 404.
    clock = T + SANDBOX_LAUNCH_MS - 1;
    expect((await getWithHost(host)).status).toBe(200);
    clock = T + SANDBOX_LAUNCH_MS;
    expect((await getWithHost(host)).status).toBe(410);
  });
});
