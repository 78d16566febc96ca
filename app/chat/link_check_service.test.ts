/*
 * Exercises the link check service in two settings. Most tests use a harness whose poster hands
 * out queued answers and records the requests, with a clock moved by hand, so they can count
 * requests and step to the exact edge of a cache lifetime. They cover verdicts on the site's own
 * links, how these are reused and stored, and the staff requests for rights, qualifications and
 * recommendations. The last group runs the service against a started server, to check that its
 * real replies fit what the client reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { TechnicalSession } from '../sign_in/technical_api.ts';
import { LinkCheckApi } from './link_check_api.ts';
import { LinkCheckMemory, LinkCheckService, ownLinkMarkKey } from './link_check_service.ts';

const hour = 3_600_000;
const day = 24 * hour;
/**
 * Lies on the origin the harness declares as its own and is already in normalized form, so it can
 * also be compared with the URL that was sent.
 */
const own = 'https://own.example/r/abc';

/**
 * A plain object is resolved and a BackendError rejected; a function is called at the time of the
 * request, so it can delay its answer or fail with another kind of error.
 */
type Answer = JsonMap | BackendError | (() => Promise<JsonMap>);

/**
 * Two harnesses given the same preferences imitate a restart: stored marks survive, while results
 * held in memory do not.
 */
function harness(options: { preferences?: MemoryPreferences; memory?: LinkCheckMemory } = {}) {
  // An object rather than a plain number, so that a test can move the time and hand it on through
  // one shared value.
  const clock = { now: 1_000_000_000 };
  const posts: Array<{ path: string; body: JsonMap; headers: Record<string, string> }> = [];
  const answers: Answer[] = [];
  const session = new TechnicalSession(() => clock.now);
  const poster = {
    post: (path: string, body: JsonMap, postOptions?: { headers?: Readonly<Record<string, string>> }) => {
      // Recorded before the answer is chosen, so refused requests count as well.
      posts.push({ path, body, headers: { ...postOptions?.headers } });
      // With nothing queued the request succeeds, so tests that need a plain confirmation queue no
      // answer.
      const answer = answers.shift() ?? { ok: true };
      if (answer instanceof BackendError) return Promise.reject(answer);
      return typeof answer === 'function' ? answer() : Promise.resolve(answer);
    },
  };
  const api = new LinkCheckApi(poster, session, () => 'https://own.example');
  const preferences = options.preferences ?? new MemoryPreferences();
  const memory = options.memory ?? new LinkCheckMemory();
  const service = new LinkCheckService({ api, preferences, memory, clock: () => clock.now });
  return { clock, posts, answers, service, session, preferences, memory };
}

const refusal = (status: number, code: string | null = null) => new BackendError('refused', { status, code });

