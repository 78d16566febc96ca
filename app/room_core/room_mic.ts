// The member's own microphone in a room call: when a tap or a talk press may open or close it, and in which order
// its refusals are told. It loads with the session's call controls; the engine keeps the state it reads.

import { LimitedUserState } from '../backend/access_restrictions.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import { collectionAt, updateDocument } from '../backend/rest/document_database.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isMicLockedByRoom, isMutedByAdminNow } from '../shared_rules/media_rights.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomCallEngine } from './room_call_engine.ts';

/** What the rules read beside the engine; the defaults are the app's own. */
export interface MicRuleFacts {
  readonly ghostMode: () => boolean;
  readonly limited: () => boolean;
  /** Clears the three mute fields of the account's own record. */
  readonly liftMute: (account: Account) => Promise<void>;
  readonly now: () => number;
}

function liftOwnMute(engine: RoomCallEngine, account: Account): Promise<void> {
  const database = engine.deps?.database;
  if (database === undefined) return Promise.reject(new Error('no database'));
  const own = collectionAt(database, 'users').doc(account.id);
  return updateDocument(own, { isMutedByAdmin: false, muteType: null, mutedUntil: null });
}

export function appMicFacts(engine: RoomCallEngine): MicRuleFacts {
  return {
    ghostMode: () => engine.ghostMode.value,
    limited: () => LimitedUserState.current.value.limited,
    liftMute: (account) => liftOwnMute(engine, account),
    now: () => engine.deps?.now?.() ?? Date.now(),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function hourAndMinute(ms: number): string {
  const at = new Date(ms);
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** The administrator's mute as its refusal tells it: without end, or until the local hour and minute. */
export function adminMuteText(l: AppLocalizations, account: Account): string {
  const until = account.mutedUntil;
  if (until === null) return l.administratorHasFullyMutedYou;
  return l.administratorHasFullyMutedYouUntil(hourAndMinute(until.toMillis()));
}

function texts(engine: RoomCallEngine): AppLocalizations | null {
  return engine.deps?.localizations() ?? null;
}

/** The refusal of a closed microphone by the room and the member's own state, in its order; null when none. */
export function closedMicRefusal(engine: RoomCallEngine, account: Account, pushToTalk: boolean): AppErrorCode | null {
  if (engine.readAloudActive) return AppErrorCode.stopReadAloudBeforeMic;
  if (isMicLockedByRoom(account, engine.room)) return AppErrorCode.requestFloorToSpeak;
  if (engine.isPushToTalkActive() && !pushToTalk) return AppErrorCode.holdMicButtonToTalk;
  if (engine.hardMuted) return AppErrorCode.micMutedInRoom;
  return null;
}

/**
 * Opens a closed microphone or closes an open one; `pushToTalk` is true for a talk press. A hidden or ghost
 * presence and limited accounts are refused both ways (a limited member's open microphone is closed first); the room, read-aloud,
 * push-to-talk and a room mute refuse only an open. A soft administrator mute is lifted on any toggle; a hard one
 * refuses an open until its end, after which it is lifted too.
 */
export async function toggleMic(
  engine: RoomCallEngine,
  account: Account,
  pushToTalk: boolean,
  facts: MicRuleFacts = appMicFacts(engine),
): Promise<void> {
  const l = texts(engine);
  if (engine.joinedHidden || facts.ghostMode()) throw new AppError(AppErrorCode.ghostMediaRefused);
  if (facts.limited()) {
    if (!engine.muted) engine.forceMicClosed();
    throw new BackendError(l?.accountLimitedApprovePermissions ?? '', { status: 403, code: 'limited_user' });
  }
  if (!engine.joined || engine.localStream === null) return;
  if (engine.muted) {
    const refusal = closedMicRefusal(engine, account, pushToTalk);
    const end = engine.room?.sanctionUntil.get('mute')?.get(account.id);
    if (refusal === AppErrorCode.micMutedInRoom && end !== undefined && l !== null) {
      // A timed room mute tells when it ends.
      throw new BackendError(l.hardMutedUntil(hourAndMinute(end)), { status: 403 });
    }
    if (refusal !== null) throw new AppError(refusal);
  }
  const seen = { join: engine.joinGeneration, stream: engine.localStream, talk: engine.talkGeneration };
  if (account.muteType === 'soft') {
    try {
      await facts.liftMute(account);
    } catch {
      throw new BackendError(l?.muteCannotBeLiftedRight ?? '', { status: 403 });
    }
  } else if (account.isMutedByAdmin || account.muteType === 'hard') {
    if (isMutedByAdminNow(account, facts.now())) {
      if (engine.muted) throw new BackendError(l === null ? '' : adminMuteText(l, account), { status: 403 });
    } else if (account.mutedUntil !== null) {
      await facts.liftMute(account).catch(() => undefined);
    }
  }
  const opening = engine.muted;
  // The browser granted the microphone with the call's join: a local stream stands for the permission.
  if (opening && !stillMayOpen(engine, account, pushToTalk, seen, facts)) return;
  engine.setMicOpen(opening);
}

function stillMayOpen(
  engine: RoomCallEngine,
  account: Account,
  pushToTalk: boolean,
  seen: { join: number; stream: unknown; talk: number },
  facts: MicRuleFacts,
): boolean {
  return (
    engine.joined &&
    !engine.leaving &&
    engine.joinGeneration === seen.join &&
    engine.localStream === seen.stream &&
    engine.talkGeneration === seen.talk &&
    !facts.limited() &&
    closedMicRefusal(engine, account, pushToTalk) === null
  );
}

/**
 * A press or release of a talk control. A press opens a closed microphone under push-to-talk (its refusals are
 * thrown); a press released or overtaken meanwhile ends closed. A release closes the microphone in every mode.
 */
export async function setTalkPressed(
  engine: RoomCallEngine,
  account: Account,
  pressed: boolean,
  facts: MicRuleFacts = appMicFacts(engine),
): Promise<void> {
  engine.talkGeneration += 1;
  const mine = engine.talkGeneration;
  if (!pressed) {
    engine.muteSelf();
    return;
  }
  if (!engine.isPushToTalkActive() || !engine.muted) return;
  await toggleMic(engine, account, true, facts);
  if (engine.talkGeneration !== mine) engine.muteSelf();
}
