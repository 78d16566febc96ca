/*
 * Drives toggleMic and setTalkPressed on a real RoomCallEngine whose state is set by hand. setUp
 * turns a short Setup into an engine, an account and the injected facts; outcome runs one toggle
 * and reduces it to the refusal, the microphone's final state and the number of mute lifts. Rows
 * that stack several obstacles pin the order of the refusals, since only the first one met is
 * reported. The later tests change the engine while a lift is pending, to show that an open must
 * still be valid when the wait ends.
 */
import { describe, expect, it } from 'vitest';
import { AppError, BackendError } from '../backend/backend_error.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import type { MediaStreamHandle } from '../platform/webrtc.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { RoomCallEngine } from './room_call_engine.ts';
import { setTalkPressed, toggleMic, type MicRuleFacts } from './room_mic.ts';

const en = localizationsForLocale({ languageCode: 'en' });
/**
 * Built from local date parts because the refusal texts read the local hour and minute, so '09:05'
 * holds in whatever time zone the tests run. The second time has a one-digit hour and minute,
 * which also checks the zero padding.
 */
const NOW = new Date(2026, 11, 28, 8, 0).getTime();
const FIVE_PAST_NINE = new Date(2026, 11, 28, 9, 5).getTime();

/**
 * With no field set, the member is in the call with a closed microphone and nothing forbids
 * opening it; `joined` is the one field that defaults to true.
 */
interface Setup {
  open?: boolean;
  joined?: boolean;
  hidden?: boolean;
  ghost?: boolean;
  limited?: boolean;
  readAloud?: boolean;
  /** A queue room in which the member holds no turn. */
  locked?: boolean;
  pushToTalk?: boolean;
  roomMute?: boolean;
  /** The end of the member's room mute. */
  roomMuteUntil?: number;
  account?: Record<string, unknown>;
  founder?: boolean;
  liftFails?: boolean;
}

function setUp(setup: Setup) {
  const engine = new RoomCallEngine();
  // The database can stay empty because facts.liftMute below replaces the lift that would write to
  // it. The localizations must be present: without them toggleMic cannot tell the end of a timed
  // room mute.
  engine.deps = { database: {} as DocumentDatabase, rooms: {} as never, calls: null, localizations: () => en };
  engine.joined = setup.joined ?? true;
  engine.joinedHidden = setup.hidden === true;
  // toggleMic returns silently when there is no local stream; beyond that it only compares the
  // object's identity before and after a lift, so an empty object will do.
  engine.localStream = {} as MediaStreamHandle;
  engine.muted = setup.open !== true;
  engine.readAloudActive = setup.readAloud === true;
  // The flag alone decides that a room mute refuses; the end stored in the room below only changes
  // the text. That end is kept under 'u1', which has to be the account's id because toggleMic
  // looks it up by that id.
  engine.hardMuted = setup.roomMute === true;
  engine.room = makeRoom({
    type: 'voice_video',
    createdBy: 'owner',
    pushToTalk: setup.pushToTalk === true,
    ...(setup.locked === true ? { speakingMode: 'queue', speakingUserIds: [] } : {}),
    ...(setup.roomMuteUntil === undefined
      ? {}
      : { mutedUserIds: ['u1'], sanctionUntil: { mute: { u1: setup.roomMuteUntil } } }),
  });
  const account: Account = setup.founder === true ? makeFounder(setup.account) : makeAccount(setup.account);
  const lifts: string[] = [];
  const facts: MicRuleFacts = {
    ghostMode: () => setup.ghost === true,
    limited: () => setup.limited === true,
    liftMute: (who) => {
      // Recorded before the result is chosen, so a lift that fails counts as well.
      lifts.push(who.id);
      return setup.liftFails === true ? Promise.reject(new Error('refused')) : Promise.resolve();
    },
    now: () => NOW,
  };
  return { engine, account, facts, lifts };
}

/** What a toggle ended with: the refusal's code (or the text of a coded-less 403), and the microphone. */
async function outcome(setup: Setup, press = false) {
  const { engine, account, facts, lifts } = setUp(setup);
  let refusal: string | null = null;
  try {
    await toggleMic(engine, account, press, facts);
  } catch (error) {
    // A refusal without a code is reported by its message, which lets the rows compare the
    // localized text. Other errors are rethrown, so a programming mistake fails the test instead
    // of passing for a refusal.
    if (error instanceof AppError) refusal = error.code;
    else if (error instanceof BackendError) refusal = error.code ?? error.message;
    else throw error;
  }
  return { refusal, mic: engine.muted ? 'closed' : 'open', lifts: lifts.length };
}

