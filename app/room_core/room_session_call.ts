// The room session's call controls, which come with the first join: the call's requests and its driver handed to
// the engine, and joining, the microphone and the camera with their refusals kept as the session's error.

import { describeError } from '../backend/describe_error.ts';
import { roomJoinErrorOf } from './room_join_error.ts';
import { setTalkPressed, toggleMic } from './room_mic.ts';
import type { RoomSessionController, RoomSessionServices } from './room_session_controller.ts';

/**
 * Gives the engine what a call needs and where its driver comes from (the mesh, its media and signalling load
 * with the first call); without the call's requests (a session that only shows rooms) it has no call.
 */
export function configureCall(c: RoomSessionController, services: RoomSessionServices): void {
  const backend = c.callBackend;
  if (!backend) return;
  const engine = c.engine;
  engine.deps = {
    ...engine.deps,
    database: services.database,
    localizations: services.localizations,
    ...backend,
    entryPrompt: c.entryPrompt,
  };
  if (c.callDriver !== null) engine.loadDriverWith(c.callDriver);
}

function recordCallError(c: RoomSessionController, error: unknown): void {
  const l = c.services?.localizations();
  c.errorMessage = l === undefined ? null : describeError(error, l);
  c.lastJoinError = roomJoinErrorOf(error);
  if (!c.isDisposed) c.notifyListeners();
}

export async function joinSessionCall(c: RoomSessionController): Promise<boolean> {
  const room = c.room;
  const account = c.account;
  if (room === null || account === null || c.isDisposed) return false;
  try {
    await c.engine.joinCall(room, account, c.hiddenJoin);
    return c.engine.joined;
  } catch (error) {
    recordCallError(c, error);
    return false;
  }
}

function recordMicRefusal(c: RoomSessionController, error: unknown): void {
  const l = c.services?.localizations();
  c.errorMessage = l === undefined ? null : describeError(error, l);
  if (!c.isDisposed) c.notifyListeners();
}

export async function toggleSessionMic(c: RoomSessionController): Promise<void> {
  if (!c.engine.joined && !(await joinSessionCall(c))) return;
  const account = c.account;
  if (account === null) return;
  try {
    await toggleMic(c.engine, account, false);
  } catch (error) {
    recordMicRefusal(c, error);
    throw error;
  }
}

export async function pressSessionTalk(c: RoomSessionController, pressed: boolean): Promise<void> {
  const account = c.account;
  if (account === null) return;
  try {
    await setTalkPressed(c.engine, account, pressed);
  } catch (error) {
    recordMicRefusal(c, error);
  }
}

export async function toggleSessionCamera(c: RoomSessionController): Promise<void> {
  try {
    await c.engine.setCameraEnabled(c.engine.cameraOff);
  } catch (error) {
    recordCallError(c, error);
  }
}

/**
 * The call's presence switches between a hidden listener's and a heard member's: outside a call only the
 * session's hidden flag changes; in a call the user leaves it, `between` runs (the page's own presence changes
 * there, so that the others see the old presence go before the new one arrives), and he joins it again as the
 * other; becoming hidden so closes the microphone and the camera and releases the local tracks. A failure of
 * `between` takes the user back into the call as he was and is thrown. True when the call runs as asked, or there
 * is none.
 */
export async function switchCallPresence(
  c: RoomSessionController,
  hidden: boolean,
  between: () => Promise<void> = () => Promise.resolve(),
): Promise<boolean> {
  const inCall = c.engine.joined && !c.isDisposed;
  const before = c.hiddenJoin;
  c.hiddenJoin = hidden;
  if (inCall) await c.engine.leaveCall();
  try {
    await between();
  } catch (error) {
    c.hiddenJoin = before;
    if (inCall) await joinSessionCall(c);
    throw error;
  }
  if (!inCall) {
    if (!c.isDisposed) c.notifyListeners();
    return true;
  }
  return joinSessionCall(c);
}
