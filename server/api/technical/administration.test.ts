/*
 * Posts to the founder's technician routes on one started server and compares the replies with the
 * stored appointment, the key map on the user record, the unlock tokens and the staff log. The
 * server takes its time from the shared variable now, which some cases move forward. Order
 * therefore matters: within a group, later cases build on the accounts, appointments and clock
 * that earlier ones left. The link cases also drive the technicians' own routes, to raise what the
 * founder then decides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDayKey } from '../../../app/shared_rules/server_day.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';
import {
  createCommunity,
  idTokenAs,
  postAs,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import {
  enrollDevice,
  gatedTechnician,
  issueUnlockToken,
  postAsTechnician,
  unlockTokenCount,
} from '../../test_support/technicians.ts';
import { storedMarks } from '../links/links.ts';
import { readAppointment } from '../../technician_gate/gate.ts';

// The founder's administration of technicians against the real server: who may use it, the grant's checks, what
// each change writes and ends, and the link recommendations decided as the founder.

let s: TestServer;
/**
 * Epoch milliseconds, falling in March 2030. Since the clock moves only when a case adds to it,
 * terms can be compared to the exact millisecond.
 */
let now = 1_900_000_000_000;
const DAY = 24 * 60 * 60_000;
let founderUid = '';
/**
 * Keeps the sign-up addresses distinct, as all accounts of the run live on the same server.
 */
let serial = 0;

/**
 * A function, because founderUid stays empty until beforeAll has signed the founder in.
 */
const founderToken = () => idTokenAs(s.ctx, founderUid);
/**
 * The same account with a ghost claim, so a refusal can only come from the kind of session, not
 * from who is calling.
 */
const ghostToken = () => idTokenAs(s.ctx, founderUid, { claims: { ghost: true } });
const asFounder = async (path: string, body: unknown) => postAs(s.base, await founderToken(), path, body);

/** A fresh active member with the given record fields. */
async function member(fields: Record<string, unknown> = {}): Promise<string> {
  serial += 1;
  const { uid } = await signUp(s.base, `tech-admin-${serial}@example.test`, 'tech-admin-password-1');
  // The given fields are spread last, so a case can override the status, as the blocked and
  // pending_registration cases do.
  s.ctx.documents.set(`users/${uid}`, toFields({ displayName: `Member ${serial}`, status: 'active', ...fields }));
  return uid;
}

/**
 * Computed per call: the conversation date must not lie after the server's day, and now moves by
 * more than 90 days over the run.
 */
const vetting = () => ({ conversationDate: serverDayKey(now), note: 'Spoke for an hour.', trustLevel: 'high' });
/**
 * A valid grant by default. The extra fields replace whole values: a case that changes one part of
 * the vetting has to spread the rest in itself.
 */
const grantOf = (targetUserId: string, extra: Record<string, unknown> = {}) => ({
  targetUserId,
  package: 'basic',
  added: [],
  removed: [],
  scope: 'app',
  scopeIds: [],
  vetting: vetting(),
  ...extra,
});

/**
 * Undefined when the record has no such field. The record itself must exist, or the lookup throws.
 */
const keysOf = (uid: string) => fromFields(s.ctx.documents.get(`users/${uid}`)!.fields).technicalKeys;
/**
 * Keeps the order of staffLogBy, newest first, which the cases rely on when they take the first
 * row as the latest change.
 */
const logRows = (action: string, target: string) =>
  staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 200).filter((row) => row.action === action && row.targetUserId === target);
/**
 * Goes through the list route, so derived fields such as inForce and disabled are seen as the
 * founder receives them. Undefined means the account has no appointment listed.
 */
async function holder(uid: string): Promise<Record<string, unknown> | undefined> {
  const reply = await asFounder('/admin/technical/list', {});
  return (reply.body.holders as Array<Record<string, unknown>>).find((h) => h.userId === uid);
}

