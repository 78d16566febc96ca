// The places of the thread screen that other parts of the direct area fill: the header's menu, a long press on a
// message, and the composer's voice clip controls. Each stays empty (nothing drawn, nothing done) until its part
// sets it here.

import type { ComponentType } from 'react';
import { DirectThreadActions, openDirectMessageActions } from '../actions/thread_actions_seams.tsx';
import { DirectThreadLinkActions, DirectThreadWalkie } from '../links/direct_link_seams.tsx';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { conferenceParts } from '../conference/conference_parts.ts';
import { DirectThreadVoiceBar, DirectThreadVoiceMic } from '../voice/direct_voice_seams.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import type { DirectThreadMessage } from './direct_thread_records.ts';
import type { DirectThreadState } from './direct_thread_state.ts';
import { threadDirectLineCard } from './thread_direct_line_part.ts';

/** What every seam is handed: the open thread and the two people. */
export interface DirectThreadSeamProps {
  readonly thread: DirectThreadState;
  readonly me: Account;
  readonly peer: Account;
  /** The thread's one error report (the limited-user prompt, the contact-limit sheet, else a snack bar). */
  readonly showError: (error: unknown) => void;
}

export interface DirectComposerVoiceProps extends DirectThreadSeamProps {
  /** The thread's audio focus, shared with its voice players. */
  readonly audioFocus: AudioFocusCoordinator | null;
  /** A text, sticker or schedule request runs: the microphone is disabled. */
  readonly sending: boolean;
}

export interface DirectThreadSeams {
  /** The header's last action, the thread menu's button ("direct-menu"). */
  headerMenu: ComponentType<DirectThreadSeamProps> | null;
  /** A long press on a message's bubble (the message action sheet). */
  onMessageLongPress: ((props: DirectThreadSeamProps, message: DirectThreadMessage) => void) | null;
  /** In place of the send button while the field is empty and clips may be sent ("direct-voice-mic"). */
  composerMic: ComponentType<DirectComposerVoiceProps> | null;
  /** In place of the field and the expiry button while `thread.recording` is set. */
  recordingBar: ComponentType<DirectComposerVoiceProps> | null;
  /** Above the conversation: the direct-line call card and the staff's direct-line controls. */
  directLineCard: ComponentType<DirectThreadSeamProps> | null;
  /** Above the conversation, under the call card: the peer's conference invitations. */
  conferenceCards: ComponentType<DirectThreadSeamProps> | null;
  /** Between the conversation and the composer: the direct link's walkie-talkie panel. */
  walkiePanel: ComponentType<DirectThreadSeamProps> | null;
  /** In the header, before the menu: the direct link's button. */
  headerLink: ComponentType<DirectThreadSeamProps> | null;
}

export const directThreadSeams: DirectThreadSeams = {
  headerMenu: DirectThreadActions,
  onMessageLongPress: openDirectMessageActions,
  composerMic: DirectThreadVoiceMic,
  recordingBar: DirectThreadVoiceBar,
  directLineCard: threadDirectLineCard,
  conferenceCards: conferenceParts.threadCards,
  walkiePanel: DirectThreadWalkie,
  headerLink: DirectThreadLinkActions,
};