describe('own-site link checks', () => {
  // A foreign host, an own link whose query value leads to a foreign one, and the own host under
  // http instead of https: the same code covers the three.
  it.each([['https://other.example/x'], ['https://own.example/go?to=https://other.example'], ['http://own.example/']])(
    'answers %j on the device without asking the backend',
    async (link) => {
      const { service, posts } = harness();
      expect(await service.checkUrl(link)).toMatchObject({ ok: false, code: 'redirect_param_outside' });
      expect(posts).toEqual([]);
    },
  );

  it('sends one request for two checks of the same link and records the confirmation', async () => {
    const { service, posts, answers, preferences, clock } = harness();
    // Does nothing until the queued function runs and puts the real resolver here.
    let release: (reply: JsonMap) => void = () => {};
    answers.push(() => new Promise<JsonMap>((resolve) => (release = resolve)));
    // The upper-case host and the fragment disappear in normalization, so this is the same link as
    // the next one and both wait for one request.
    const first = service.checkUrl('https://OWN.example/r/abc#x');
    const second = service.checkUrl(own);
    // The service needs a few turns to reach the poster, where release gets its resolver. Released
    // too early, the call would do nothing and both checks would hang.
    await Promise.resolve();
    await Promise.resolve();
    release({ ok: true });
    expect(await first).toEqual(await second);
    expect(posts.map((p) => p.body)).toEqual([{ url: own }]);
    expect(service.isOwnLinkShown(own)).toBe(true);
    // The stored mark is the time of the confirmation, from which its age is worked out later.
    expect(preferences.getInt(ownLinkMarkKey(own))).toBe(clock.now);
  });

  // Each row gives a reply, the time after which it is tried again, and how many further requests
  // that should cause. The refusal without a code is still reused after 365 days, hence 0; a
  // timeout holds for a minute and a confirmation for a day.
  it.each([
    ['redirect_outside', { ok: false }, 365 * day, 0],
    ['timeout', { ok: false, code: 'timeout' }, 60_000, 1],
    ['an ok verdict', { ok: true }, day, 1],
  ])('reuses %s for as long as it holds', async (_name, reply, later, asked) => {
    const { service, posts, answers, clock } = harness();
    answers.push(reply);
    await service.checkUrl(own);
    // The limit itself no longer counts as valid: a timeout is reused at 59,999 ms and asked again
    // at 60,000 ms.
    clock.now += later - 1;
    await service.checkUrl(own);
    expect(posts).toHaveLength(1);
    clock.now += 1;
    await service.checkUrl(own);
    expect(posts).toHaveLength(1 + asked);
  });

  it('treats a 404 as the check switched off for ten minutes', async () => {
    const { service, posts, answers, clock, memory } = harness();
    answers.push(refusal(404));
    const revision = memory.revision.value;
    expect(await service.checkUrl(own)).toMatchObject({ ok: false, code: 'feature_off', transient: true });
    expect(memory.revision.value).toBeGreaterThan(revision);
    // The switch-off applies beyond the link that met the 404: this one was never asked about and
    // gets the same code without a request.
    expect(await service.checkUrl('https://shop.own.example/x')).toMatchObject({ code: 'feature_off' });
    expect(posts).toHaveLength(1);
    // While the check is off, links on exactly the own origin are shown without a confirmation. A
    // subdomain is not covered and needs a recorded ok of its own, as /y gets below.
    expect(service.isOwnLinkShown('https://own.example/any')).toBe(true);
    expect(service.isOwnLinkShown('https://shop.own.example/x')).toBe(false);
    memory.recordLinkCheckResult('https://shop.own.example/y', {
      ok: true,
      code: null,
      checkedAt: clock.now,
      transient: false,
    });
    expect(service.isOwnLinkShown('https://shop.own.example/y')).toBe(true);
    // Ten minutes in milliseconds. From this moment unconfirmed links are hidden again, and the
    // next check asks the backend; its default ok answer also clears featureOffAt.
    clock.now += 600_000;
    expect(service.isOwnLinkShown('https://own.example/any')).toBe(false);
    await service.checkUrl(own);
    expect(posts).toHaveLength(2);
    expect(memory.featureOffAt).toBeNull();
  });

  // Too many requests, a server error and a lost connection are marked transient. The 400 keeps
  // the code it came with and is not.
  it.each([
    [refusal(429), 'rate_limited', true],
    [refusal(503), 'unreachable', true],
    [refusal(400, 'invalid_request'), 'invalid_request', false],
    [new Error('offline'), 'unreachable', true],
  ])('turns a failed request into a verdict (%s)', async (error, code, transient) => {
    const { service, answers } = harness();
    // Wrapped in a function because a plain Error is not a valid queued answer; the harness calls
    // it and passes the rejection on.
    answers.push(() => Promise.reject(error));
    expect(await service.checkUrl(own)).toMatchObject({ ok: false, code, transient });
  });

  it('approves from a confirmation younger than a day, also after a restart, once the marks are loaded', async () => {
    const preferences = new MemoryPreferences();
    const first = harness({ preferences });
    await first.service.checkUrl(own);
    const later = harness({ preferences });
    later.clock.now = first.clock.now + hour;
    // The mark is already in the preferences, but this synchronous question looks at what has been
    // loaded. Checking another link loads the marks, after which the answer is yes without a
    // request for this link.
    expect(later.service.isOwnLinkShown(own)).toBe(false);
    await later.service.checkUrl('https://own.example/other');
    expect(later.service.isOwnLinkShown(own)).toBe(true);
    expect(later.posts).toHaveLength(1);
  });

  it('asks again for a confirmation a day old and removes its mark', async () => {
    const preferences = new MemoryPreferences();
    const { service, posts, answers, clock } = harness({ preferences });
    // Exactly a day old, the first age at which a confirmation no longer counts.
    preferences.setInt(ownLinkMarkKey(own), clock.now - day);
    answers.push({ ok: false, code: 'redirect_outside' });
    expect(await service.checkUrl(own)).toMatchObject({ ok: false, code: 'redirect_outside' });
    expect(posts).toHaveLength(1);
    expect(preferences.getInt(ownLinkMarkKey(own))).toBeNull();
    expect(service.isOwnLinkShown(own)).toBe(false);
  });
});