beforeAll(async () => {
  s = await startServer();
  // The closure reads the variable at each call, so adding to now moves the server's clock at
  // once.
  s.ctx.now = () => now;
  founderUid = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).uid;
  // The communityId here is what a recommendation raised in hall reports as its community further
  // down.
  s.ctx.documents.set('channels/hall', toFields({ name: 'hall', communityId: 'c1', isPrivate: false }));
  s.ctx.documents.set('channels/lone', toFields({ name: 'lone', isPrivate: false }));
  // Gives the community scope an id that exists; without it a grant for c1 would be refused with
  // technician_scope_ids_invalid.
  createCommunity(s.ctx, 'c1', 'Readers');
});
afterAll(() => s.close());

describe('who administers technicians', () => {
  // The bodies satisfy the route schemas but name accounts and a recommendation that do not exist.
  // A 403 instead of a 404 thus shows that the guard answers before any lookup.
  const paths: Array<[string, Record<string, unknown>]> = [
    ['/admin/technical/list', {}],
    ['/admin/technical/grant', grantOf('someone')],
    ['/admin/technical/renew', { targetUserId: 'someone' }],
    ['/admin/technical/revoke', { targetUserId: 'someone' }],
    ['/admin/technical/rebind-device', { targetUserId: 'someone', deviceId: 'd' }],
    ['/admin/technical/recommendations', { status: 'all' }],
    ['/admin/technical/recommendation/decide', { recId: 'r1', decision: 'approve' }],
  ];
  it.each(paths)('%s: a member, a technician and a ghost session are refused', async (path, body) => {
    const plain = await member();
    const tech = await member();
    const unlock = gatedTechnician(s.ctx, tech, { package: 'full_trust' });
    const techToken = await idTokenAs(s.ctx, tech);
    expect(await postAs(s.base, await idTokenAs(s.ctx, plain), path, body)).toMatchObject({
      status: 403,
      body: { code: 'founder_only' },
    });
    // The technician's unlock token is sent along, so the refusal is not for want of one: these
    // routes ask for the founder, whatever keys the caller holds.
    expect(await postAsTechnician(s.base, techToken, unlock, path, body)).toMatchObject({
      status: 403,
      body: { code: 'founder_only' },
    });
    expect(await postAs(s.base, await ghostToken(), path, body)).toMatchObject({
      status: 403,
      body: { code: 'ghost_not_allowed' },
    });
  });
});

