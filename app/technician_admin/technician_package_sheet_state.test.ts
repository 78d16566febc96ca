/*
 * Checks the package sheet's state without any screen: each test builds a state over a recording
 * fake of its ports, edits it, then reads either the state or what reached the fake. `sheet` makes
 * that fixture, `filled` adds the person and note a save requires, and `savedBody` saves and hands
 * back the single recorded grant body. Calls, snack texts and closings land in one fixture object,
 * so a test can also prove that nothing happened. Edits must come before the save, because the
 * body is built from the state at that moment.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { TECHNICAL_KEYS, presetOf } from '../shared_rules/technician_rules.ts';
import type { TechnicianGrantRequest } from './technician_admin_api.ts';
import { parseTechnicalHolder, type TechnicalHolder } from './technician_admin_records.ts';
import { TechnicianPackageSheetState } from './technician_package_sheet_state.ts';

interface Fixture {
  state: TechnicianPackageSheetState;
  /**
   * Pairs of call name and body, in call order.
   */
  sent: [string, unknown][];
  snacks: string[];
  /**
   * A count rather than a flag, so two actions on one sheet show as 2.
   */
  closed: number;
}

function sheet(holder: TechnicalHolder | null, failWith: Error | null = null): Fixture {
  // The cast lets the object exist before its `state`: the ports below close over it, and the
  // state is assigned once they are built.
  const fixture = { sent: [], snacks: [], closed: 0 } as unknown as Fixture;
  const reply = <T>(name: string, body: unknown, value: T) => {
    // Recorded before the outcome is decided, so a refused call also appears in `sent`.
    fixture.sent.push([name, body]);
    return failWith === null ? Promise.resolve(value) : Promise.reject(failWith);
  };
  fixture.state = new TechnicianPackageSheetState(holder, {
    api: {
      grant: (request: TechnicianGrantRequest) => reply('grant', request, { keys: [], targetUserId: '', until: 0 }),
      rebindDevice: (userId: string, deviceId: string) => reply('rebind', { userId, deviceId }, undefined),
      revoke: (userId: string) => reply('revoke', { userId }, undefined),
    },
    describeError: (error) => `failed: ${(error as Error).message}`,
    snack: (text) => fixture.snacks.push(text),
    done: () => (fixture.closed += 1),
    // Months count from zero, so this is 2 January 2027 and a new sheet's date reads '2027-01-02'.
    today: () => new Date(2027, 0, 2, 9),
  });
  return fixture;
}

/** A new sheet with the fields the save needs. */
function filled(): Fixture {
  const fixture = sheet(null);
  fixture.state.chooseTarget({ userId: 'p1', displayName: 'Dana' });
  // The outer spaces are deliberate: the saved note must come out trimmed.
  fixture.state.setField('note', ' Talked for an hour ');
  return fixture;
}

async function savedBody(fixture: Fixture): Promise<TechnicianGrantRequest> {
  await fixture.state.saveGrant();
  // Fails here when the save was held back, since `sent` is then empty. It also limits a fixture
  // to one recorded call, so use this once and before other actions.
  expect(fixture.sent).toHaveLength(1);
  return fixture.sent[0]![1] as TechnicianGrantRequest;
}

/**
 * Basic without linkCheckTool, plus fullSignalsView withheld although basic does not contain it,
 * and an empty conversation date. Tests share this object; the state copies its keys into a new
 * set and replaces the scope ids rather than editing them.
 */
const holder = parseTechnicalHolder({
  userId: 'p1',
  displayName: 'Dana',
  package: 'basic',
  keys: ['qualifyLinksRoom', 'betaDeviceTools'],
  origins: { linkCheckTool: 'removed', fullSignalsView: 'removed' },
  scope: 'community',
  scopeIds: ['c1', 'c2'],
  vetting: { conversationDate: '', note: 'Met', knowledgeLevel: 'senior', trustLevel: 'high' },
  authorizedDeviceId: 'dev-1',
});

