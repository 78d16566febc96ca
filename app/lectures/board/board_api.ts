// The board's requests and the records of their replies: the state with the user's six rights, and the board part
// that every board action answers.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { asData, timeOf, wholeNumber } from '../streams/lecture_hall_values.ts';

/**
 * `until` is a time by the server's clock, so it is measured against a state's serverNow and not
 * against the device's clock.
 */
export class LectureBoardGuest {
  constructor(
    readonly profileId: string,
    readonly displayName: string,
    readonly until: number,
  ) {}
}

/**
 * A null guest stands both for a board without a guest and for a reply whose guest could not be
 * read.
 */
export class LectureBoardInfo {
  constructor(readonly guest: LectureBoardGuest | null) {}
}

/**
 * Six booleans in a row: the constructor's order must match the one in parseBoardPermissions,
 * since the compiler cannot notice two of them swapped.
 */
export class LectureBoardPermissions {
  constructor(
    readonly canDraw: boolean,
    readonly canShow: boolean,
    readonly canHide: boolean,
    readonly canInvite: boolean,
    readonly canClear: boolean,
    readonly canRevoke: boolean,
  ) {}

  static readonly none = new LectureBoardPermissions(false, false, false, false, false, false);
}

export class LectureBoardState {
  constructor(
    readonly board: LectureBoardInfo,
    readonly me: LectureBoardPermissions,
    /** Epoch milliseconds of the server when it answered. */
    readonly serverNow: number,
  ) {}
}

/** A guest needs a profile id and an end; otherwise there is none. */
export function parseBoardGuest(value: unknown): LectureBoardGuest | null {
  const map = asData(value);
  if (map === null) return null;
  const profileId = typeof map.profileId === 'string' ? map.profileId : '';
  const until = timeOf(map.until);
  // A missing name does not reject the guest: a profile id and a valid end without displayName
  // give a guest with an empty name.
  if (profileId === '' || until === null) return null;
  return new LectureBoardGuest(profileId, typeof map.displayName === 'string' ? map.displayName : '', until);
}

/**
 * Used for the state as well as for the reply of each board action. A value that is not a map
 * gives a board without a guest instead of throwing.
 */
export function parseBoardInfo(value: unknown): LectureBoardInfo {
  return new LectureBoardInfo(parseBoardGuest(asData(value)?.guest));
}

export function parseBoardPermissions(value: unknown): LectureBoardPermissions {
  const map = asData(value);
  if (map === null) return LectureBoardPermissions.none;
  // Just the literal true grants a right; 1, "true" or a missing key all read as false.
  const yes = (key: string) => map[key] === true;
  return new LectureBoardPermissions(
    yes('canDraw'),
    yes('canShow'),
    yes('canHide'),
    yes('canInvite'),
    yes('canClear'),
    yes('canRevoke'),
  );
}

/**
 * A reply that is no map is read as an empty one: no guest, no rights, and the local clock in
 * place of the server's.
 */
export function parseBoardState(reply: unknown, now: () => number = Date.now): LectureBoardState {
  const map = asData(reply) ?? {};
  const serverNow = typeof map.serverNow === 'number' ? wholeNumber(map.serverNow) : now();
  return new LectureBoardState(parseBoardInfo(map.board), parseBoardPermissions(map.me), serverNow);
}

/**
 * The longest choice, 30 minutes, stays below the 31 minute cap in guestRefreshDelay, so that cap
 * does not cut a regular invitation short.
 */
export const BOARD_GUEST_MINUTES: readonly number[] = [1, 5, 10, 30];

export class LectureBoardApi {
  constructor(private readonly poster: BackendPoster) {}

  /** Quietly: the board asks again and again as its documents change. */
  async fetchState(lectureId: string): Promise<LectureBoardState> {
    return parseBoardState(await this.poster.post('/lectures/board/state', { lectureId }, { background: true }));
  }

  show(lectureId: string, page: number): Promise<LectureBoardInfo> {
    return this.postBoardAction('/lectures/board/show', { lectureId, page });
  }

  hide(lectureId: string): Promise<LectureBoardInfo> {
    return this.postBoardAction('/lectures/board/hide', { lectureId });
  }

  invite(lectureId: string, targetId: string, minutes: number): Promise<LectureBoardInfo> {
    return this.postBoardAction('/lectures/board/invite', { lectureId, targetId, minutes });
  }

  revoke(lectureId: string): Promise<LectureBoardInfo> {
    return this.postBoardAction('/lectures/board/revoke', { lectureId });
  }

  clear(lectureId: string): Promise<LectureBoardInfo> {
    return this.postBoardAction('/lectures/board/clear', { lectureId });
  }

  /**
   * Takes just the board from the reply, so an action does not renew the user's rights; those come
   * with fetchState. A failed request rejects through to the caller.
   */
  async postBoardAction(path: string, body: JsonMap): Promise<LectureBoardInfo> {
    return parseBoardInfo((await this.poster.post(path, body)).board);
  }
}

/** The guest timer's delay: until the guest's end by the server clock (at most 31 minutes), plus 0.5 to 5.5 s. */
export function guestRefreshDelay(untilMs: number, serverNowMs: number, random: () => number = Math.random): number {
  // With an end at 1,060,000 and a server time of 1,000,000 there are 60,000 ms left, so the delay
  // runs from 60,500 to 65,499 ms. An end already past counts as 0 left, not as a negative delay.
  // The random part spreads the requests of viewers who wait for the same end.
  const left = Math.min(1_860_000, Math.max(0, untilMs - serverNowMs));
  return left + 500 + Math.floor(random() * 5_000);
}