describe('a grant', () => {
  // Shared by the whole group. The refusals expect it to have no appointment, so they have to run
  // before the first successful grant.
  let target = '';
  const otherDevice = 'device-of-someone-else';
  beforeAll(async () => {
    target = await member();
    // Enrolled under the uid, because member sets no authUid and the area then looks devices up by
    // account id.
    enrollDevice(s.ctx, target, 'device-of-target');
    // A device that exists but belongs to another account, so its refusal shows that enrolment is
    // checked per account.
    enrollDevice(s.ctx, await member(), otherDevice);
  });

  // Targets are functions since target is still empty when the table is built. The vetting dates
  // are fixed at that moment too, so now must not move before these rows run, or tomorrow's date
  // would become valid. 2030-02-30 lies before the test's day and is refused as no calendar day,
  // not as a future one. The overlong note of 1,001 and level of 201 characters still fit the body
  // schema's 4,000 and 1,000, so it is the vetting rules that refuse them.
  it.each([
    ['the founder', () => FOUNDER_ACCOUNT_ID, {}, 403, 'founder_protected'],
    ['an unknown account', () => 'nobody-here', {}, 404, 'user_not_found'],
    ['a package outside the four', () => target, { package: 'gold' }, 400, 'technician_package_unknown'],
    ['a key outside the sixteen', () => target, { added: ['rootShell'] }, 400, 'technical_key_unknown'],
    ['a removed key outside the sixteen', () => target, { removed: ['rootShell'] }, 400, 'technical_key_unknown'],
    ['a scope outside the three', () => target, { scope: 'planet' }, 400, 'technician_scope_invalid'],
    [
      'a room scope without rooms',
      () => target,
      { scope: 'room', scopeIds: [' '] },
      400,
      'technician_scope_ids_invalid',
    ],
    [
      'a room that does not exist',
      () => target,
      { scope: 'room', scopeIds: ['hall', 'nowhere'] },
      400,
      'technician_scope_ids_invalid',
    ],
    [
      'a room named as a community',
      () => target,
      { scope: 'community', scopeIds: ['hall'] },
      400,
      'technician_scope_ids_invalid',
    ],
    [
      'a vetting date of no day',
      () => target,
      { vetting: { ...vetting(), conversationDate: '2030-02-30' } },
      400,
      'vetting_date_invalid',
    ],
    [
      'a vetting date of tomorrow',
      () => target,
      { vetting: { ...vetting(), conversationDate: serverDayKey(now + DAY) } },
      400,
      'vetting_date_invalid',
    ],
    ['a blank note', () => target, { vetting: { ...vetting(), note: '   ' } }, 400, 'vetting_note_invalid'],
    [
      'a note too long',
      () => target,
      { vetting: { ...vetting(), note: 'n'.repeat(1_001) } },
      400,
      'vetting_note_invalid',
    ],
    [
      'a knowledge level too long',
      () => target,
      { vetting: { ...vetting(), knowledgeLevel: 'k'.repeat(201) } },
      400,
      'vetting_knowledge_invalid',
    ],
    [
      'an unknown trust level',
      () => target,
      { vetting: { ...vetting(), trustLevel: 'absolute' } },
      400,
      'vetting_trust_invalid',
    ],
    [
      "another account's device",
      () => target,
      { authorizedDeviceId: otherDevice },
      400,
      'technician_device_not_enrolled',
    ],
    [
      'a device never enrolled',
      () => target,
      { authorizedDeviceId: 'device-nowhere' },
      400,
      'technician_device_not_enrolled',
    ],
  ])('refuses %s and changes nothing', async (_case, targetOf, extra, status, code) => {
    const reply = await asFounder('/admin/technical/grant', grantOf(targetOf(), extra));
    expect(reply).toMatchObject({ status, body: { code } });
    // Reads target in each row, also in the two that aim at another account.
    expect(readAppointment(s.ctx, target)).toBeNull();
    expect(keysOf(target)).toBeUndefined();
  });

  // Both statuses pass the existence and founder checks and end in the one code for accounts that
  // may not hold an appointment now.
  it.each([
    ['blocked', { status: 'blocked' }],
    ['still registering', { status: 'pending_registration' }],
  ])('refuses an account %s', async (_case, fields) => {
    const uid = await member(fields);
    expect(await asFounder('/admin/technical/grant', grantOf(uid))).toMatchObject({
      status: 400,
      body: { code: 'technician_target_inactive' },
    });
  });

  it('writes the appointment and its keys for a term from now, ends the unlock tokens and logs the change', async () => {
    // Without a token issued first, the count of 0 further down would prove nothing.
    issueUnlockToken(s.ctx, target, 'device-of-target');
    // The body needs normalising: c1 comes twice, the note and device id are padded, the knowledge
    // level is blank, linkCheckTool is already in the package and fraudSignalsView was not in it
    // to be removed.
    const reply = await asFounder(
      '/admin/technical/grant',
      grantOf(target, {
        package: 'monitoring',
        added: ['vpnAllowed', 'linkCheckTool'],
        removed: ['techStats', 'fraudSignalsView'],
        scope: 'community',
        scopeIds: ['c1', 'c1'],
        vetting: { ...vetting(), note: '  Spoke for an hour.  ', knowledgeLevel: ' ' },
        authorizedDeviceId: ' device-of-target ',
      }),
    );
    const until = now + 90 * DAY;
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ keys: expect.any(Array), targetUserId: target, until });
    const keys = reply.body.keys as string[];
    // One key really comes in, vpnAllowed, and one goes out, techStats, so the ten here equal the
    // size of the monitoring package itself.
    expect(keys).toHaveLength(10);
    expect(keys).toContain('vpnAllowed');
    expect(keys).not.toContain('techStats');
    // Each key carries its own scope, ids, term and origin. linkCheckTool was asked for as an
    // addition, yet counts as package because monitoring holds it anyway.
    expect(keysOf(target)).toMatchObject({
      vpnAllowed: { key: 'vpnAllowed', scope: 'community', scopeIds: ['c1'], until, origin: 'added' },
      linkCheckTool: { origin: 'package' },
      qualifyLinksCommunity: { origin: 'package' },
    });
    // Sorted on both sides, so the record must hold exactly the replied keys in whatever order.
    expect(Object.keys(keysOf(target) as object).sort()).toEqual([...keys].sort());
    expect(unlockTokenCount(s.ctx, target)).toBe(0);
    // Only changes that make a difference to the package are stored, so linkCheckTool is missing
    // from added and fraudSignalsView from removed.
    expect(readAppointment(s.ctx, target)).toMatchObject({
      package: 'monitoring',
      added: ['vpnAllowed'],
      removed: ['techStats'],
      scopeIds: ['c1'],
      vetting: { conversationDate: serverDayKey(now), note: 'Spoke for an hour.', trustLevel: 'high' },
      deviceId: 'device-of-target',
      grantedBy: FOUNDER_ACCOUNT_ID,
      consentVersion: 0,
    });
    // Needs its own check, because toMatchObject passes over properties it was not given.
    expect(readAppointment(s.ctx, target)?.vetting).not.toHaveProperty('knowledgeLevel');
    // Comparing the whole list also shows that the refused grants above logged nothing for this
    // target.
    expect(logRows('technician_granted', target)).toEqual([
      expect.objectContaining({
        category: 'permissions',
        details: {
          before: null,
          after: expect.objectContaining({ package: 'monitoring', keys, deviceId: 'device-of-target', until }),
        },
      }),
    ]);
    // An exact match, so a new field in the holder reply has to be added here as well. The origins
    // still name techStats, as removed, although keys leaves it out. Both accepted flags are false
    // because the stored versions are below the current text versions.
    expect(await holder(target)).toEqual({
      userId: target,
      displayName: expect.any(String),
      package: 'monitoring',
      keys,
      origins: expect.objectContaining({ vpnAllowed: 'added', techStats: 'removed', linkCheckTool: 'package' }),
      scope: 'community',
      scopeIds: ['c1'],
      until,
      vetting: expect.objectContaining({ trustLevel: 'high' }),
      authorizedDeviceId: 'device-of-target',
      disabled: false,
      inForce: true,
      consentAccepted: false,
      declarationAccepted: false,
    });
  });

  it('keeps the accepted texts when the appointment changes, and the change is logged with what was before', async () => {
    // Writes the accepted versions straight into the table instead of going through an acceptance.
    // They count as accepted while they are no lower than the current text versions.
    s.ctx.db
      .prepare('UPDATE technician_appointments SET consent_version = 1, declaration_version = 1 WHERE account_id = ?')
      .run(target);
    issueUnlockToken(s.ctx, target, 'device-of-target');
    // One day on, the new end can be told from the old one, which shows that a changed grant
    // restarts the term.
    now += DAY;
    // This grant names no device, which clears the earlier binding instead of keeping it; the
    // holder then reports null.
    const reply = await asFounder(
      '/admin/technical/grant',
      grantOf(target, { package: 'basic', scope: 'room', scopeIds: ['hall'] }),
    );
    expect(reply.body).toMatchObject({
      keys: ['qualifyLinksRoom', 'linkCheckTool', 'betaDeviceTools'],
      until: now + 90 * DAY,
    });
    // Down from ten to three: a new grant replaces the key map and does not merge into it.
    expect(Object.keys(keysOf(target) as object)).toHaveLength(3);
    expect(unlockTokenCount(s.ctx, target)).toBe(0);
    expect(await holder(target)).toMatchObject({
      consentAccepted: true,
      declarationAccepted: true,
      authorizedDeviceId: null,
    });
    const [latest] = logRows('technician_granted', target);
    expect(latest?.details).toMatchObject({
      before: { package: 'monitoring' },
      after: { package: 'basic', scopeIds: ['hall'] },
    });
  });
});

