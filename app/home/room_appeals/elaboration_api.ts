import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { parseElaborationRequests, type ElaborationRequest } from '../../models/room_appeal_records.ts';

/** The member's requests for elaboration and their answers. */
export class ElaborationApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/elaboration/mine" {} → the parsable items. */
  async mine(): Promise<ElaborationRequest[]> {
    return parseElaborationRequests(await this.backend.post('/elaboration/mine', {}));
  }

  /** POST "/elaboration/add" {target, channelId, kind (when set), party (when set), text (trimmed)}. */
  async addElaboration(request: ElaborationRequest, text: string): Promise<void> {
    const body: JsonMap = { target: request.target, channelId: request.channelId };
    if (request.kind !== null) body.kind = request.kind;
    if (request.party !== null) body.party = request.party;
    body.text = text.trim();
    await this.backend.post('/elaboration/add', body);
  }
}