describe('the package sheet starts', () => {
  it('for a new technician with basic, its keys from the package, room, medium and today', () => {
    const { state } = sheet(null);
    expect(state.selectedPackage).toBe('basic');
    expect([...state.selectedKeys]).toEqual(['qualifyLinksRoom', 'linkCheckTool', 'betaDeviceTools']);
    expect([...state.selectedKeys].map((key) => state.keyOriginFor(key as never))).toEqual([
      'package',
      'package',
      'package',
    ]);
    expect(state.selectedScope).toBe('room');
    expect(state.selectedTrustLevel).toBe('medium');
    expect([state.target, state.scopeIds]).toEqual([null, []]);
    expect(state.fields).toEqual({
      conversationDate: '2027-01-02',
      note: '',
      knowledge: '',
      deviceId: '',
    });
  });

  // Today's date fills in only when there is no vetting at all; a stored empty string is taken as
  // it is.
  it("for a holder with the holder's values, and its empty date kept empty", () => {
    const { state } = sheet(holder);
    expect([state.target, state.scopeIds]).toEqual([{ userId: 'p1', displayName: 'Dana' }, ['c1', 'c2']]);
    expect(state.fields).toEqual({
      conversationDate: '',
      note: 'Met',
      knowledge: 'senior',
      deviceId: 'dev-1',
    });
    expect([state.selectedPackage, state.selectedScope, state.selectedTrustLevel]).toEqual([
      'basic',
      'community',
      'high',
    ]);
    // Read from the holder's own keys: basic's preset would also bring linkCheckTool.
    expect([...state.selectedKeys]).toEqual(['qualifyLinksRoom', 'betaDeviceTools']);
  });
});

describe('the package sheet saves', () => {
  it('basic with every key on: the thirteen others as added, in key order', async () => {
    const fixture = filled();
    for (const key of TECHNICAL_KEYS) fixture.state.switchKey(key, true);
    const body = await savedBody(fixture);
    expect(body.added).toEqual(TECHNICAL_KEYS.filter((key) => !presetOf('basic').has(key)));
    // The line above follows whatever the preset holds; this fixed count fails if the preset or
    // the key list changes size.
    expect(body.added).toHaveLength(13);
    expect(body.removed).toEqual([]);
  });

  it('basic with linkCheckTool off: only that key as removed', async () => {
    const fixture = filled();
    fixture.state.switchKey('linkCheckTool', false);
    const body = await savedBody(fixture);
    expect([body.added, body.removed]).toEqual([[], ['linkCheckTool']]);
    expect(fixture.state.keyOriginFor('linkCheckTool')).toBe('removed');
  });

  it('the trimmed values in the order the server reads them, without an empty device or knowledge level', async () => {
    const fixture = filled();
    fixture.state.setField('conversationDate', ' 2027-01-01 ');
    fixture.state.setField('deviceId', '   ');
    fixture.state.setField('knowledge', '  ');
    const body = await savedBody(fixture);
    // Compares names in insertion order, which also proves that a blank device leaves no
    // `authorizedDeviceId` property behind.
    expect(Object.keys(body)).toEqual(['targetUserId', 'package', 'added', 'removed', 'scope', 'scopeIds', 'vetting']);
    expect(body).toMatchObject({ targetUserId: 'p1', scope: 'room', scopeIds: [] });
    expect(body.vetting).toEqual({ conversationDate: '2027-01-01', note: 'Talked for an hour', trustLevel: 'medium' });
    expect(fixture.closed).toBe(1);
  });

  it('the device it is bound to and the knowledge level when given', async () => {
    const fixture = filled();
    fixture.state.setField('deviceId', ' dev-9 ');
    fixture.state.setField('knowledge', ' senior ');
    fixture.state.chooseTrustLevel('full');
    const body = await savedBody(fixture);
    expect(body.authorizedDeviceId).toBe('dev-9');
    // The device is spread in at the end of the body, so its name comes last when present.
    expect(Object.keys(body).at(-1)).toBe('authorizedDeviceId');
    expect(body.scopeIds).toEqual([]);
    expect(body.vetting).toEqual({
      conversationDate: '2027-01-02',
      note: 'Talked for an hour',
      knowledgeLevel: 'senior',
      trustLevel: 'full',
    });
  });

  it.each<[string, (state: TechnicianPackageSheetState) => void]>([
    ['no person picked', () => {}],
    ['no note', (state) => state.setField('note', ' ')],
    ['no conversation date', (state) => state.setField('conversationDate', '')],
  ])('nothing with %s', async (name, change) => {
    const fixture = name === 'no person picked' ? sheet(null) : filled();
    // The note is filled in so that the missing person is the only thing holding the save back.
    if (name === 'no person picked') fixture.state.setField('note', 'Met');
    change(fixture.state);
    await fixture.state.saveGrant();
    // An incomplete grant returns before the action starts, hence neither a snack nor a closing.
    expect([fixture.sent, fixture.snacks, fixture.closed]).toEqual([[], [], 0]);
  });

  it('nothing for a holder whose vetting lacks a date until one is typed', async () => {
    const fixture = sheet(holder);
    await fixture.state.saveGrant();
    expect(fixture.sent).toEqual([]);
    fixture.state.setField('conversationDate', '2027-01-01');
    await fixture.state.saveGrant();
    expect(fixture.sent).toHaveLength(1);
  });
});

