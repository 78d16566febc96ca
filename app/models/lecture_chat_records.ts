// A live lecture's chat as its pane reads it: the lines of the list, the lecture and the user's standing in it,
// and the text a line shows.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { canModerateLecture, lectureChatRefusal, type LectureChatStanding } from '../shared_rules/lecture_rules.ts';
import { LectureRole } from '../shared_rules/records/enumerations.ts';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { parseChatMessage, type ChatMessage } from './chat_message.ts';
import { systemMessageText } from './system_messages.ts';

export class LectureChatMessage {
  constructor(
    readonly id: string,
    readonly senderName: string,
    readonly text: string,
    readonly system: ChatMessage | null = null,
  ) {}
}

/** One message document of lectures/{id}/messages; a system line is read as a chat message of its fields. */
export function parseLectureChatMessage(id: string, data: Record<string, unknown>): LectureChatMessage {
  const text = (key: string) => {
    const value = mapGet(data, key);
    return typeof value === 'string' ? value : '';
  };
  let system: ChatMessage | null = null;
  if (data.type === 'system') {
    try {
      system = parseChatMessage({ ...data, timestamp: data.createdAt }, id);
    } catch {
      system = null;
    }
  }
  return new LectureChatMessage(id, text('senderName'), text('text'), system);
}

/** A system line's text (empty without one), else "name: text", else the text alone. */
export function lectureChatLine(l: AppLocalizations, message: LectureChatMessage): string {
  if (message.system !== null) return systemMessageText(l, message.system) ?? '';
  return message.senderName === '' ? message.text : `${message.senderName}: ${message.text}`;
}

/** What the chat reads of the lecture. */
export interface LectureInfo {
  readonly lectureId: string;
  readonly status: string;
  readonly chatOpen: boolean;
  readonly slowModeSeconds: number;
  readonly modules: readonly string[];
}

/** The user's standing in the lecture; no role for someone not let in. */
export interface LectureMe {
  readonly role: LectureRole | null;
  /** Milliseconds since the epoch; none without an admission. */
  readonly admittedAt: number | null;
  readonly chatBlocked: boolean;
  readonly ghost: boolean;
  readonly founder: boolean;
  /** The powers of an assistant. */
  readonly powers: readonly string[];
}

/** The lecture room's current view of one lecture, as the chat pane reads it. */
export class LectureContext {
  constructor(
    readonly hallPhase: string,
    readonly info: LectureInfo,
    readonly me: LectureMe,
  ) {}

  get isNotLive(): boolean {
    return this.hallPhase !== 'live' && this.info.status !== 'live';
  }

  /** Live, with the chat among the lecture's modules. */
  get chatAvailable(): boolean {
    return !this.isNotLive && this.info.modules.includes('chat');
  }

  get standing(): LectureChatStanding {
    const me = this.me;
    return {
      founder: me.founder,
      ghost: me.ghost,
      lecturer: me.role === LectureRole.lecturer,
      admitted: me.role !== null,
      powers: me.powers,
      chatBlocked: me.chatBlocked,
      chatOpen: this.info.chatOpen,
    };
  }

  get canModerate(): boolean {
    return canModerateLecture(this.standing);
  }

  /** The same rule "/lectures/chat" applies. */
  get canWrite(): boolean {
    return lectureChatRefusal(this.standing) === null;
  }

  /** What stands under the list: the blocked or the closed label, the input row, or nothing (ghost mode, no role). */
  get chatFooter(): 'blocked' | 'closed' | 'input' | null {
    const me = this.me;
    if (me.chatBlocked && !me.ghost && !me.founder) return 'blocked';
    if (!me.ghost && !this.canModerate && !this.info.chatOpen) return 'closed';
    return this.canWrite ? 'input' : null;
  }
}