describe('renewal, rebinding and revocation', () => {
  // One technician whose appointment passes from lapsed to renewed, then to the second device,
  // then to revoked. Nothing restores it between the cases.
  let tech = '';
  beforeAll(async () => {
    tech = await member();
    enrollDevice(s.ctx, tech, `first-${tech}`);
    enrollDevice(s.ctx, tech, `second-${tech}`);
    // The setup checks its own grant, as a silent failure here would surface as misleading errors
    // in the cases below.
    expect(
      (await asFounder('/admin/technical/grant', grantOf(tech, { authorizedDeviceId: `first-${tech}` }))).status,
    ).toBe(200);
  });

  it.each([
    ['/admin/technical/renew', {}],
    ['/admin/technical/revoke', {}],
    ['/admin/technical/rebind-device', { deviceId: 'enrolled' }],
  ])('%s refuses an account without an appointment', async (path, extra) => {
    const plain = await member();
    enrollDevice(s.ctx, plain, `enrolled-${plain}`);
    // The rebind row gets a device that really is enrolled for this account, so only the missing
    // appointment can be the cause of the refusal. The other two rows send no deviceId.
    const body = { targetUserId: plain, ...extra, ...('deviceId' in extra ? { deviceId: `enrolled-${plain}` } : {}) };
    expect(await asFounder(path, body)).toMatchObject({ status: 404, body: { code: 'appointment_not_found' } });
  });

  it('lists a lapsed appointment as not in force, and a renewal starts a new term from now', async () => {
    // A term lasts 90 days, so this lands one day past its end; being in force requires an end
    // later than now.
    now += 91 * DAY;
    expect(await holder(tech)).toMatchObject({ inForce: false });
    issueUnlockToken(s.ctx, tech, `first-${tech}`);
    const reply = await asFounder('/admin/technical/renew', { targetUserId: tech });
    // Counted from now. Added to the lapsed end instead, the result would be now plus 89 days.
    expect(reply).toEqual({ status: 200, body: { until: now + 90 * DAY } });
    expect(await holder(tech)).toMatchObject({ inForce: true, until: now + 90 * DAY });
    // The keys hold their own copy of the end, so a renewal has to move it there as well as in the
    // appointment.
    expect(keysOf(tech)).toMatchObject({ linkCheckTool: { until: now + 90 * DAY } });
    expect(unlockTokenCount(s.ctx, tech)).toBe(0);
    expect(logRows('technician_renewed', tech)[0]?.details).toMatchObject({
      before: { until: expect.any(Number) },
      after: { until: now + 90 * DAY },
    });
  });

  it('refuses a new term to a technician blocked since the grant, and changes nothing', async () => {
    const blocked = await member();
    expect((await asFounder('/admin/technical/grant', grantOf(blocked))).status).toBe(200);
    // Kept whole, so that a change to any field by the refused renewal would show.
    const before = readAppointment(s.ctx, blocked);
    // Blocked only after a successful grant, so the 400 comes from the renewal's own check of the
    // account; a missing appointment would give 404.
    s.ctx.documents.update(`users/${blocked}`, toFields({ status: 'blocked' }));
    expect(await asFounder('/admin/technical/renew', { targetUserId: blocked })).toMatchObject({
      status: 400,
      body: { code: 'technician_target_inactive' },
    });
    expect(readAppointment(s.ctx, blocked)).toEqual(before);
    expect(logRows('technician_renewed', blocked)).toEqual([]);
  });

  it('rebinds to another device the technician enrolled, and to no one else’s', async () => {
    // The refused attempt must leave the first device bound, which the before value in the log row
    // below confirms.
    expect(
      await asFounder('/admin/technical/rebind-device', { targetUserId: tech, deviceId: 'device-nowhere' }),
    ).toMatchObject({
      status: 400,
      body: { code: 'technician_device_not_enrolled' },
    });
    // Issued for the device that is about to lose the binding.
    issueUnlockToken(s.ctx, tech, `first-${tech}`);
    expect(
      await asFounder('/admin/technical/rebind-device', { targetUserId: tech, deviceId: `second-${tech}` }),
    ).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await holder(tech)).toMatchObject({ authorizedDeviceId: `second-${tech}` });
    expect(unlockTokenCount(s.ctx, tech)).toBe(0);
    expect(logRows('technician_device_rebound', tech)[0]?.details).toMatchObject({
      before: { deviceId: `first-${tech}` },
      after: { deviceId: `second-${tech}` },
    });
  });

  it('revokes: the appointment and its keys go, and a second revocation finds none', async () => {
    issueUnlockToken(s.ctx, tech, `second-${tech}`);
    expect(await asFounder('/admin/technical/revoke', { targetUserId: tech })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await holder(tech)).toBeUndefined();
    // The field itself is gone from the user record, not left as an empty map.
    expect(keysOf(tech)).toBeUndefined();
    expect(unlockTokenCount(s.ctx, tech)).toBe(0);
    expect(logRows('technician_revoked', tech)[0]?.details).toMatchObject({
      before: { package: 'basic' },
      after: null,
    });
    expect(await asFounder('/admin/technical/revoke', { targetUserId: tech })).toMatchObject({
      status: 404,
      body: { code: 'appointment_not_found' },
    });
  });
});

