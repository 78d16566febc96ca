import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** What a staff request for elaboration is about; each queue passes its own. */
export type ElaborationTarget = 'proposal' | 'demand' | 'rename_request';
export type ElaborationParty = 'owner' | 'sender';

export interface ElaborationQuestion {
  readonly target: ElaborationTarget;
  readonly channelId: string;
  /** The matter's kind, for a proposal ("rename" or "delete"). */
  readonly kind?: string;
  readonly party?: ElaborationParty;
  readonly note: string;
}

/** The body in order: target, channelId, kind and party when given, the trimmed note when not empty. */
export function elaborationQuestionBody(question: ElaborationQuestion): JsonMap {
  const body: JsonMap = { target: question.target, channelId: question.channelId };
  if (question.kind !== undefined) body.kind = question.kind;
  if (question.party !== undefined) body.party = question.party;
  const note = question.note.trim();
  if (note !== '') body.note = note;
  return body;
}

/** The staff side of elaboration: asking a party of a room matter to explain (the member's side is the home's). */
export class StaffElaborationApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/elaboration/request" (`elaborationQuestionBody`); the reply is not read. */
  async requestElaboration(question: ElaborationQuestion): Promise<void> {
    await this.backend.post('/admin/elaboration/request', elaborationQuestionBody(question));
  }
}
