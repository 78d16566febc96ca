/*
 * Checks how an appeal is read from raw data, how it is titled and what deciding it posts. The
 * deciding tests use the real form, queue state and RoomGovernanceApi, and replace only the poster
 * beneath them, so they compare the request body that would leave the client. The poster keeps
 * each post and answers by path, which lets one test serve a list and refuse the decision.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isolateBidi } from '../models/system_messages.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseRoomAppeal, type RoomAppeal } from '../models/room_appeal_records.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { AppealDecisionForm, roomAppealTitle, RoomAppealsQueueState } from './room_appeals_queue_state.ts';

const l = localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

/**
 * The reply function returns an Error to make a post fail, and the poster turns it into a rejected
 * promise.
 */
class RecordingPoster implements BackendPoster {
  readonly posts: { path: string; body: JsonMap }[] = [];
  constructor(private readonly reply: (path: string) => JsonMap | Error) {}

  post(path: string, body: JsonMap): Promise<JsonMap> {
    // Recorded before the reply is worked out, so a refused post is kept as well.
    this.posts.push({ path, body });
    const reply = this.reply(path);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

/**
 * A pending deletion that also took the owner's right, which is the case where accepting offers
 * the restore switch. The given fields are spread last, so a test names only what differs.
 */
const appeal = (fields: Partial<RoomAppeal> = {}): RoomAppeal => ({
  channelId: 'den',
  action: 'delete',
  roomName: 'Den',
  newName: '',
  actionReason: null,
  appealUntil: null,
  status: 'pending',
  ownerName: 'Dana',
  appeals: ['Please'],
  canAppeal: false,
  creationRevokedHere: true,
  ...fields,
});

describe('reading an appeal', () => {
  // The appeals list mixes good and bad entries on purpose: the bare string and the entry whose
  // text is a number are dropped, leaving 'First' and 'Last' in their order.
  const full = {
    channelId: 'den',
    action: 'rename',
    roomName: 'Den',
    newName: 'Lair',
    actionReason: 'Misleads',
    appealUntil: 1_800_000_000_000,
    status: 'pending',
    ownerName: 'Dana',
    appeals: [{ text: 'First' }, 'loose', { text: 3 }, { text: 'Last' }],
    canAppeal: true,
    creationRevokedHere: true,
  };
  // Null stands for an appeal refused as a whole, which happens without a map, without a text room
  // id or with an unknown action. Other faults only cost the field: a list that is no list becomes
  // empty, missing names become empty strings, an empty reason becomes null, and a flag counts
  // only when it is exactly true, so 'true' and 1 both read as false.
  it.each<[string, unknown, Partial<RoomAppeal> | null]>([
    ['every field', full, { newName: 'Lair', appeals: ['First', 'Last'], creationRevokedHere: true }],
    ['no map', 'den', null],
    ['no room id', { ...full, channelId: 7 }, null],
    ['an unknown action', { ...full, action: 'close' }, null],
    ['a creation-right action', { ...full, action: 'revoke_creation' }, { action: 'revoke_creation' }],
    ['appeals not a list', { ...full, appeals: 'First' }, { appeals: [] }],
    [
      'flags that are not true',
      { ...full, canAppeal: 'true', creationRevokedHere: 1 },
      { canAppeal: false, creationRevokedHere: false },
    ],
    [
      'missing texts',
      { channelId: 'den', action: 'delete' },
      { roomName: '', ownerName: '', actionReason: null, appeals: [] },
    ],
    ['an empty reason', { ...full, actionReason: '' }, { actionReason: null }],
  ])('%s', (_name, value, expected) => {
    const parsed = parseRoomAppeal(value);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // All three rows carry a new name, yet only the rename title shows it. The names are expected
  // inside bidi isolation, so a right-to-left room name cannot reorder the sentence around it.
  it.each<[RoomAppeal['action'], string]>([
    ['rename', `“${isolateBidi('Den')}” was renamed to “${isolateBidi('Lair')}”`],
    ['delete', `“${isolateBidi('Den')}” was deleted by staff`],
    ['revoke_creation', `The owner's right to open rooms was revoked with “${isolateBidi('Den')}”`],
  ])('titles a %s appeal', (action, title) => {
    expect(roomAppealTitle(l, appeal({ action, newName: 'Lair' }))).toBe(title);
  });
});

describe('deciding an appeal', () => {
  // Runs one decision from form to request and returns the posted body, with whether the form
  // offered the switch. The list path gets an empty list so that a reload after the decision can
  // be answered. The body is undefined if no decision was posted.
  const decisionBody = async (
    target: RoomAppeal,
    accept: boolean,
    change: (form: AppealDecisionForm) => void = () => {},
  ): Promise<{ offered: boolean; body: JsonMap | undefined }> => {
    const poster = new RecordingPoster((path) => (path === '/admin/room-appeals' ? { appeals: [] } : {}));
    const state = new RoomAppealsQueueState(new RoomGovernanceApi(poster), l, {
      snacks: { show: () => {} },
      describe: String,
    });
    const form = new AppealDecisionForm(target, accept);
    change(form);
    await state.decide(form);
    return {
      offered: form.offersRestore,
      body: poster.posts.find((p) => p.path === '/admin/room-appeal/decide')?.body,
    };
  };

  // The switch is offered only when three things hold: accepting, a deletion, and a right taken
  // with it. Each later row breaks one of them. restoreCreation is in the body only when the
  // switch was offered, and then also as false when it was turned off.
  it.each<[string, RoomAppeal, boolean, (form: AppealDecisionForm) => void, boolean, JsonMap]>([
    [
      'accepting a deletion that took the right: the switch starts on',
      appeal(),
      true,
      () => {},
      true,
      { channelId: 'den', action: 'delete', accept: true, reason: 'Fair', restoreCreation: true },
    ],
    [
      'the switch turned off',
      appeal(),
      true,
      (form) => form.setRestoreCreation(false),
      true,
      { channelId: 'den', action: 'delete', accept: true, reason: 'Fair', restoreCreation: false },
    ],
    [
      'rejecting it',
      appeal(),
      false,
      () => {},
      false,
      { channelId: 'den', action: 'delete', accept: false, reason: 'Fair' },
    ],
    [
      'a deletion that took no right',
      appeal({ creationRevokedHere: false }),
      true,
      () => {},
      false,
      { channelId: 'den', action: 'delete', accept: true, reason: 'Fair' },
    ],
    [
      'a rename',
      appeal({ action: 'rename', creationRevokedHere: true }),
      true,
      () => {},
      false,
      { channelId: 'den', action: 'rename', accept: true, reason: 'Fair' },
    ],
    [
      'a creation-right appeal',
      appeal({ action: 'revoke_creation' }),
      true,
      () => {},
      false,
      { channelId: 'den', action: 'revoke_creation', accept: true, reason: 'Fair' },
    ],
  ])('%s', async (_name, target, accept, change, offered, body) => {
    // The reason is set with spaces around it, and the expected bodies hold 'Fair', so each row
    // also checks the trimming.
    const sent = await decisionBody(target, accept, (form) => {
      form.setReason('  Fair ');
      change(form);
    });
    // toEqual treats a key holding undefined like a missing one, so the rows without
    // restoreCreation accept either form.
    expect(sent).toEqual({ offered, body });
  });

  // Three spaces trim to nothing, and the body then has no reason instead of an empty one.
  it('sends no reason when it is empty once trimmed', async () => {
    const sent = await decisionBody(appeal({ action: 'rename' }), false, (form) => form.setReason('   '));
    expect(sent.body).toEqual({ channelId: 'den', action: 'rename', accept: false });
  });

  // The poster serves the list but refuses the decision, and lists goes up with each list request.
  // It must stay at 1, since a failed decision does not read the list again.
  it('a failed decision shows its text, keeps the appeal and does not reload', async () => {
    let lists = 0;
    const poster = new RecordingPoster((path) => {
      if (path === '/admin/room-appeals')
        return { appeals: [{ channelId: 'den', action: 'delete', appeals: [] }], n: ++lists };
      return new Error('refused');
    });
    const shown: string[] = [];
    const state = new RoomAppealsQueueState(new RoomGovernanceApi(poster), l, {
      snacks: { show: (text) => shown.push(text) },
      describe: (error) => (error as Error).message,
    });
    await state.load();
    // The refusal comes back as false and not as a rejection, so callers need no catch. The busy
    // mark must be gone afterwards, or the card's buttons would stay disabled and the decision
    // could not be tried again.
    expect(await state.decide(new AppealDecisionForm(state.items![0]!, true))).toBe(false);
    expect(shown).toEqual(['refused']);
    expect(lists).toBe(1);
    expect(state.items).toHaveLength(1);
    expect(state.isBusy('den-delete')).toBe(false);
  });
});
