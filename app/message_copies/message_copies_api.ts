// The kept copies of deleted and edited messages: the filter, the request and its reply.

import type { BackendPoster } from '../backend/backend_client.ts';

export type MessageCopyType = 'deleted' | 'edited';
export type MessageCopyKind = 'room' | 'direct';

/** The viewer's filter; `from` and `to` are local days. */
export interface MessageCopiesQuery {
  readonly type: MessageCopyType;
  readonly kind?: MessageCopyKind | null;
  readonly userId?: string | null;
  readonly userLabel?: string | null;
  readonly channelId?: string | null;
  readonly roomLabel?: string | null;
  readonly from?: Date | null;
  readonly to?: Date | null;
}

/** A reviewer reads copies under one assignment, giving the reason he typed. */
export interface MessageCopiesReviewer {
  readonly assignmentId: string;
  readonly reason: string;
}

export class MessageCopiesApi {
  constructor(
    readonly client: BackendPoster,
    readonly reviewer: MessageCopiesReviewer | null = null,
  ) {}
}