describe('staff link requests', () => {
  it('caches the rights per user and room, forgets them when the unlock or the user changes', async () => {
    const { service, posts, answers, session, clock } = harness();
    session.token = 'unlock';
    session.expiresAtMs = clock.now + hour;
    // Rights count only when they are really true, so the text 'yes' reads as false. The second
    // reply waits for the call after the unlock is cleared.
    answers.push({ room: true, community: 'yes', app: true }, { room: false });
    expect(await service.canQualify('r1', { userId: 'u1' })).toEqual({ room: true, community: false, app: true });
    // Without a userId the call still finds the rights cached for u1 and sends nothing.
    await service.canQualify('r1');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ body: { channelId: 'r1' }, headers: { 'x-technical-unlock-token': 'unlock' } });
    // Dropping the unlock also drops the cached rights, so the next call asks again although user
    // and room are the same.
    session.clear();
    expect(await service.canQualify('r1')).toEqual({ room: false, community: false, app: false });
    answers.push({ room: true });
    service.memory.setSessionUserId('u2');
    expect((await service.canQualify('r1')).room).toBe(true);
    expect(posts).toHaveLength(3);
    // An empty room id has no rights and causes no request, even when a refresh is demanded.
    expect(await service.canQualify('', { refresh: true })).toEqual({ room: false, community: false, app: false });
    expect(posts).toHaveLength(3);
  });

  it('counts a 403 as no rights and remembers it; other failures propagate', async () => {
    const { service, posts, answers } = harness();
    // The 403 is a definite answer and is cached as no rights, so the second call sends nothing.
    // The 500 says nothing about rights and reaches the caller as an error.
    answers.push(refusal(403, 'forbidden'), refusal(500));
    expect(await service.canQualify('r1')).toEqual({ room: false, community: false, app: false });
    expect(await service.canQualify('r1')).toEqual({ room: false, community: false, app: false });
    expect(posts).toHaveLength(1);
    await expect(service.canQualify('r2')).rejects.toBeInstanceOf(BackendError);
  });

  it('reads the listed qualifications leniently, and a mistyped text as no list at all', async () => {
    const { service, answers } = harness();
    // In the first reply 'junk' is dropped, the missing kind and scope become url and room, 12.7
    // is cut to 12 and the text 'yes' is not true. In the second, the number 7 as a qualId voids
    // the whole list, its good entry included. The third has no list at all.
    answers.push(
      { qualifications: [{ qualId: 'q1', byRank: 'founder', at: 12.7, isSelf: 'yes' }, 'junk'] },
      { qualifications: [{ qualId: 'q1' }, { qualId: 7 }] },
      { qualifications: 'none' },
    );
    expect(await service.listQualifications()).toEqual([
      expect.objectContaining({ qualId: 'q1', kind: 'url', scope: 'room', marker: 'founder', at: 12, isSelf: false }),
    ]);
    expect(await service.listQualifications()).toEqual([]);
    expect(await service.listQualifications()).toEqual([]);
  });

  it('sends only the given members of a recommendation', async () => {
    const { service, posts, answers } = harness();
    answers.push({ recId: 'rec1' }, { qualId: 'q9' });
    const reason = 'A reason long enough';
    expect(await service.recommend({ kind: 'peer_opinion', reason, qualId: 'q1' })).toBe('rec1');
    // The arguments are positional: room, kind, message, scope, link. The body expected below
    // shows which field each of them becomes.
    expect(await service.qualify('r1', 'url', 'm1', 'room', 'https://a.example/')).toBe('q9');
    expect(posts.map((p) => [p.path, p.body])).toEqual([
      ['/technical/links/recommend', { kind: 'peer_opinion', reason, qualId: 'q1' }],
      [
        '/technical/links/qualify',
        { channelId: 'r1', messageId: 'm1', url: 'https://a.example/', kind: 'url', scope: 'room' },
      ],
    ]);
  });
});

describe('against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    server.ctx.documents.set('channels/hall', toFields({ name: 'Hall', isPrivate: false }));
  });
  afterAll(() => server.close());

  async function serviceAs(name: string, fields: Record<string, unknown>) {
    const session = await signUp(server.base, `${name}-link-service@example.com`, `${name}-password-1`);
    // The given fields are spread last, so a role passed in replaces the default 'member'.
    server.ctx.documents.set(`users/${session.uid}`, toFields({ status: 'active', role: 'member', ...fields }));
    const poster: BackendPoster = {
      post: async (path, body) => {
        const reply = await postAs(server.base, session.idToken, path, body);
        const code = typeof reply.body.code === 'string' ? reply.body.code : null;
        // The service tells failures apart by the status and code of a BackendError. Returned as
        // an ordinary body, a refusal would be read as a reply.
        if (reply.status >= 400) throw new BackendError(path, { status: reply.status, code, body: reply.body });
        return reply.body as JsonMap;
      },
    };
    // The server's own address plays the embedded site, so links below it count as own links.
    const api = new LinkCheckApi(poster, new TechnicalSession(), () => server.base);
    return new LinkCheckService({ api, preferences: new MemoryPreferences(), memory: new LinkCheckMemory() });
  }

  it('confirms the embedded site’s own links and refuses a member the staff tools', async () => {
    const member = await serviceAs('member', {});
    expect(await member.checkUrl(`${server.base}/r/abc`)).toMatchObject({ ok: true });
    expect(member.isOwnLinkShown(`${server.base}/r/abc`)).toBe(true);
    expect(await member.canQualify('hall')).toEqual({ room: false, community: false, app: false });
  });

  it('qualifies a link and reads the listed record back in full', async () => {
    const founder = await serviceAs('founder', { role: 'founder' });
    expect(await founder.canQualify('hall')).toEqual({ room: true, community: false, app: true });
    // A domain qualification is stored by host: Docs.Example/a comes back as docs.example, in
    // lower case and without the path.
    const qualId = await founder.qualify('hall', 'domain', '', 'app', 'https://Docs.Example/a');
    const records = await founder.listQualifications();
    expect(records).toEqual([
      expect.objectContaining({ qualId, kind: 'domain', scope: 'app', host: 'docs.example', isSelf: true }),
    ]);
    await founder.unqualify(qualId);
    // Revoking does not delete: the record stays in the list with a changed status.
    expect((await founder.listQualifications())[0]).toMatchObject({ qualId, status: 'revoked', isSelf: true });
  });
});
