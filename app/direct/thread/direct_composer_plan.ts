// What the thread's composer offers at one moment: its tools, each enabled or not, whether the microphone or the
// send button stands at the end of the row, and whether a line about a block stands in place of the whole row.

export type DirectToolKey = 'direct-stickers' | 'direct-image' | 'composer-plus-schedule';

export interface DirectComposerInputs {
  /** A limited account outside ghost mode. */
  readonly restricted: boolean;
  readonly ghost: boolean;
  /** The user's account is active (stickers). */
  readonly active: boolean;
  /** Friends, and the user does not block the peer (pictures). */
  readonly mayShareImages: boolean;
  readonly sending: boolean;
  readonly imageSending: boolean;
  /** Ghost mode off, not limited, an allowance of at least one scheduled message. */
  readonly canSchedule: boolean;
  /** The trimmed text is not empty. */
  readonly hasText: boolean;
  readonly mayRecord: boolean;
  /** The microphone's seam is filled. */
  readonly micAvailable: boolean;
  /** The recording bar's seam is filled. */
  readonly barAvailable: boolean;
  readonly recording: boolean;
}

export interface DirectComposerPlan {
  readonly tools: ReadonlyArray<{ readonly key: DirectToolKey; readonly enabled: boolean }>;
  readonly button: 'send' | 'mic';
  /** The recording bar stands in place of the expiry button and the field. */
  readonly recordingBar: boolean;
}

export function directComposerPlan(input: DirectComposerInputs): DirectComposerPlan {
  const tools: Array<{ key: DirectToolKey; enabled: boolean }> = [];
  if (!input.restricted) {
    if (input.active) tools.push({ key: 'direct-stickers', enabled: !input.sending });
    if (input.mayShareImages && !input.ghost) {
      tools.push({ key: 'direct-image', enabled: !input.sending && !input.imageSending });
    }
    if (input.canSchedule && input.hasText) tools.push({ key: 'composer-plus-schedule', enabled: !input.sending });
  }
  const recordingBar = !input.restricted && input.barAvailable && input.recording;
  const mic = input.micAvailable && input.mayRecord && (input.recording || !input.hasText);
  return { tools, button: mic ? 'mic' : 'send', recordingBar };
}

/**
 * What stands in place of the composer row: nothing; the user's own block of the peer, which he may lift; or a
 * block of which the user learns only that he cannot send here (whoever holds it).
 */
export type DirectComposerBar = 'open' | 'ownBlock' | 'closed';

/** `blockedByMe` is none until the user's own block record is read; `blockedBetween` holds while either blocks. */
export function directComposerBar(blockedByMe: boolean | null, blockedBetween: boolean): DirectComposerBar {
  if (blockedByMe === true) return 'ownBlock';
  return blockedBetween ? 'closed' : 'open';
}