describe('link recommendations', () => {
  const reason = 'Worth a wider reach for readers';
  let tech = '';
  let peer = '';
  // Assigned in beforeAll once both unlock tokens exist. The who argument picks the account and
  // its token together, so they always match.
  let post: (who: 'tech' | 'peer', path: string, body: unknown) => ReturnType<typeof postAs>;

  beforeAll(async () => {
    tech = await member();
    // Peer opinions need a second technician: tech makes the qualification and peer speaks against
    // it.
    peer = await member();
    const tokens = { tech: gatedTechnician(s.ctx, tech), peer: gatedTechnician(s.ctx, peer) };
    const ids = { tech, peer };
    post = async (who, path, body) =>
      postAsTechnician(s.base, await idTokenAs(s.ctx, ids[who]), tokens[who], path, body);
  });

  // Qualifies a single url for the room hall as tech; the id returned is what a peer's opinion
  // refers to.
  const qualify = async (url: string) =>
    (await post('tech', '/technical/links/qualify', { channelId: 'hall', kind: 'url', scope: 'room', url })).body
      .qualId as string;
  const recommend = async (who: 'tech' | 'peer', body: Record<string, unknown>) =>
    (await post(who, '/technical/links/recommend', { reason, ...body })).body.recId as string;
  // Raised from the room hall but asking for the whole app by default, which is why the approved
  // marks are looked up under app.
  const recommendDomain = (url: string, requestedScope = 'app') =>
    recommend('tech', { kind: 'domain_recommend', channelId: 'hall', url, requestedScope });
  const decide = (recId: string, decision: string) =>
    asFounder('/admin/technical/recommendation/decide', { recId, decision });
  // Only the ids, as the cases ask which recommendations a status filter lets through.
  const listed = async (status: string) =>
    (
      (await asFounder('/admin/technical/recommendations', { status })).body.recommendations as Array<
        Record<string, unknown>
      >
    ).map((r) => r.recId);

  it('approves a recommended link by qualifying its domain at the scope asked, as the founder, once', async () => {
    const recId = await recommendDomain('https://wide.example/page');
    expect(await listed('pending')).toContain(recId);
    const reply = await decide(recId, 'approve');
    expect(reply.status).toBe(200);
    // decidedAt can be compared exactly because the clock stands still during the case.
    expect(reply.body.recommendation).toMatchObject({
      recId,
      kind: 'domain_recommend',
      by: tech,
      status: 'approved',
      reason,
      host: 'wide.example',
      url: 'https://wide.example/page',
      requestedScope: 'app',
      channelId: 'hall',
      communityId: 'c1',
      decidedBy: FOUNDER_ACCOUNT_ID,
      decidedAt: now,
      qualId: expect.any(String),
    });
    // The mark is stored for the host, not for the recommended page, and bears the founder
    // although tech raised it.
    expect(storedMarks(s.ctx, 'app')).toMatchObject({ domains: { 'wide.example': { marker: 'founder' } } });
    expect(await listed('approved')).toContain(recId);
    expect(await listed('pending')).not.toContain(recId);
    expect(await decide(recId, 'decline')).toMatchObject({ status: 409, body: { code: 'recommendation_decided' } });
    const rows = staffLogBy(s.ctx, FOUNDER_ACCOUNT_ID, 200).filter((r) => r.action === 'link_recommendation_decided');
    // One row after two calls: the second decision, refused with 409, logs nothing.
    expect(rows.filter((r) => r.details?.recId === recId)).toEqual([
      expect.objectContaining({
        category: 'other',
        details: expect.objectContaining({
          before: { status: 'pending' },
          after: expect.objectContaining({ status: 'approved' }),
        }),
      }),
    ]);
  });

  it('answers a refused qualification with its code and leaves the recommendation pending', async () => {
    // Two pages of the same host give two recommendations for one domain, so approving the first
    // leaves nothing for the second to qualify.
    const first = await recommendDomain('https://twice-wide.example/');
    const second = await recommendDomain('https://twice-wide.example/other');
    expect((await decide(first, 'approve')).status).toBe(200);
    expect(await decide(second, 'approve')).toMatchObject({ status: 409, body: { code: 'already_qualified' } });
    // A decision whose qualification fails is not recorded, so the recommendation stays open.
    expect(await listed('pending')).toContain(second);
  });

  it("approves a peer's opinion by withdrawing the qualification it names, and not one withdrawn already", async () => {
    const qualId = await qualify('https://doubtful.example/');
    const opinion = await recommend('peer', { kind: 'peer_opinion', qualId });
    // Raised before the first opinion is decided, so by its own approval the qualification it
    // names has already been withdrawn.
    const again = await recommend('peer', { kind: 'peer_opinion', qualId });
    const reply = await decide(opinion, 'approve');
    expect(reply.body.recommendation).toMatchObject({ kind: 'peer_opinion', targetQualId: qualId, status: 'approved' });
    // Withdrawn qualifications stay in the technician's list with the account that revoked them,
    // so the entry is looked up rather than expected to vanish.
    const list = await post('tech', '/technical/links/list', {});
    expect((list.body.qualifications as Array<Record<string, unknown>>).find((q) => q.qualId === qualId)).toMatchObject(
      {
        status: 'revoked',
        revokedBy: FOUNDER_ACCOUNT_ID,
      },
    );
    expect(await decide(again, 'approve')).toMatchObject({
      status: 409,
      body: { code: 'qualification_already_revoked' },
    });
    expect(await listed('pending')).toContain(again);
  });

  it('declines without touching the marks, and filters by status', async () => {
    const recId = await recommendDomain('https://declined.example/');
    expect((await decide(recId, 'decline')).body.recommendation).toMatchObject({ status: 'declined' });
    // The array path keeps declined.example as one key; a dotted string would be split at its dot.
    expect(storedMarks(s.ctx, 'app')).not.toHaveProperty(['domains', 'declined.example']);
    // Exactly one id, because the only earlier attempt to decline, on wide.example, ended in 409.
    expect(await listed('declined')).toEqual([recId]);
    // Checks that all spans declined and approved entries; arrayContaining leaves room for the
    // pending ones and ignores order.
    expect(await listed('all')).toEqual(expect.arrayContaining([recId, ...(await listed('approved'))]));
    expect(await decide('no-such-recommendation', 'approve')).toMatchObject({
      status: 404,
      body: { code: 'recommendation_not_found' },
    });
    // The status is outside the body schema's enum, so the request fails as malformed.
    expect((await asFounder('/admin/technical/recommendations', { status: 'maybe' })).status).toBe(400);
  });
});