describe('toggleMic', () => {
  // Four reasons against opening at once. The rows drop them from the front: read-aloud answers
  // first, then the room's queue, then push-to-talk, and a talk press gets past that one only to
  // meet the room mute.
  const all = { readAloud: true, locked: true, pushToTalk: true, roomMute: true };
  it.each<[string, Setup, boolean, string | null, 'open' | 'closed']>([
    ['opens a closed microphone', {}, false, null, 'open'],
    ['closes an open one', { open: true }, false, null, 'closed'],
    ['ghost mode before everything', { ghost: true, limited: true, ...all }, false, 'ghostMediaRefused', 'closed'],
    ['a hidden presence, even to close', { hidden: true, open: true }, false, 'ghostMediaRefused', 'open'],
    [
      'a limited account, its open microphone closed first',
      { limited: true, open: true },
      false,
      'limited_user',
      'closed',
    ],
    ['outside the call nothing changes', { joined: false, ...all }, false, null, 'closed'],
    ['read-aloud before the room', all, false, 'stopReadAloudBeforeMic', 'closed'],
    ['the room before push-to-talk', { ...all, readAloud: false }, false, 'requestFloorToSpeak', 'closed'],
    ['push-to-talk wants the hold', { pushToTalk: true, roomMute: true }, false, 'holdMicButtonToTalk', 'closed'],
    [
      'a talk press passes push-to-talk, not the room mute',
      { pushToTalk: true, roomMute: true },
      true,
      'micMutedInRoom',
      'closed',
    ],
    ['a talk press opens under push-to-talk', { pushToTalk: true }, true, null, 'open'],
    [
      'a timed room mute tells its end',
      { roomMute: true, roomMuteUntil: FIVE_PAST_NINE },
      false,
      en.hardMutedUntil('09:05'),
      'closed',
    ],
    ['closing is never refused by the room or its rules', { open: true, ...all }, false, null, 'closed'],
    ['the founder is not held by a queue', { founder: true, locked: true }, false, null, 'open'],
  ])('%s', async (_, setup, press, refusal, mic) => {
    // The lift count is left out of this comparison; the table below checks it exactly.
    expect(await outcome(setup, press)).toMatchObject({ refusal, mic });
  });

  // Mutes on the account itself. The same failing lift has opposite results: it refuses the toggle
  // of a soft mute, but is ignored for a hard mute whose end, NOW - 1, has passed.
  it.each<[string, Setup, string | null, 'open' | 'closed', number]>([
    ['a soft mute is lifted, then the microphone opens', { account: { muteType: 'soft' } }, null, 'open', 1],
    ['a soft mute is lifted on a close too', { open: true, account: { muteType: 'soft' } }, null, 'closed', 1],
    [
      'a soft mute whose lift fails keeps the microphone',
      { account: { muteType: 'soft' }, liftFails: true },
      en.muteCannotBeLiftedRight,
      'closed',
      1,
    ],
    [
      'a hard mute tells its end as hour and minute',
      { account: { muteType: 'hard', isMutedByAdmin: true, mutedUntil: FIVE_PAST_NINE } },
      en.administratorHasFullyMutedYouUntil('09:05'),
      'closed',
      0,
    ],
    ['a hard mute without end', { account: { isMutedByAdmin: true } }, en.administratorHasFullyMutedYou, 'closed', 0],
    [
      'a hard mute does not hold a close',
      { open: true, account: { muteType: 'hard', isMutedByAdmin: true } },
      null,
      'closed',
      0,
    ],
    [
      'a hard mute that has ended is lifted and the microphone opens',
      { account: { muteType: 'hard', isMutedByAdmin: true, mutedUntil: NOW - 1 }, liftFails: true },
      null,
      'open',
      1,
    ],
  ])('%s', async (_, setup, refusal, mic, lifts) => {
    expect(await outcome(setup)).toEqual({ refusal, mic, lifts });
  });

  it('drops an open overtaken while the lift was on its way', async () => {
    const { engine, account, facts } = setUp({ account: { muteType: 'soft' } });
    const slow: MicRuleFacts = {
      ...facts,
      // The microphone is closed already, so what matters is the other engine state this call
      // changes: after the lift, toggleMic compares it with what it noted before and gives up the
      // open without an error.
      liftMute: () => {
        engine.forceMicClosed();
        return Promise.resolve();
      },
    };
    await toggleMic(engine, account, false, slow);
    expect(engine.muted).toBe(true);
  });
});

describe('setTalkPressed', () => {
  it.each<[string, Setup, boolean, 'open' | 'closed']>([
    ['a press opens under push-to-talk', { pushToTalk: true }, true, 'open'],
    ['a press without push-to-talk changes nothing', {}, true, 'closed'],
    ['a release closes under push-to-talk', { pushToTalk: true, open: true }, false, 'closed'],
    ['a release closes without push-to-talk too', { open: true }, false, 'closed'],
  ])('%s', async (_, setup, pressed, mic) => {
    const { engine, account, facts } = setUp(setup);
    await setTalkPressed(engine, account, pressed, facts);
    expect(engine.muted ? 'closed' : 'open').toBe(mic);
  });

  it('ends closed when the press was released while its open waited', async () => {
    const { engine, account, facts } = setUp({ pushToTalk: true, account: { muteType: 'soft' } });
    // Replaced by the promise's resolver as soon as the lift is requested. That happens
    // synchronously inside the press, so the call to lifted() further down reaches the real
    // resolver.
    let lifted = () => undefined as void;
    const waiting: MicRuleFacts = { ...facts, liftMute: () => new Promise<void>((done) => (lifted = done)) };
    // Not awaited on purpose: the press has to hang in its lift while the release runs. The
    // release raises talkGeneration past the value the press noted, so the resumed press does not
    // open.
    const press = setTalkPressed(engine, account, true, waiting);
    await setTalkPressed(engine, account, false, waiting);
    lifted();
    await press;
    expect(engine.muted).toBe(true);
  });

  // The queue lock is checked before push-to-talk, so holding the button does not help, and
  // setTalkPressed lets the error through to its caller.
  it('throws the refusal of a press', async () => {
    const { engine, account, facts } = setUp({ pushToTalk: true, locked: true });
    await expect(setTalkPressed(engine, account, true, facts)).rejects.toMatchObject({ code: 'requestFloorToSpeak' });
  });
});