describe('the package sheet choices', () => {
  it('a package chosen switches on exactly its keys, dropping the changes made before', () => {
    const { state } = sheet(null);
    state.choosePackage('security');
    state.switchKey('fullSignalsView', true);
    state.switchKey('vpnAllowed', false);
    state.choosePackage('monitoring');
    expect([...state.selectedKeys].sort()).toEqual([...presetOf('monitoring')].sort());
    expect(state.selectedKeys.size).toBe(10);
  });

  // Each row gives the ids picked, the scope chosen afterwards and the ids expected in the body.
  // The first row chooses 'room', already the scope of a new sheet, so the ids survive; a
  // different scope clears them.
  it.each<[string, string[], string, string[]]>([
    ['rooms picked, a duplicate once', ['hall', 'lobby', 'hall'], 'room', ['hall', 'lobby']],
    ['rooms picked, then the scope widened to the app', ['hall'], 'app', []],
    ['rooms picked, then the scope changed to communities', ['hall'], 'community', []],
  ])('%s: sends %s', async (_name, picked, scope, sent) => {
    const fixture = filled();
    fixture.state.chooseScopeIds(picked);
    fixture.state.chooseScope(scope);
    expect((await savedBody(fixture)).scopeIds).toEqual(sent);
  });

  it("keeps a holder's person", () => {
    const { state } = sheet(holder);
    state.chooseTarget({ userId: 'p2', displayName: 'Other' });
    expect(state.target?.userId).toBe('p1');
  });

  it('no choice changes nothing', () => {
    const { state } = sheet(holder);
    state.choosePackage(null);
    state.chooseScope(null);
    state.chooseTrustLevel(null);
    // Two keys are the holder's own; falling back to basic's preset would give three.
    expect([state.selectedPackage, state.selectedScope, state.selectedTrustLevel, state.selectedKeys.size]).toEqual([
      'basic',
      'community',
      'high',
      2,
    ]);
  });

  it('a key withheld outside the package keeps showing removed, but is not sent as removed', async () => {
    const fixture = sheet(holder);
    // Needed for the save further down, as this holder's stored date is empty.
    fixture.state.setField('conversationDate', '2027-01-01');
    expect(fixture.state.keyOriginFor('fullSignalsView')).toBe('removed');
    expect(fixture.state.keyOriginFor('fraudIdentityView')).toBeNull();
    fixture.state.switchKey('fullSignalsView', true);
    expect(fixture.state.keyOriginFor('fullSignalsView')).toBe('added');
    fixture.state.switchKey('fullSignalsView', false);
    const body = await savedBody(fixture);
    // The stored removal of fullSignalsView affects only the origin shown; the body compares the
    // selected keys with basic, where just linkCheckTool is off.
    expect(body.removed).toEqual(['linkCheckTool']);
  });
});

describe('the package sheet rebinds and revokes', () => {
  it('with the trimmed ids, closing after it', async () => {
    const fixture = sheet(holder);
    fixture.state.setField('deviceId', ' dev-2 ');
    await fixture.state.rebindDevice();
    // Runs only because the rebind was awaited: an action started while another is pending is
    // dropped.
    await fixture.state.revokeHolder();
    expect(fixture.sent).toEqual([
      ['rebind', { userId: 'p1', deviceId: 'dev-2' }],
      ['revoke', { userId: 'p1' }],
    ]);
    expect(fixture.closed).toBe(2);
  });

  it('does not rebind without a device id', async () => {
    const fixture = sheet(holder);
    fixture.state.setField('deviceId', ' ');
    await fixture.state.rebindDevice();
    expect(fixture.sent).toEqual([]);
  });

  it('tells a refusal, stays open with its values and is free again', async () => {
    const refusal = new BackendError('device_not_enrolled', { status: 400, code: 'device_not_enrolled' });
    const fixture = sheet(holder, refusal);
    fixture.state.setField('conversationDate', '2027-01-01');
    // Left unawaited to observe the sheet mid-save; the busy flag is set synchronously, before the
    // grant's promise settles.
    const saving = fixture.state.saveGrant();
    expect(fixture.state.sheetBusy).toBe(true);
    // Dropped without a call or a snack, because the grant is still pending.
    await fixture.state.revokeHolder();
    // Resolves even though the grant is refused: the error is caught and turned into the snack
    // text.
    await saving;
    expect(fixture.sent.map(([name]) => name)).toEqual(['grant']);
    expect(fixture.snacks).toEqual(['failed: device_not_enrolled']);
    expect([fixture.closed, fixture.state.sheetBusy, fixture.state.fields.note]).toEqual([0, false, 'Met']);
  });
});
